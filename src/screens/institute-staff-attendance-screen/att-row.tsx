/*
 * Draws one staff member of the day register as a fixed-height card. Name, subtitle and chosen
 * mark are read from the row on every render and no state is held here, so a tapped mark shows as
 * chosen only once the parent passes a row with the new status. A tap on the avatar hands the
 * whole row back through onOpen, while a tap on a mark hands back the row's id and the status key
 * through onMark.
 */
import { memo } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { initials } from '../../core/format';
import { str, type JsonRecord } from '../../core/json';
import { STAFF_STATUSES, type StaffStatus } from '../../models/staff-attendance';
import { T } from '../../theme/tokens';
import { Skeu, SkeuButton, SkeuChip } from '../../widgets/skeu';

/**
 * Space one row takes in the list, which is also given this number as its size estimate. The card
 * is drawn 9 pixels shorter, 116 - 9 = 107, so a change here alters both the card and the list.
 */
export const ROW_HEIGHT = 116;
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** One member on the day: avatar (opens the month), name, role, and the four mark buttons. */
export const AttRow = memo(function AttRow({
  row,
  busy,
  onMark,
  onOpen,
}: {
  row: JsonRecord;
  busy: boolean;
  /** Absent for a row without an id: it cannot be marked. */
  onMark?: (id: string, status: StaffStatus) => void;
  onOpen: (row: JsonRecord) => void;
}) {
  const name = str(row.fullName);
  const id = str(row.id);
  // Empty parts are dropped before joining, so a driver with no department reads "Driver" without
  // a dangling dot. With both missing the line is not drawn at all.
  const sub = [str(row.role), str(row.department)].filter((t) => t !== '').join(' · ');
  const status = str(row.status);
  const avatar = row.employeeType === 'teaching' ? T.accent : T.muted;
  return (
    <Skeu radius={16} padding="12px 12px 12px" style={{ height: ROW_HEIGHT - 9 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <button
          type="button"
          aria-label={`Month of ${name || 'this member'}`}
          onClick={() => onOpen(row)}
          style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <SkeuChip color={avatar} size={40} radius={12}>
            <span style={T.font(14, { w: 800, color: '#FFFFFF', spacing: 0 })}>
              {initials(name)}
            </span>
          </SkeuChip>
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...T.font(14.5, { w: 800 }), ...ellipsis }}>{name}</div>
          {sub !== '' && (
            <div style={{ ...T.font(12, { w: 600, color: T.muted }), ...ellipsis }}>{sub}</div>
          )}
        </div>
        {busy && <CircularProgress size={16} thickness={5} sx={{ color: T.accent }} />}
      </div>
      <div
        role="group"
        aria-label={`Mark ${name}`}
        style={{ display: 'flex', gap: 8, marginTop: 10 }}
      >
        {STAFF_STATUSES.map((s) => (
          <MarkBtn
            key={s.key}
            letter={s.letter}
            label={s.label}
            color={s.color}
            selected={status === s.key}
            onTap={busy || !onMark ? undefined : () => onMark(id, s.key)}
          />
        ))}
      </div>
    </Skeu>
  );
});

function MarkBtn({
  letter,
  label,
  color,
  selected,
  onTap,
}: {
  letter: string;
  label: string;
  color: string;
  selected: boolean;
  /**
   * Undefined while the row is saving or when it cannot be marked, so a tap then has no handler to
   * run.
   */
  onTap?: () => void;
}) {
  return (
    <div style={{ flex: 1 }}>
      <SkeuButton
        onTap={onTap}
        filled={selected}
        color={color}
        height={36}
        radius={11}
        padding={0}
        label={`${label}${selected ? ' (marked)' : ''}`}
      >
        <span style={T.font(14, { w: 800, color: selected ? '#FFFFFF' : color })}>{letter}</span>
      </SkeuButton>
    </div>
  );
}
