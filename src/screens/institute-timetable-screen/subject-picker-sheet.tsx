/*
 * Lists the subjects a timetable cell can take, with a row for no subject on top, as one radio
 * group. The selection is not stored here: the marked row follows `current`, and a tap only
 * reports its value through `onPick`. Closing the sheet is left to the caller.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import { T } from '../../theme/tokens';
import { Skeu } from '../../widgets/skeu';
import { Muted } from './common';
import { Sheet, SheetTitle } from '../../kit/sheet';

/** Hand-picks one cell's subject; "" makes the cell free. */
export function SubjectPickerSheet({
  subjects,
  current,
  onPick,
}: {
  /**
   * Each name is both the label and the React key of its row, so the names should be distinct.
   */
  subjects: readonly string[];
  current: string;
  onPick: (value: string) => void;
}) {
  // Builds the free row and the subject rows alike, so both share the same look and radio
  // behaviour. Tapping the row already selected calls `onPick` again with the same value.
  const row = (value: string, label: string) => {
    // An exact string match: "" marks the free row, and a `current` that is not in the list leaves
    // all rows unmarked.
    const on = value === current;
    return (
      <button
        key={`s-${value}`}
        type="button"
        role="radio"
        aria-checked={on}
        onClick={() => onPick(value)}
        style={{
          display: 'block',
          width: '100%',
          padding: 0,
          border: 'none',
          background: 'transparent',
          marginBottom: 8,
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <Skeu radius={12} padding="12px 14px" tint={on ? T.accent : undefined}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span style={{ flex: 1, ...T.font(14, { w: 700, color: on ? T.accent : T.ink }) }}>
              {label}
            </span>
            {on && <CheckRounded aria-hidden style={{ fontSize: 18, color: T.accent }} />}
          </span>
        </Skeu>
      </button>
    );
  };
  // The free row sits outside the empty-list check, so a cell can still be cleared when the grade
  // has no subjects.
  return (
    <Sheet factor={0.6} scrollable>
      <SheetTitle>Assign subject</SheetTitle>
      <Muted>Hand-pick the subject for this period.</Muted>
      <div role="radiogroup" aria-label="Subject">
        {row('', 'Free (no subject)')}
        {subjects.length === 0 ? (
          <p style={{ textAlign: 'center', ...T.font(13, { w: 600, color: T.muted }) }}>
            No subjects listed for this grade.
          </p>
        ) : (
          subjects.map((s) => row(s, s))
        )}
      </div>
    </Sheet>
  );
}
