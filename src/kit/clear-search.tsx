import { T } from '../theme/tokens';
import { PathIcon } from './path-icon';

// A plain path: the cross comes with the first key typed, and the icon kit's component would work
// out and insert its styles in that key's task.
const CROSS =
  'M18.3 5.71a.996.996 0 0 0-1.41 0L12 10.59 7.11 5.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41L10.59 12 5.7 16.89c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L12 13.41l4.89 4.89c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L13.41 12l4.89-4.89c.38-.38.38-1.02 0-1.4';

/**
 * The cross at the end of a search field, beside its input, that empties it. A press keeps the
 * focus (and a phone's keyboard) in the field; pressed from the keyboard, it hands the focus to
 * the field: the cross leaves with the text, and a focused button taken out of the page drops the
 * focus on the body.
 */
export function ClearSearch({
  onClear,
  box = 34,
  icon = 18,
}: {
  onClear: () => void;
  /** The pressable square's side. */
  box?: number;
  icon?: number;
}) {
  return (
    <button
      type="button"
      aria-label="Clear search"
      onMouseDown={(e) => e.preventDefault()}
      onClick={(e) => {
        const button = e.currentTarget;
        const fromKey = button === document.activeElement;
        const field = button.parentElement?.querySelector('input');
        onClear();
        if (fromKey) field?.focus();
      }}
      style={{
        flex: 'none',
        width: box,
        height: box,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <PathIcon d={CROSS} size={icon} color={T.muted} />
    </button>
  );
}
