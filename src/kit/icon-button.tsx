/*
 * Draws a square button whose only content is an icon, with its colours read from the theme tokens
 * on each render.
 */
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { T, withOpacity } from '../theme/tokens';

/** A 40 px square button showing only its icon: neutral, or tinted with the accent. */
export function IconButton({
  icon: Icon,
  label,
  onTap,
  accent = false,
}: {
  /**
   * Passed as a component, not as an element, so that the button itself sets the icon's size and
   * colour.
   */
  icon: ComponentType<SvgIconProps>;
  /**
   * The accessible name: the button holds no text for a screen reader to read out.
   */
  label: string;
  onTap: () => void;
  accent?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        ...(accent
          ? {
              padding: 0,
              background: withOpacity(T.accent, 0.1),
              border: `1px solid ${withOpacity(T.accent, 0.25)}`,
            }
          : { border: `1px solid ${T.border(0.14)}`, background: T.fill(T.dark ? 0.05 : 0.03) }),
      }}
    >
      <Icon style={{ color: accent ? T.accent : T.ink, fontSize: 20 }} />
    </button>
  );
}
