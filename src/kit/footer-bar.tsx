import type { ReactNode } from 'react';
import { T } from '../theme/tokens';
import { snackFloor } from './snack-bar';

/**
 * The bar of buttons at a page's foot, above the home indicator. With `floor` the snack bar
 * rises above it.
 */
export function FooterBar({
  children,
  gap = 12,
  edge = 0.2,
  floor = true,
}: {
  children: ReactNode;
  gap?: number;
  /** The strength of the rule above it. */
  edge?: number;
  floor?: boolean;
}) {
  return (
    <div
      {...(floor ? snackFloor : {})}
      style={{
        flex: 'none',
        display: 'flex',
        gap,
        padding: '10px 16px calc(env(safe-area-inset-bottom, 0px) + 10px)',
        background: T.bg,
        borderTop: `1px solid ${T.border(edge)}`,
      }}
    >
      {children}
    </div>
  );
}
