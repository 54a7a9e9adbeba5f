/*
 * Formats stored dates for display and lets the user pick one text from a sheet. `pickOption`
 * gives the caller's opener a function that draws the sheet, and the opener's own `close` travels
 * down as `onPick` to the rows. A tap therefore passes its row's value straight to `close`, which
 * settles the promise. No choice is held here: the tick follows the `current` passed in.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import { T, withOpacity } from '../theme/tokens';
import { SkeuSheet, type SheetOpener } from '../widgets/skeu';

/**
 * Indexed from zero, like the months of a `Date`, so a written month of 3 reads entry 2, "Mar".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "3 Mar 2025" for "2025-03-03"; a text that is not such a date comes back unchanged. */
export function pretty(date: string): string {
  // Outer spaces are ignored for the match only; a text that fails it goes back with its spaces.
  // The anchors also turn away a date followed by a time.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  if (!m) return date;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(y, mo - 1, d);
  // `Date` rolls impossible days over instead of failing: "2025-02-30" becomes 2 March, whose
  // month 2 is not the expected 1, so the text is returned as it came. This also keeps `MONTHS[mo
  // - 1]` in range, since month 13 rolls into the next year.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return date;
  return `${d} ${MONTHS[mo - 1]} ${y}`;
}

type Open = SheetOpener['open'];

/**
 * The pick sheet: resolves with the chosen option, the empty text for `emptyLabel`'s row, or
 * undefined when dismissed. `open` is the caller's sheet opener (`useSkeuSheet().open`).
 */
export function pickOption(
  open: Open,
  current: string,
  options: readonly string[],
  title: string,
  emptyLabel?: string,
): Promise<string | undefined> {
  // Callers must compare the result with undefined and not test it for truth, because the empty
  // text is a real choice.
  return open<string>(
    (close) => (
      <PickOptionSheet
        current={current}
        options={options}
        title={title}
        emptyLabel={emptyLabel}
        onPick={close}
      />
    ),
    { label: title },
  );
}

/**
 * The note appears only when there is no row at all; an `emptyLabel` alone still makes a list.
 * Rows are keyed by position, so repeated options can be drawn, and each copy equal to `current`
 * is ticked.
 */
function PickOptionSheet({
  current,
  options,
  title,
  emptyLabel,
  onPick,
}: {
  current: string;
  options: readonly string[];
  title: string;
  emptyLabel?: string;
  onPick: (v: string) => void;
}) {
  return (
    <SkeuSheet maxHeightFactor={0.7} scrollable>
      <h2 style={{ margin: '0 0 12px', ...T.font(17, { w: 800 }) }}>{title}</h2>
      {options.length === 0 && emptyLabel === undefined ? (
        <p
          style={{ margin: '12px 0 20px', textAlign: 'center', ...T.font(13, { color: T.muted }) }}
        >
          Nothing to choose from.
        </p>
      ) : (
        <div role="listbox" aria-label={title} style={{ display: 'grid', gap: 8 }}>
          {emptyLabel !== undefined && (
            <PickerRow label={emptyLabel} selected={current === ''} onTap={() => onPick('')} />
          )}
          {options.map((o, i) => (
            <PickerRow key={i} label={o} selected={o === current} onTap={() => onPick(o)} />
          ))}
        </div>
      )}
    </SkeuSheet>
  );
}

function PickerRow({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '12px 14px',
        borderRadius: 12,
        cursor: 'pointer',
        textAlign: 'left',
        background: selected ? withOpacity(T.accent, 0.1) : T.card,
        border: `1px solid ${selected ? withOpacity(T.accent, 0.45) : T.border(0.3)}`,
        ...T.font(14, { w: selected ? 800 : 600, color: selected ? T.accent : T.ink }),
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>{label}</span>
      {selected && <CheckRounded aria-hidden style={{ fontSize: 18, color: T.accent }} />}
    </button>
  );
}
