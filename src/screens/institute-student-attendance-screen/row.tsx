import { memo, useEffect, useRef, useSyncExternalStore } from 'react';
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

/**
 * The ids whose mark is being sent. Each row follows only its own id, so starting or ending a
 * save draws that one row again, not the register.
 */
export class BusyIds {
  private ids = new Set<string>();
  private listeners = new Set<() => void>();

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };

  has(id: string): boolean {
    return this.ids.has(id);
  }

  add(id: string): void {
    this.ids.add(id);
    this.listeners.forEach((l) => l());
  }

  delete(id: string): void {
    this.ids.delete(id);
    this.listeners.forEach((l) => l());
  }
}
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The row's spinner while its mark is sent; the register ignores taps on the row meanwhile. */
function Busy({ saving, id, name }: { saving: BusyIds; id: string; name: string }) {
  const busy = useSyncExternalStore(saving.subscribe, () => saving.has(id));
  return busy ? <Spinner name={name} /> : null;
}

const TURN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/** A ring turned by the compositor; mounting it adds no style rules to the page. */
function Spinner({ name }: { name: string }) {
  const ring = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const a = ring.current?.animate?.(TURN, { duration: 800, iterations: Infinity });
    return () => a?.cancel();
  }, []);
  return (
    <span
      ref={ring}
      role="img"
      aria-label={`Saving ${name}`}
      style={{
        width: 16,
        height: 16,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2.5px solid ${T.accent}`,
        borderTopColor: 'transparent',
      }}
    />
  );
}

/** One student on the day: avatar (opens the month), name, roll and section, five marks. */
export const StudentAttRow = memo(function StudentAttRow({
  row,
  saving,
  onMark,
  onOpen,
}: {
  row: StudentAttendanceRow;
  saving: BusyIds;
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
        <Busy saving={saving} id={row.id} name={row.fullName} />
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
                onTap={onMark ? () => onMark(row.id, s.key) : undefined}
                filled={selected}
                color={s.color}
                height={36}
                radius={11}
                padding={0}
                label={`${s.label}${selected ? ' (marked)' : ''}`}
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
