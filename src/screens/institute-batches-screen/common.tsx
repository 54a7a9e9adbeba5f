/*
 * Small pieces shared by the sheets of this screen: a muted hint line, a save button and two
 * re-exported message components.
 */
import type { ReactNode } from 'react';
import { T } from '../../theme/tokens';

export { CentredMsg as Msg, ErrorLine } from '../../kit/messages';

export function Hint({ children }: { children: ReactNode }) {
  return (
    <p style={{ margin: '4px 0 14px', ...T.font(12.5, { w: 500, color: T.muted }) }}>{children}</p>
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
  /**
   * By default follows the missing action, but can be set apart from it: a sheet that is busy
   * saving passes no action and false here, so the button is inert at full strength.
   */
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
