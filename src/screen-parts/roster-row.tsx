import { memo, type ReactNode } from 'react';
import type { KitIcon } from '../widgets/skeu';
import {
  keptLabel,
  markable as canMark,
  type AttendanceRow,
  type ClassMark,
} from '../models/attendance';
import { T, withOpacity } from '../theme/tokens';
import { ellipsis } from '../kit/ellipsis';

/** A 34 square mark button; unselected it keeps the page's quiet colours. */
export function AttBtn({
  letter,
  name,
  selected,
  color,
  onTap,
  idle,
}: {
  letter: string;
  name: string;
  selected: boolean;
  color: string;
  onTap?: () => void;
  /** The unselected fill and border. */
  idle: { fill: string; border: string };
}) {
  return (
    <button
      type="button"
      aria-label={name}
      aria-pressed={selected}
      disabled={!onTap}
      onClick={onTap}
      style={{
        width: 34,
        height: 34,
        flex: 'none',
        padding: 0,
        borderRadius: 9,
        cursor: onTap ? 'pointer' : 'default',
        opacity: onTap ? 1 : 0.4,
        background: selected ? color : idle.fill,
        border: `1px solid ${selected ? color : idle.border}`,
        ...T.font(13, { w: 800, color: selected ? '#FFFFFF' : T.muted }),
      }}
    >
      {letter}
    </button>
  );
}

/**
 * One student of a class roster: the amber dot and tint while unmarked, roll, name, P and A.
 * A row without an id cannot be marked (its buttons are inert); one with the office's status
 * shows that status in place of the buttons.
 */
export const RosterRow = memo(function RosterRow({
  row,
  mark,
  onMark,
  tint,
  idle,
}: {
  row: AttendanceRow;
  mark: ClassMark;
  onMark: (id: string, mark: 'present' | 'absent') => void;
  /** The unmarked row's amber strength. */
  tint: number;
  idle: { fill: string; border: string };
}) {
  const markable = canMark(row);
  const unmarked = markable && mark === '';
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '9px 16px',
        background: unmarked ? withOpacity(T.warn, tint) : undefined,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 7,
          height: 7,
          borderRadius: '50%',
          flex: 'none',
          background: unmarked ? T.warn : 'transparent',
        }}
      />
      <span style={{ width: 30, flex: 'none', ...T.mono(12, { color: T.muted }) }}>
        {row.rollNo}
      </span>
      <span style={{ flex: 1, minWidth: 0, ...ellipsis, ...T.font(14, { w: 600, color: T.ink }) }}>
        {row.name}
      </span>
      {row.kept !== '' ? (
        // The office's status: shown as it is, marked only in the office's register.
        <span
          style={{
            flex: 'none',
            padding: '6px 10px',
            borderRadius: 9,
            background: withOpacity(T.accent, 0.12),
            ...T.font(12, { w: 800, color: T.accent }),
          }}
        >
          {keptLabel(row.kept)}
        </span>
      ) : (
        <span style={{ display: 'flex', gap: 6, flex: 'none' }}>
          <AttBtn
            letter="P"
            name={`${row.name} present`}
            selected={mark === 'present'}
            color={T.good}
            idle={idle}
            onTap={markable ? () => onMark(row.id, 'present') : undefined}
          />
          <AttBtn
            letter="A"
            name={`${row.name} absent`}
            selected={mark === 'absent'}
            color={T.bad}
            idle={idle}
            onTap={markable ? () => onMark(row.id, 'absent') : undefined}
          />
        </span>
      )}
    </div>
  );
});

/** The centred muted icon over its sentence. */
export function EmptyBlock({ icon: Icon, text }: { icon: KitIcon; text: string }): ReactNode {
  return (
    <div
      style={{
        minHeight: 220,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px 60px',
        textAlign: 'center',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 40, color: withOpacity(T.muted, 0.5) }} />
      <p style={{ margin: '10px 0 0', ...T.font(13.5, { w: 600, color: T.muted }) }}>{text}</p>
    </div>
  );
}
