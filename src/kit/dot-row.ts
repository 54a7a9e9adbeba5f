import type { CSSProperties } from 'react';

/**
 * A row of 2 px dots, one per 5 px, spread from edge to edge. The background draws them, so the
 * row adds no elements and never has to read its own width.
 */
export function dotRow(color: string): CSSProperties {
  return {
    height: 2,
    backgroundImage: `radial-gradient(circle closest-side at 1px 1px, ${color} 80%, transparent 100%)`,
    backgroundSize: '5px 2px',
    backgroundRepeat: 'space no-repeat',
  };
}
