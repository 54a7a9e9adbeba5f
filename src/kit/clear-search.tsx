import { T } from '../theme/tokens';
import { CROSS_PATH, PathIcon } from './path-icon';

/**
 * The cross at the end of a search field, beside its input, that empties it. A press keeps the
 * focus (and a phone's keyboard) in the field; pressed from the keyboard, it hands the focus to
 * the field: the cross leaves with the text, and a focused button taken out of the page drops the
 * focus on the body. A plain path: the icon kit's component would work out and insert its styles
 * in the task of the first key typed.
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
      <PathIcon d={CROSS_PATH} size={icon} color={T.muted} />
    </button>
  );
}
