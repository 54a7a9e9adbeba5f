import { memo } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { initials } from '../../core/format';
import {
  rollLine,
  STUDENT_STATUSES,
  type StudentAttendanceRow,
  type StudentStatus,
} from '../../models/attendance';
import { T } from '../../theme/tokens';
import { Skeu, SkeuButton, SkeuChip } from '../../widgets/skeu';

export const ROW_HEIGHT = 116;
const NAMES: Record<StudentStatus, string> = {
  present: 'Present',
  absent: 'Absent',
  late: 'Late',
  half: 'Half day',
  leave: 'Leave',
};
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** One student on the day: avatar (opens the month), name, roll and section, five marks. */
export const StudentAttRow = memo(function StudentAttRow({
  row,
  busy,
  onMark,
  onOpen,
}: {
  row: StudentAttendanceRow;
  busy: boolean;
  /** Called with the row's id; absent for a row without one, which cannot be marked. */
  onMark?: (id: string, status: StudentStatus) => void;
  onOpen: (row: StudentAttendanceRow) => void;
}) {
  const sub = rollLine(row);
  return (
    <Skeu radius={16} padding="12px" style={{ height: ROW_HEIGHT - 9 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <button
          type="button"
          aria-label={`Month of ${row.fullName || 'this student'}`}
          onClick={() => onOpen(row)}
          style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <SkeuChip color={T.accent} size={40} radius={12}>
            <span style={T.font(14, { w: 800, color: '#FFFFFF', spacing: 0 })}>
              {initials(row.fullName)}
            </span>
          </SkeuChip>
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...T.font(14.5, { w: 800 }), ...ellipsis }}>{row.fullName}</div>
          {sub !== '' && (
            <div style={{ ...T.font(12, { w: 600, color: T.muted }), ...ellipsis }}>{sub}</div>
          )}
        </div>
        {busy && (
          <CircularProgress
            size={16}
            thickness={5}
            sx={{ color: T.accent }}
            aria-label={`Saving ${row.fullName}`}
          />
        )}
      </div>
      <div
        role="group"
        aria-label={`Mark ${row.fullName}`}
        style={{ display: 'flex', gap: 6, marginTop: 10 }}
      >
        {STUDENT_STATUSES.map((s) => {
          const selected = row.status === s.key;
          return (
            <div key={s.key} style={{ flex: 1 }}>
              <SkeuButton
                onTap={busy || !onMark ? undefined : () => onMark(row.id, s.key)}
                filled={selected}
                color={s.color}
                height={36}
                radius={11}
                padding={0}
                label={`${NAMES[s.key]}${selected ? ' (marked)' : ''}`}
              >
                <span style={T.font(14, { w: 800, color: selected ? '#FFFFFF' : s.color })}>
                  {s.letter}
                </span>
              </SkeuButton>
            </div>
          );
        })}
      </div>
    </Skeu>
  );
});
