import type { ReactNode } from 'react';
import { T } from '../theme/tokens';
import { SkeuSheet } from '../widgets/skeu';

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

/** The heading of a sheet. */
export function SheetTitle({ children, size = 20 }: { children: ReactNode; size?: number }) {
  return <h2 style={{ margin: 0, ...T.font(size, { w: 800 }) }}>{children}</h2>;
}
