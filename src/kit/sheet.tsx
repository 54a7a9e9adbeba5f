import type { ReactNode } from 'react';
import { SkeuSheet } from '../widgets/skeu';

/** The frame of the batch screens' sheets: at most 0.6 of the screen. */
export function Sheet({
  children,
  scrollable = true,
}: {
  children: ReactNode;
  scrollable?: boolean;
}) {
  return (
    <SkeuSheet maxHeightFactor={0.6} scrollable={scrollable}>
      {children}
    </SkeuSheet>
  );
}
