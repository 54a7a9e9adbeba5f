import type { CSSProperties } from 'react';
import { T } from '../theme/tokens';
import { ellipsis } from './ellipsis';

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
