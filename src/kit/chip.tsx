import { T, withOpacity } from '../theme/tokens';

/** A small rounded pill: accent when active, muted otherwise (group names, hour figures). */
export function ChipMini({ label, active = false }: { label: string; active?: boolean }) {
  const c = active ? T.accent : T.muted;
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '2px 7px',
        borderRadius: 999,
        background: withOpacity(c, active ? 0.12 : 0.08),
        border: `1px solid ${withOpacity(c, 0.45)}`,
        ...T.font(9.5, { w: 800, color: c }),
        lineHeight: '13px',
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      {label}
    </span>
  );
}

/**
 * A tag in a colour's tint: bold text of `size`, the fill and the edge at the given strengths of
 * the colour.
 */
export function Chip({
  text,
  color,
  size = 10,
  pad = '2px 8px',
  fill = 0.12,
  edge = 0.28,
  weight = 800,
  lineHeight,
  fixed = true,
}: {
  text: string;
  color: string;
  size?: number;
  pad?: string;
  fill?: number;
  edge?: number;
  weight?: 700 | 800;
  lineHeight?: string;
  /** Keeps its width in a crowded row. */
  fixed?: boolean;
}) {
  return (
    <span
      style={{
        display: 'inline-block',
        padding: pad,
        borderRadius: 999,
        background: withOpacity(color, fill),
        border: `1px solid ${withOpacity(color, edge)}`,
        ...T.font(size, { w: weight, color }),
        ...(lineHeight === undefined ? {} : { lineHeight }),
        whiteSpace: 'nowrap',
        ...(fixed ? { flex: 'none' } : {}),
      }}
    >
      {text}
    </span>
  );
}

/**
 * An upper-cased label chip, accent-tinted or neutral. `soft` is the borderless face with larger
 * spaced text; otherwise a thin edge and the small label face.
 */
export function LabelChip({
  label,
  accent = false,
  soft = false,
}: {
  label: string;
  accent?: boolean;
  soft?: boolean;
}) {
  if (soft) {
    return (
      <span
        style={{
          display: 'inline-block',
          padding: '6px 11px',
          borderRadius: 999,
          whiteSpace: 'pre',
          background: accent
            ? withOpacity(T.accent, T.dark ? 0.22 : 0.12)
            : T.fill(T.dark ? 0.08 : 0.06),
          ...T.font(11, { color: accent ? T.accent : T.muted, w: 800, spacing: 0.6 }),
        }}
      >
        {label.toUpperCase()}
      </span>
    );
  }
  return (
    <span
      style={{
        display: 'inline-block',
        borderRadius: 999,
        padding: '6px 10px',
        background: accent ? withOpacity(T.accent, 0.1) : T.fill(0.04),
        border: `1px solid ${accent ? withOpacity(T.accent, 0.25) : T.border(0.25)}`,
        ...T.label(9, { color: accent ? T.accent : T.muted }),
        textTransform: 'uppercase',
      }}
    >
      {label}
    </span>
  );
}
