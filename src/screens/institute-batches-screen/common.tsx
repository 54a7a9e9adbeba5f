import type { ReactNode } from 'react';
import { T, withOpacity } from '../../theme/tokens';
import type { KitIcon } from '../../widgets/skeu';

export { CentredMsg as Msg, ErrorLine } from '../../kit/messages';

export function Hint({ children }: { children: ReactNode }) {
  return (
    <p style={{ margin: '4px 0 14px', ...T.font(12.5, { w: 500, color: T.muted }) }}>{children}</p>
  );
}

/** A pill of the filter bar; highlighted pills are drawn in the accent. */
export function Pill({
  icon: Icon,
  label,
  onTap,
  active = false,
  dropdown = false,
  arrow: Arrow,
}: {
  icon: KitIcon;
  label: string;
  onTap: () => void;
  active?: boolean;
  dropdown?: boolean;
  arrow?: KitIcon;
}) {
  const c = active ? T.accent : T.ink;
  return (
    <button
      type="button"
      onClick={onTap}
      aria-haspopup={dropdown ? 'dialog' : undefined}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: 34,
        padding: '0 12px',
        borderRadius: 999,
        cursor: 'pointer',
        background: active ? withOpacity(T.accent, 0.1) : T.card,
        border: `1px solid ${active ? withOpacity(T.accent, 0.55) : T.border(0.16)}`,
        ...T.font(12.5, { w: 700, color: c }),
        whiteSpace: 'nowrap',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 16, color: c }} />
      {label}
      {dropdown && Arrow && (
        <Arrow aria-hidden style={{ fontSize: 16, color: c, marginRight: -4 }} />
      )}
    </button>
  );
}

/** The full-width save button of the sheets; dimmed and inert without an action. */
export function SaveButton({
  label,
  onTap,
  dim = !onTap,
}: {
  label: string;
  onTap?: () => void;
  dim?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={!onTap}
      style={{
        marginTop: 14,
        height: 48,
        borderRadius: 14,
        border: 'none',
        background: T.accent,
        color: '#FFFFFF',
        ...T.font(14, { w: 800, color: '#FFFFFF' }),
        whiteSpace: 'pre',
        opacity: dim ? 0.5 : 1,
        cursor: onTap ? 'pointer' : 'default',
        flex: 'none',
      }}
    >
      {label}
    </button>
  );
}
