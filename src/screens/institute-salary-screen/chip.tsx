import { T, withOpacity } from '../../theme/tokens';

/** A small rounded pill on a tint of its colour. */
export function Chip({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '1px 8px',
        borderRadius: 999,
        background: withOpacity(color, 0.12),
        border: `1px solid ${withOpacity(color, 0.45)}`,
        ...T.font(10.5, { w: 800, color }),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
