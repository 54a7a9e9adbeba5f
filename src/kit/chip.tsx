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
