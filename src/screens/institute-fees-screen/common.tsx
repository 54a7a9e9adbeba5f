import type { CSSProperties, ReactNode } from 'react';
import { T } from '../../theme/tokens';
import type { KitIcon } from '../../widgets/skeu';

/** The colour of a fee status; anything unknown ("no-fee" among them) is muted. */
export function statusColor(status: string): string {
  if (status === 'paid') return T.good;
  if (status === 'overdue') return T.bad;
  if (status === 'pending') return T.warn;
  return T.muted;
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
