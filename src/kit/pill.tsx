import { T, withOpacity } from '../theme/tokens';

/**
 * A status pill: the colour's tint behind its text. `caps` draws the small upper-cased label
 * face, otherwise bold text of `size`.
 */
export function Pill({
  text,
  color,
  size = 8,
  caps = true,
  pad = '3px 8px',
  lineHeight,
}: {
  text: string;
  color: string;
  size?: number;
  caps?: boolean;
  pad?: string;
  lineHeight?: string;
}) {
  return (
    <span
      style={{
        display: 'inline-block',
        flex: 'none',
        padding: pad,
        borderRadius: 999,
        background: withOpacity(color, 0.12),
        border: `1px solid ${withOpacity(color, 0.28)}`,
        whiteSpace: 'nowrap',
        ...(caps ? T.label(size, { color }) : T.font(size, { w: 800, color })),
        ...(lineHeight === undefined ? {} : { lineHeight }),
      }}
    >
      {text}
    </span>
  );
}
