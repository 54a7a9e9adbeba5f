import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { T } from '../theme/tokens';

/** The round Back button at the top of a person's page. */
export function BackButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={onTap}
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        border: 'none',
        background: T.card,
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <ArrowBackRounded aria-hidden style={{ color: T.ink, fontSize: 22 }} />
    </button>
  );
}

/** The two-way views switch of a person's page (details and one other view). */
export function ViewToggle<V extends string>({
  pills,
  view,
  onChange,
}: {
  pills: readonly (readonly [V, string])[];
  view: V;
  onChange: (v: V) => void;
}) {
  return (
    <div
      role="tablist"
      aria-label="Views"
      style={{
        display: 'flex',
        gap: 4,
        padding: 4,
        margin: '14px 0 12px',
        borderRadius: 14,
        background: T.card,
        border: `1px solid ${T.border(0.14)}`,
      }}
    >
      {pills.map(([v, label]) => {
        const on = v === view;
        return (
          <button
            key={v}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onChange(v)}
            style={{
              flex: 1,
              height: 36,
              borderRadius: 10,
              border: 'none',
              cursor: 'pointer',
              background: on ? T.accent : 'transparent',
              transition: 'background-color 150ms ease',
              ...T.font(13.5, { w: 800, color: on ? '#FFFFFF' : T.muted }),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
