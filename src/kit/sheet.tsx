import type { ReactNode } from 'react';
import { T } from '../theme/tokens';
import { SkeuSheet, type KitIcon } from '../widgets/skeu';
import { ellipsis } from './ellipsis';

export { SkeuSheetModal, useSheetClose, useSkeuSheet } from '../widgets/skeu';

/**
 * A bottom sheet's frame: the handle, then the title and subtitle when given, then the content;
 * at most `factor` of the screen high. Opened with `useSkeuSheet`, a sheet lies over the one
 * below it.
 */
export function Sheet({
  factor = 0.6,
  scrollable = true,
  title,
  subtitle,
  children,
}: {
  factor?: number;
  scrollable?: boolean;
  title?: ReactNode;
  subtitle?: ReactNode;
  children: ReactNode;
}) {
  return (
    <SkeuSheet maxHeightFactor={factor} scrollable={scrollable}>
      {title !== undefined && <SheetTitle>{title}</SheetTitle>}
      {subtitle}
      {children}
    </SkeuSheet>
  );
}

/**
 * The heading of a sheet. With an `icon` or an `end` it heads a row: the accent icon, the title,
 * then `end`; `clip` keeps a long title on one line.
 */
export function SheetTitle({
  children,
  size = 20,
  weight = 800,
  icon: Icon,
  gap = 10,
  below,
  clip = false,
  end,
}: {
  children: ReactNode;
  size?: number;
  weight?: 800 | 900;
  icon?: KitIcon;
  gap?: number;
  /** Space under the title. */
  below?: number;
  clip?: boolean;
  end?: ReactNode;
}) {
  const space = below === undefined ? {} : { marginBottom: below };
  const face = { margin: 0, ...T.font(size, { w: weight }) };
  if (Icon === undefined && end === undefined)
    return <h2 style={{ ...face, ...space, ...(clip ? ellipsis : {}) }}>{children}</h2>;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap, ...space }}>
      {Icon && <Icon aria-hidden style={{ fontSize: 20, color: T.accent }} />}
      <h2
        style={{
          ...face,
          ...(clip || end !== undefined ? { flex: 1 } : {}),
          ...(clip ? { minWidth: 0, ...ellipsis } : {}),
        }}
      >
        {children}
      </h2>
      {end}
    </div>
  );
}
