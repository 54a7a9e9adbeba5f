import type { CSSProperties } from 'react';
import { T, withOpacity } from '../theme/tokens';
import type { KitIcon } from '../widgets/skeu';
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

/** An icon centred on a rounded tile of the colour's tint. */
export function IconTile({
  icon: Icon,
  color = T.accent,
  fill,
  size = 44,
  radius = 14,
  iconSize = 24,
}: {
  icon: KitIcon;
  color?: string;
  /** The tile's background; the colour's tint by default. */
  fill?: string;
  size?: number;
  radius?: number;
  iconSize?: number;
}) {
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background: fill ?? withOpacity(color, T.dark ? 0.22 : 0.12),
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
      }}
    >
      <Icon style={{ color, fontSize: iconSize }} />
    </span>
  );
}
