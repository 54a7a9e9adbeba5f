/*
 * Loads the saved fee structures, fills an editable list of terms for the picked grade, and saves
 * that list as a draft or, after a confirmation, as a save that informs students. Amounts stay as
 * typed text and are parsed for the total, the error mark and the save. A list of row keys runs
 * parallel to the terms, so code that adds, removes or replaces terms must update both. A
 * successful save reads the structures again and refills the form from them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { JsonRecord } from '../../core/json';
import {
  feeTerms,
  feeText,
  readTermAmount,
  seedTerms,
  structureCategory,
  structureTotal,
} from '../../models/fees';
import { useShown } from '../../nav/use-shown';
import { FeesService } from '../../services/fees-service';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { SkeuButton, SkeuCrease } from '../../widgets/skeu';
import { useConfirm } from '../../kit/confirm';
import { Caption, Outcome } from './common';
import { fieldStyle } from '../../kit/field';
import { Sheet, SheetTitle } from '../../kit/sheet';
import { ellipsis } from '../../kit/ellipsis';
import { rupeesText } from '../../shared/money';
import { counted as plural } from '../../shared/count';

/**
 * The amount is text, not a number, so the field can hold an empty or half-typed value while it is
 * edited.
 */
type Term = { name: string; amount: string };
/**
 * The single message under the form; null shows nothing, and bad marks a refusal or a failed save.
 */
type Line = { text: string; bad: boolean } | null;

/** A grade's term fees for one year: edit, then save as a draft or tell the grade's students. */
export function StructuresSheet({ year, classes }: { year: string; classes: readonly string[] }) {
  const shown = useShown();
  const ask = useConfirm();
  const [structures, setStructures] = useState<JsonRecord[]>([]);
  const [terms, setTerms] = useState<Term[]>([]);
  // Stays '' when there are no classes, and save refuses to go on in that case.
  const [grade, setGrade] = useState(classes[0] ?? '');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [line, setLine] = useState<Line>(null);
  // Source of row keys. It only counts up, so the key of a removed term is not given to a later
  // one.
  const keys = useRef(0);
  // Entry i is the React key of term i. Index keys would pass a removed row's input, with its
  // focus and cursor, on to the row after it.
  const [termKeys, setTermKeys] = useState<number[]>([]);
  // Lets load read the grade as it is when the reply arrives. Listing grade as a dependency would
  // instead fetch the structures again on each pick.
  const gradeRef = useRef(grade);
  gradeRef.current = grade;

  const seed = useCallback(
    (list: readonly JsonRecord[], g: string) => {
      // Replaces the terms being edited, so unsaved changes are gone after a seed. Fresh keys make
      // the inputs mount anew and not inherit focus from the terms before them.
      const next = seedTerms(list, g, year);
      setTerms(next);
      setTermKeys(next.map(() => ++keys.current));
    },
    [year],
  );

  // Used on mount and again after a successful save. It does not raise the loading flag, so the
  // form stays visible during the second use.
  const load = useCallback(async () => {
    const list = await FeesService.structures();
    if (!shown.current) return;
    setStructures(list);
    // The list is passed directly because the state set just above is not readable until the next
    // render.
    seed(list, gradeRef.current);
    setLoading(false);
  }, [seed, shown]);

  // A different year gives seed, and through it load, a new identity, so the structures are
  // fetched and seeded again for that year.
  useEffect(() => {
    void load();
  }, [load]);

  // Recomputed on each render so the total follows the typing. An unreadable amount counts as 0:
  // amounts read as 500, null and 300 total 800.
  const total = terms.reduce((sum, t) => sum + (readTermAmount(t.amount) ?? 0), 0);

  // Checks run in order (grade, named terms, amounts) and the first failure sets the message and
  // stops before anything is sent.
  const save = async (draft: boolean) => {
    if (saving) return;
    // Rows with a blank name are left out of the save, and their amounts are not checked either.
    const named = terms.filter((t) => t.name.trim() !== '');
    if (grade === '') return setLine({ text: 'Choose a grade first.', bad: true });
    if (named.length === 0)
      return setLine({ text: 'Add at least one term with a name.', bad: true });
    // Runs parallel to the named terms, not to the full list, so its indexes fit the filtered
    // array alone.
    const amounts = named.map((t) => readTermAmount(t.amount));
    // Compared with null exactly, because 0 is an allowed amount and would fail a plain truth
    // test.
    if (amounts.some((a) => a === null)) {
      return setLine({ text: 'Term amounts must be whole rupees, 0 or more.', bad: true });
    }
    // The fallback to 0 satisfies the type checker; a null amount has already returned above.
    const body = named.map((t, i) => ({ name: t.name, amount: amounts[i] ?? 0 }));
    // Drafts skip the question because they inform nobody.
    if (!draft) {
      // Summed from the body that will be sent, so the confirmation quotes the saved figures:
      // terms of 4000 and 3500 are announced as 7500 a student.
      const sum = body.reduce((s, t) => s + t.amount, 0);
      const yes = await ask.confirm({
        title: `Intimate Class ${grade}?`,
        message: `Every student of Class ${grade} in ${year === '' ? 'this year' : year} is told of these fees: ${plural(body.length, 'term')}, ${rupeesText(sum)} a student.`,
        yes: 'Save & intimate',
      });
      // Declining leaves the typed terms untouched. The sheet may also have gone while the
      // question was open, and then nothing is sent.
      if (!yes || !shown.current) return;
    }
    // Raised after the question, so declining it does not leave the buttons disabled. While it is
    // set, both save buttons lose their tap handler.
    setSaving(true);
    setLine(null);
    const r = await FeesService.saveStructure({ grade, academicYear: year, draft, terms: body });
    if (!shown.current) return;
    if (r.ok) {
      // The reply's value is the number of students told, and it is quoted for a full save but not
      // for a draft.
      setLine({
        text: draft
          ? 'Saved as draft (not intimated)'
          : `Saved · intimated ${plural(r.value, 'student')}`,
        bad: false,
      });
      // Awaited before the saving flag drops, so another save cannot start until the form shows
      // the stored terms. The failure branch skips it and so keeps what was typed for another try.
      await load();
    } else setLine({ text: r.message, bad: true });
    // Checked again because the sheet can close during the reload.
    if (shown.current) setSaving(false);
  };

  // Until the first load there are no terms to edit, so a loader takes the form's place; the
  // heading, shrunk to one pixel, still names the sheet for screen readers.
  if (loading) {
    return (
      <Sheet factor={0.85}>
        <h2 style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', margin: 0 }}>
          Fee structure
        </h2>
        <div style={{ display: 'grid', placeItems: 'center', minHeight: 220 }}>
          <BookshelfLoader scale={0.72} />
        </div>
      </Sheet>
    );
  }

  // Works on the latest list and copies just term i, so two changes made before a render do not
  // overwrite each other. The keys need no update because the number and order of terms stay the
  // same.
  const setTerm = (i: number, patch: Partial<Term>) =>
    setTerms((ts) => ts.map((t, j) => (j === i ? { ...t, ...patch } : t)));

  return (
    <Sheet factor={0.85}>
      <SheetTitle size={19}>Fee structure</SheetTitle>
      <p style={{ margin: '4px 0 0', ...T.font(12.5, { w: 500, color: T.muted }) }}>
        Set a grade’s term fees, then intimate its students.
      </p>
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        <Selector
          label="Grade"
          text={grade === '' ? '—' : `Class ${grade}`}
          options={classes.map((c) => [c, `Class ${c}`] as const)}
          onPick={(g) => {
            setGrade(g);
            // A message about the previous grade would be misleading beside the new one.
            setLine(null);
            // Seeds from the structures already loaded, without a request. The grade is passed in
            // because neither the state nor its ref has the new value yet.
            seed(structures, g);
          }}
        />
        <Selector label="Year" text={year} options={[[year, year]]} onPick={() => {}} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', margin: '16px 0 6px' }}>
        <span style={{ flex: 1, ...T.label(10.5) }}>TERMS</span>
        <button
          type="button"
          onClick={() => {
            // The default name counts the existing rows, so a third row is called "Term 3"; '0' is
            // an amount that save accepts as it stands.
            setTerms((ts) => [...ts, { name: `Term ${ts.length + 1}`, amount: '0' }]);
            // Added in the same event as the term, so both lists grow in one render.
            setTermKeys((ks) => [...ks, ++keys.current]);
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            ...T.font(13, { w: 800, color: T.accent }),
          }}
        >
          <AddRounded aria-hidden style={{ fontSize: 18 }} />
          Add
        </button>
      </div>
      {terms.map((t, i) => {
        // Follows the save rule: an unnamed row is not marked, because its amount will not be
        // sent.
        const bad = t.name.trim() !== '' && readTermAmount(t.amount) === null;
        return (
          <div
            key={termKeys[i] ?? i}
            style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}
          >
            <span
              aria-hidden
              style={{
                width: 24,
                height: 24,
                borderRadius: 8,
                flex: 'none',
                display: 'grid',
                placeItems: 'center',
                background: withOpacity(T.accent, 0.14),
                ...T.font(11.5, { w: 800, color: T.accent }),
              }}
            >
              {i + 1}
            </span>
            <input
              aria-label={`Term ${i + 1} name`}
              placeholder="Term name"
              value={t.name}
              onChange={(e) => setTerm(i, { name: e.target.value })}
              style={{ ...fieldStyle(), flex: 1.3, minWidth: 0 }}
            />
            <label
              style={{
                ...fieldStyle(),
                flex: 1,
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                gap: 2,
                borderColor: bad ? T.bad : T.border(0.18),
              }}
            >
              <span aria-hidden style={T.font(14, { w: 700, color: T.muted })}>
                ₹{' '}
              </span>
              <input
                aria-label={`Term ${i + 1} amount`}
                aria-invalid={bad || undefined}
                placeholder="₹0"
                inputMode="numeric"
                value={t.amount}
                onChange={(e) => setTerm(i, { amount: e.target.value })}
                style={{
                  flex: 1,
                  minWidth: 0,
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  textAlign: 'right',
                  color: T.ink,
                  caretColor: T.accent,
                  ...T.font(14, { w: 600 }),
                }}
              />
            </label>
            <button
              type="button"
              aria-label={`Remove term ${i + 1}`}
              onClick={() => {
                // Both lists drop the same index. Removing i = 1 from keys [1, 2, 3] leaves [1,
                // 3], so the last row keeps its key and its input. Filtering one list alone would
                // pair the later terms with the wrong keys.
                setTerms((ts) => ts.filter((_, j) => j !== i));
                setTermKeys((ks) => ks.filter((_, j) => j !== i));
              }}
              style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 4 }}
            >
              <CloseRounded aria-hidden style={{ fontSize: 18, color: T.bad }} />
            </button>
          </div>
        );
      })}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          marginTop: 12,
          padding: '10px 12px',
          borderRadius: 12,
          background: withOpacity(T.accent, 0.08),
        }}
      >
        <span style={{ flex: 1, ...T.font(13, { w: 700 }) }}>Total / student</span>
        <span style={T.mono(15, { color: T.accent })}>{rupeesText(total)}</span>
      </div>
      {line && <Outcome text={line.text} bad={line.bad} />}
      <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
        <SkeuButton
          filled={false}
          onTap={saving ? undefined : () => void save(true)}
          style={{ flex: 1, border: `1px solid ${T.warn}` }}
        >
          <span style={T.font(14, { w: 800, color: T.warn })}>Save draft</span>
        </SkeuButton>
        <SkeuButton filled onTap={saving ? undefined : () => void save(false)} style={{ flex: 1 }}>
          <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>Save & intimate</span>
        </SkeuButton>
      </div>
      <Caption style={{ marginTop: 20 }}>EXISTING STRUCTURES</Caption>
      {structures.length === 0 ? (
        <p style={{ margin: 0, ...T.font(13, { w: 600, color: T.muted }) }}>No structures yet.</p>
      ) : (
        <ul aria-label="Existing structures" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {structures.slice(0, 20).map((s, i) => {
            // The list shows at most the first 20 structures, in the order received and not
            // narrowed to the grade or year above. The index in the key keeps entries apart even
            // when an id is blank or repeated.
            const n = feeTerms(s).length;
            const g = feeText(s, 'grade');
            return (
              <li key={`${feeText(s, '_id')}${i}`}>
                {i > 0 && <SkeuCrease />}
                <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '9px 0' }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <div style={{ ...T.font(14, { w: 800 }), ...ellipsis }}>
                      {structureCategory(s) === 'extra' ? `Class ${g} · Extra` : `Class ${g}`}
                    </div>
                    <div style={T.font(12, { w: 600, color: T.muted })}>
                      {feeText(s, 'academicYear')} · {plural(n, 'term')}
                    </div>
                  </div>
                  <span style={T.mono(13.5)}>{rupeesText(structureTotal(s))}</span>
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {ask.host}
    </Sheet>
  );
}

/**
 * A labelled button that opens a menu of choices. It holds no selection of its own: the caller
 * supplies the text shown and has to change it after a pick.
 */
function Selector({
  label,
  text,
  options,
  onPick,
}: {
  label: string;
  text: string;
  options: readonly (readonly [string, string])[];
  onPick: (value: string) => void;
}) {
  // Serves as both the menu's position and its open flag: the clicked button while open, null
  // while closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ ...T.label(9.5), marginBottom: 5 }}>{label.toUpperCase()}</div>
      <button
        type="button"
        aria-haspopup="menu"
        aria-label={`${label}: ${text}`}
        onClick={(e) => setAnchor(e.currentTarget)}
        style={{
          ...fieldStyle(),
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <span style={{ flex: 1, minWidth: 0, ...ellipsis }}>{text}</span>
        <KeyboardArrowDownRounded aria-hidden style={{ fontSize: 20, color: T.muted }} />
      </button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { background: T.card, color: T.ink } } }}
      >
        {options.map(([value, optionLabel]) => (
          <MenuItem
            key={value}
            onClick={() => {
              // Closes the menu before reporting the pick. Choosing the value already shown is
              // reported too, so picking the same grade again refills its terms.
              setAnchor(null);
              onPick(value);
            }}
            sx={{ ...T.font(14, { w: 600 }) }}
          >
            {optionLabel}
          </MenuItem>
        ))}
      </Menu>
    </div>
  );
}
