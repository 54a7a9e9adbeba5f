/*
 * Copies students from a chosen year, grade and set of sections into the year and grade the sheet
 * was opened for. The years are loaded once on opening, and the choices then narrow step by step:
 * each picker appears only after the one above it has a value, and changing an earlier one clears
 * those below. Running the import sends the choice to the service; success closes the sheet with
 * the returned grade detail, while failure shows the message and keeps the choice for another try.
 */
import { useEffect, useState } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { isRecord, records, str } from '../../core/json';
import {
  chosenCount,
  gradeLabel,
  importGrades,
  importLabel,
  importSections,
  sectionLabel,
  UNASSIGNED,
  type GradeDetail,
} from '../../models/batches';
import { useShown } from '../../nav/use-shown';
import { BatchesService } from '../../services/batches-service';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { ErrorLine } from '../../kit/messages';
import { Primary, SecChip } from './common';
import { Sheet, SheetTitle } from '../../kit/sheet';

/**
 * A controlled select over plain strings: the value stays the raw text, and `itemLabel` changes
 * only what is displayed.
 */
function Dropdown({
  hint,
  label,
  items,
  value,
  onChange,
  itemLabel = (t) => t,
}: {
  hint: string;
  label: string;
  items: string[];
  value: string;
  onChange: (v: string) => void;
  itemLabel?: (t: string) => string;
}) {
  // A value that is not among the items is passed as "", because the select expects one of its
  // options; `displayEmpty` then lets `renderValue` draw the hint. The index in the item keys
  // keeps them distinct when two items share a text.
  return (
    <Select
      displayEmpty
      value={items.includes(value) ? value : ''}
      onChange={(e) => onChange(String(e.target.value))}
      inputProps={{ 'aria-label': label }}
      renderValue={(v) =>
        v === '' ? <span style={{ color: T.muted }}>{hint}</span> : itemLabel(String(v))
      }
      sx={{
        width: '100%',
        height: 46,
        borderRadius: '12px',
        background: T.card,
        color: T.ink,
        border: `1px solid ${T.border(0.16)}`,
        '& fieldset': { border: 'none' },
        '& svg': { color: T.muted },
        ...T.font(14, { w: 600 }),
      }}
      MenuProps={{ slotProps: { paper: { sx: { background: T.card, color: T.ink } } } }}
    >
      {items.map((t, i) => (
        <MenuItem key={`${t}-${i}`} value={t}>
          {itemLabel(t)}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * A function rather than a constant, so the tokens are read at each render.
 */
const caption = () => ({ ...T.label(10), margin: '16px 0 8px' });

/** Brings the students of chosen sections of another year and grade into this one. */
export function ImportSheet({
  year,
  grade,
  close,
}: {
  year: string;
  grade: string;
  close: (detail: GradeDetail) => void;
}) {
  const [loading, setLoading] = useState(true);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState('');
  const [years, setYears] = useState<unknown[]>([]);
  const [fromYear, setFromYear] = useState('');
  const [fromGrade, setFromGrade] = useState('');
  const [sections, setSections] = useState<string[]>([]);
  const [shuffle, setShuffle] = useState(false);
  const shown = useShown();

  useEffect(() => {
    void BatchesService.loadBatches().then((r) => {
      // The sheet may be gone before the reply arrives; in that case no state is touched.
      if (!shown.current) return;
      // A `years` value that is not an array counts as no years, so the code below can always map
      // over it.
      if (r.ok) setYears(Array.isArray(r.value.years) ? r.value.years : []);
      // Cleared for a reply that is not ok as well, so the loader ends either way.
      setLoading(false);
    });
  }, [shown]);

  // Rebuilt at each render from the three states, so the section list and the count on the button
  // follow the current choice without being stored themselves.
  const choice = { year: fromYear, grade: fromGrade, sections };
  const fromSections = importSections(years, choice);
  const count = chosenCount(years, choice);

  const run = async () => {
    // The same condition that leaves the button without an action, repeated here so that `run`
    // itself refuses an empty choice or a second start.
    if (sections.length === 0 || running) return;
    setRunning(true);
    // Removes the message of an earlier failed try while the new one is under way.
    setError('');
    const r = await BatchesService.importStudents({
      fromYear,
      fromGrade,
      sections,
      toYear: year,
      toGrade: grade,
      shuffle,
    });
    // After the wait the sheet may have been dismissed; then neither `close` nor a state setter is
    // called.
    if (!shown.current) return;
    if (r.ok) {
      // Hands over a shallow copy of the result. `running` stays true on this path, so the button
      // remains blocked while the sheet goes away.
      close({ ...r.value });
      return;
    }
    setError(r.message);
    // Only the failed path unblocks the button; year, grade, sections and shuffle are untouched,
    // so one tap repeats the same request.
    setRunning(false);
  };

  // Works from the latest state, so quick taps do not overwrite each other. The list keeps tap
  // order: with A and B chosen, tapping A leaves B, and tapping A again gives B, A.
  const toggle = (name: string) =>
    setSections((s) => (s.includes(name) ? s.filter((x) => x !== name) : [...s, name]));

  return (
    <Sheet>
      <SheetTitle size={19}>Import students</SheetTitle>
      <p style={{ margin: '4px 0 0', ...T.font(12.5, { w: 500, color: T.muted }) }}>
        {`Promote a cohort from another year & grade into ${gradeLabel(grade)}.`}
      </p>
      {loading ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: 16 }}>
          <BookshelfLoader scale={0.72} />
        </div>
      ) : (
        <>
          <div style={caption()}>FROM YEAR</div>
          <Dropdown
            hint="Select year…"
            label="From year"
            items={years.map((y) => (isRecord(y) ? str(y.year) : ''))}
            value={fromYear}
            onChange={(v) => {
              setFromYear(v);
              // Grade and sections belong to the year they were picked under. Without these
              // resets, grade 9 section B of the old year could be sent along with the new one.
              // Clearing the grade also hides the section block until a grade is picked again.
              setFromGrade('');
              setSections([]);
            }}
          />
          {fromYear !== '' && (
            <>
              <div style={caption()}>FROM GRADE</div>
              <Dropdown
                hint="Select grade…"
                label="From grade"
                items={importGrades(years, fromYear).map((g) => (isRecord(g) ? str(g.grade) : ''))}
                value={fromGrade}
                itemLabel={gradeLabel}
                onChange={(v) => {
                  setFromGrade(v);
                  // Section names repeat between grades: an "A" chosen under the previous grade
                  // would otherwise show as already chosen in this one.
                  setSections([]);
                }}
              />
            </>
          )}
          {fromGrade !== '' && (
            <>
              <div style={caption()}>SECTIONS</div>
              {fromSections.length === 0 ? (
                <p style={{ margin: 0, ...T.font(13, { w: 600, color: T.muted }) }}>
                  This grade has no sections.
                </p>
              ) : (
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                  {records(fromSections).map((s, i) => {
                    // The raw name is what gets toggled and sent; the label is for display only.
                    // Entries sharing a name are therefore selected together, and the index in the
                    // key keeps their chips distinct.
                    const name = str(s.section);
                    const on = sections.includes(name);
                    // `UNASSIGNED` is a marker rather than a real section name, so it gets its own
                    // wording instead of going through `sectionLabel`.
                    const label = name === UNASSIGNED ? 'Unassigned' : sectionLabel(name);
                    return (
                      <SecChip
                        key={`${name}-${i}`}
                        label={`${label} (${str(s.count) || '0'})`}
                        selected={on}
                        onTap={() => toggle(name)}
                        icon={
                          on ? <CheckRounded aria-hidden style={{ fontSize: 15 }} /> : undefined
                        }
                      />
                    );
                  })}
                </div>
              )}
              <button
                type="button"
                role="switch"
                aria-checked={shuffle}
                onClick={() => setShuffle((v) => !v)}
                style={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  marginTop: 14,
                  padding: '12px 14px',
                  borderRadius: 14,
                  textAlign: 'left',
                  cursor: 'pointer',
                  background: T.card,
                  border: `1px solid ${T.border(0.14)}`,
                }}
              >
                <span style={{ flex: 1 }}>
                  <span style={{ display: 'block', ...T.font(13.5, { w: 800 }) }}>
                    Shuffle into new sections
                  </span>
                  <span style={{ display: 'block', ...T.font(12, { w: 500, color: T.muted }) }}>
                    Randomly mix across the chosen sections.
                  </span>
                </span>
                <span
                  aria-hidden
                  style={{
                    position: 'relative',
                    width: 42,
                    height: 24,
                    borderRadius: 12,
                    flex: 'none',
                    background: shuffle ? T.accent : T.muted,
                    transition: 'background 160ms linear',
                  }}
                >
                  <span
                    style={{
                      position: 'absolute',
                      top: 3,
                      left: shuffle ? 21 : 3,
                      width: 18,
                      height: 18,
                      borderRadius: '50%',
                      background: '#FFFFFF',
                      transition: 'left 160ms ease-out',
                    }}
                  />
                </span>
              </button>
            </>
          )}
          <ErrorLine text={error} />
          <Primary
            label={importLabel(count, running)}
            onTap={sections.length > 0 && !running ? () => void run() : undefined}
          />
        </>
      )}
    </Sheet>
  );
}
