/*
 * Draws the small parts that the question views share, from text, colours and handlers passed in
 * by the caller. Apart from the search band, which holds its typed text, they have no state; a tap
 * or key press goes straight to the caller's callback. A disabled control comes in two kinds: one
 * stays focusable and swallows the tap itself, the other leaves the blocking to the browser.
 */
import { memo, useState, type ReactNode } from 'react';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { KitIcon } from '../../widgets/skeu';
import { T, withOpacity } from '../../theme/tokens';
import { ClearSearch } from '../../kit/clear-search';

export const AMBER = '#F59E0B';
export const GREEN = '#15A66B';
export const RED = '#E23744';

/** A white icon button for the accent headers. */
export function HeaderIcon({
  icon: Icon,
  label,
  onTap,
  disabled = false,
}: {
  icon: KitIcon;
  label: string;
  onTap: () => void;
  /** Still drawn; it only stops answering. */
  disabled?: boolean;
}) {
  // Uses aria-disabled instead of the native attribute, so the button can still take focus and be
  // announced while it is off. When it is enabled, `|| undefined` leaves the attribute out
  // altogether.
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={disabled || undefined}
      onClick={() => {
        // The browser still fires clicks on an aria-disabled button, so this check is what stops
        // the tap.
        if (!disabled) onTap();
      }}
      style={{
        padding: 6,
        margin: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 23, color: '#FFFFFF' }} />
    </button>
  );
}

/** A small tag of a question row. */
export function Tag({ text, color }: { text: string; color: string }) {
  // The width cap and the ellipsis need a flex or grid parent, because CSS ignores both on a plain
  // inline span.
  return (
    <span
      style={{
        maxWidth: '100%',
        padding: '2px 6px',
        borderRadius: 6,
        background: withOpacity(color, 0.1),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        ...T.font(9.5, { w: 700, color }),
      }}
    >
      {text}
    </span>
  );
}

/** The block of an empty list. */
export function Empty({ text }: { text: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: '40px 32px 80px',
        textAlign: 'center',
      }}
    >
      <DescriptionOutlined
        aria-hidden
        style={{ fontSize: 42, color: withOpacity(T.muted, 0.55) }}
      />
      <p style={{ margin: 0, ...T.font(13.5, { w: 700, color: T.muted }) }}>{text}</p>
    </div>
  );
}

/** A caption over a framed card that stacks its children. */
export function Block({
  caption,
  children,
  label,
}: {
  caption: string;
  children: ReactNode;
  /**
   * Accessible name of the section when the caption alone would not do; left out, the caption
   * serves for both.
   */
  label?: string;
}) {
  return (
    <section aria-label={label ?? caption}>
      <div style={T.label(10)}>{caption}</div>
      <div
        style={{
          marginTop: 8,
          padding: 12,
          borderRadius: 14,
          background: T.card,
          border: `1px solid ${T.border(0.28)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        {children}
      </div>
    </section>
  );
}

/** The search band under the list header; it keeps its own text and reports each change. */
export const SearchHeader = memo(function SearchHeader({
  initial,
  onChange,
}: {
  /**
   * Read once, on mount. A later change of this prop does not alter the text already in the field.
   */
  initial: string;
  /**
   * Pass a handler that keeps its identity; a new function on each parent render defeats the memo.
   */
  onChange: (text: string) => void;
}) {
  const [value, setValue] = useState(initial);
  // Typing and the clear button both pass through here, so the field and the caller hold the same
  // text; clearing reports '' like any other change.
  const set = (v: string) => {
    setValue(v);
    onChange(v);
  };
  return (
    <div
      role="search"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 44,
        margin: '12px 16px 8px',
        padding: '0 6px 0 12px',
        borderRadius: 14,
        background: T.card,
        border: `1px solid ${T.border(0.14)}`,
        flex: 'none',
      }}
    >
      <SearchRounded aria-hidden style={{ fontSize: 20, color: T.muted }} />
      <input
        type="text"
        role="searchbox"
        aria-label="Search titles"
        placeholder="Search title…"
        enterKeyHint="search"
        value={value}
        onChange={(e) => set(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          caretColor: T.accent,
          ...T.font(14, { w: 600 }),
        }}
      />
      {value !== '' && <ClearSearch onClear={() => set('')} />}
    </div>
  );
});

/** A plain button reset, for rows and icons drawn by hand. */
export const plain = {
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'left',
} as const;

/** A minus or plus of a stepper; a disabled one is drawn faint. */
export function StepButton({
  sign,
  label,
  enabled,
  onTap,
}: {
  /**
   * A key, not the drawn text: '-' is shown as the wider typographic minus.
   */
  sign: '-' | '+';
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  // The native disabled attribute blocks the click here, so onTap needs no check of its own. The
  // styles after `plain` must stay after it, since they replace its cursor and font.
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      style={{
        ...plain,
        width: 30,
        height: 30,
        display: 'grid',
        placeItems: 'center',
        cursor: enabled ? 'pointer' : 'default',
        ...T.font(18, { w: 800, color: enabled ? T.accent : withOpacity(T.muted, 0.3) }),
      }}
    >
      {sign === '-' ? '−' : '+'}
    </button>
  );
}
