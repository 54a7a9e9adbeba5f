import { memo } from 'react';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import {
  isInactive,
  isPendingVerify,
  isTeaching,
  staffText,
  type StaffRecord,
} from '../../models/staff';
import { T } from '../../theme/tokens';
import { Skeu } from '../../widgets/skeu';
import { ellipsis } from '../../kit/ellipsis';
import { Tag, TypeChip } from '../../screen-parts/people-register';
import { Thumb } from '../../kit/thumb';

/** The height of one card with the gap below it. */
export const CARD_ROW = 96;

/** One member of the roster; a tap anywhere opens the staff page. */
export const StaffCard = memo(function StaffCard({
  staff,
  onTap,
}: {
  staff: StaffRecord;
  onTap: (staff: StaffRecord) => void;
}) {
  const name = staffText(staff, 'fullName');
  const code = staffText(staff, 'staffId');
  const role = staffText(staff, 'role');
  const dept = staffText(staff, 'department');
  const teaching = isTeaching(staff);
  const inactive = isInactive(staff);
  const pending = isPendingVerify(staff);
  return (
    <button
      type="button"
      onClick={() => onTap(staff)}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
        height: CARD_ROW - 10,
      }}
    >
      <Skeu padding={12} radius={18} style={{ height: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Thumb name={name} photo={staffText(staff, 'photo')} active={!inactive} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0 }}>
              <span
                style={{
                  ...T.font(15, { w: 800 }),
                  ...ellipsis,
                  minWidth: 0,
                  textDecoration: inactive ? 'line-through' : undefined,
                }}
              >
                {name === '' ? 'Unnamed' : name}
              </span>
              {code !== '' && (
                <span style={{ ...T.mono(10.5, { color: T.muted }), flex: 'none' }}>{code}</span>
              )}
            </div>
            <div style={{ ...T.font(12, { w: 600, color: T.muted }), ...ellipsis, marginTop: 2 }}>
              {dept !== '' ? dept : teaching ? 'Teaching staff' : 'Non-teaching'} ·{' '}
              {inactive ? 'Inactive' : 'Active'}
            </div>
            <div
              style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 5, minWidth: 0 }}
            >
              {role !== '' && (
                <span
                  style={{ ...T.font(12, { w: 700, color: T.accent }), ...ellipsis, minWidth: 0 }}
                >
                  {role}
                </span>
              )}
              <TypeChip teaching={teaching} />
              {pending && <Tag text="PENDING" color={T.warn} />}
            </div>
          </div>
          <ChevronRightRounded aria-hidden style={{ color: T.muted, flex: 'none' }} />
        </div>
      </Skeu>
    </button>
  );
});
