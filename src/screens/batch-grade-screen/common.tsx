/*
 * Holds the look shared by the sheets here: the main button, the text box face, the avatar, the
 * section title and the choice chip. The components keep no state; what is selected, active or
 * tappable comes in as props, and taps go straight back to the caller. Colours and fonts come from
 * the theme tokens.
 */
import type { CSSProperties, ReactNode } from 'react';
import { initials } from '../../core/format';
import { T, withOpacity } from '../../theme/tokens';

/** A full-width accent button; without an action it is faded and inert. */
export function Primary({ label, onTap }: { label: string; onTap?: () => void }) {
  // `onTap` is the only switch: `disabled`, opacity and cursor all derive from it, so a caller
  // blocks the button by passing undefined, as the import sheet does during a run.
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={!onTap}
      style={{
        width: '100%',
        height: 48,
        marginTop: 16,
        borderRadius: 14,
        border: 'none',
        background: T.accent,
        ...T.font(14.5, { w: 800, color: '#FFFFFF' }),
        opacity: onTap ? 1 : 0.5,
        cursor: onTap ? 'pointer' : 'default',
        flex: 'none',
      }}
    >
      {label}
    </button>
  );
}

/** The face of the sheets' text boxes: taller, in the card's colour, with the browser's focus ring. */
export const boxField: CSSProperties = {
  height: 48,
  padding: '0 14px',
  borderRadius: 14,
  background: T.card,
  color: T.ink,
  caretColor: undefined,
  outline: undefined,
  ...T.font(14.5, { w: 600 }),
};

/** Initials in a rounded square; inactive students are drawn muted. */
export function Avatar({
  name,
  active = true,
  size = 40,
}: {
  name: string;
  active?: boolean;
  size?: number;
}) {
  // Corner and letters scale with `size`: 40 gives a radius of 12.8 and a 13.6 font. It is hidden
  // from screen readers, so the name has to appear as text elsewhere.
  return (
    <div
      aria-hidden
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: 0.32 * size,
        display: 'grid',
        placeItems: 'center',
        background: active ? withOpacity(T.accent, 0.12) : T.fill(0.06),
        ...T.font(0.34 * size, { w: 800, color: active ? T.accent : T.muted }),
      }}
    >
      {initials(name)}
    </div>
  );
}

export function SectionTitle({ children }: { children: string }) {
  // Needs one plain string, since `toUpperCase` is called on it; text mixed with an expression in
  // JSX would arrive as an array.
  return (
    <h3 style={{ margin: '22px 16px 10px', ...T.label(11, { color: T.accent }) }}>
      {children.toUpperCase()}
    </h3>
  );
}

/** A choice chip: filled accent when selected. */
export function SecChip({
  label,
  selected,
  onTap,
  icon,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: ReactNode;
}) {
  // A tap on a selected chip still calls `onTap`, so the caller decides whether it toggles or
  // merely sets again. The border is 1px in both states, which keeps the chip's size steady when
  // it is selected.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '7px 12px',
        borderRadius: 999,
        cursor: 'pointer',
        background: selected ? T.accent : T.card,
        border: `1px solid ${selected ? T.accent : T.border(0.2)}`,
        ...T.font(12.5, { w: 700, color: selected ? '#FFFFFF' : T.ink }),
      }}
    >
      {icon}
      {label}
    </button>
  );
}
