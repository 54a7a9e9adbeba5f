import type { CSSProperties, ReactNode } from 'react';
import { T, withOpacity } from '../../theme/tokens';
import type { KitIcon } from '../../widgets/skeu';
import { ellipsis } from '../../kit/ellipsis';

/** The colour of a fee status; anything unknown ("no-fee" among them) is muted. */
export function statusColor(status: string): string {
  if (status === 'paid') return T.good;
  if (status === 'overdue') return T.bad;
  if (status === 'pending') return T.warn;
  return T.muted;
}

/** A small fully rounded pill in one colour. */
export function Chip({ label, color }: { label: string; color: string }) {
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '2px 8px',
        borderRadius: 999,
        background: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.45)}`,
        ...T.font(10, { w: 800, color }),
        lineHeight: '14px',
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      {label}
    </span>
  );
}

/** A white icon button for the gradient header; its margin answers the tap too. */
export function HeaderIcon({
  icon: Icon,
  label,
  onTap,
}: {
  icon: KitIcon;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        padding: 6,
        margin: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        cursor: 'pointer',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 23, color: '#FFFFFF' }} />
    </button>
  );
}

/** A sheet's outcome line: the accent colour for a success, the error colour for a failure. */
export function Outcome({ text, bad }: { text: string; bad: boolean }) {
  return (
    <p
      role={bad ? 'alert' : 'status'}
      style={{ margin: '10px 0 0', ...T.font(13, { w: 700, color: bad ? T.bad : T.accent }) }}
    >
      {text}
    </p>
  );
}

export function Caption({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ ...T.label(10.5), margin: '16px 0 8px', ...style }}>{children}</div>;
}

/** A tile with an upper-cased caption over a figure. */
export function Tile({
  label,
  value,
  color = T.ink,
  style,
}: {
  label: string;
  value: string;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        padding: '9px 10px',
        borderRadius: 12,
        background: T.card,
        border: `1px solid ${T.border(0.14)}`,
        ...style,
      }}
    >
      <div style={{ ...T.label(9), ...ellipsis }}>{label.toUpperCase()}</div>
      <div style={{ ...T.mono(14.5, { color }), marginTop: 3, ...ellipsis }}>{value}</div>
    </div>
  );
}

export function fieldStyle(): CSSProperties {
  return {
    width: '100%',
    boxSizing: 'border-box',
    height: 44,
    padding: '0 12px',
    borderRadius: 12,
    border: `1px solid ${T.border(0.18)}`,
    background: T.dark ? withOpacity('#FFFFFF', 0.04) : '#FAF9FC',
    caretColor: T.accent,
    outline: 'none',
    color: T.ink,
    ...T.font(14, { w: 600 }),
  };
}
