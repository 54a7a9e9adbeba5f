/*
 * Loads the class roster, shows a mark field for each student and sends the typed marks together.
 * The inputs are uncontrolled and write into a map held in a ref, which `save` reads, so typing
 * causes no render. That map has to be filled before loading ends, because an input takes its
 * starting text only when it mounts. `marksToSend` checks the texts against the maximum before any
 * request is made.
 */
import { memo, useEffect, useRef, useState } from 'react';
import {
  markedStudents,
  marksToSend,
  maxMarkOf,
  NO_MAXIMUM,
  storedMarks,
  type RosterEntry,
} from '../../models/homework';
import type { HomeworkItem } from '../../models/progress';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { HomeworkService } from '../../services/homework-service';
import { useTheme } from '../../state/controllers';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { InstituteHeader } from '../../widgets/institute-header';
import { SkeuBackground } from '../../widgets/skeu';
import { ellipsis } from '../../kit/ellipsis';
import { MainButton, useSay } from './common';

/**
 * Year, grade and section serve only the roster request; saving needs just the slug and the item's
 * id.
 */
export interface MarksScreenProps {
  slug: string;
  year: string;
  grade: string;
  section: string;
  homework: HomeworkItem;
}

/** One mark field per assigned student of a graded item; all filled fields are saved at once. */
export function MarksScreen({ slug, year, grade, section, homework }: MarksScreenProps) {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const { say, host } = useSay();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [students, setStudents] = useState<RosterEntry[]>([]);
  // The typed texts live outside React's state, so a key press redraws no row at all.
  const typed = useRef(new Map<string, string>());
  // Null when the item has no maximum. The page then shows a note above the rows and still lists
  // the students.
  const max = maxMarkOf(homework);

  useEffect(() => {
    void (async () => {
      // A failed roster request counts as an empty one, so `markedStudents` still runs and the
      // loader still goes away.
      const roster = (await HomeworkService.roster(slug, year, grade, section)) ?? [];
      if (!shown.current) return;
      const list = markedStudents(roster, homework);
      const stored = storedMarks(homework);
      // Filled before the state updates below, since the rows read it as they mount. Testing with
      // `has` keeps a stored mark of 0 as "0"; only a student with no stored mark starts empty.
      typed.current = new Map(
        list.map((s) => [s.id, stored.has(s.id) ? String(stored.get(s.id)) : ''] as const),
      );
      setStudents(list);
      setLoading(false);
    })();
  }, [slug, year, grade, section, homework, shown]);

  const save = async () => {
    if (saving) return;
    // The stored marks go in beside the typed ones, so the check can compare the two. If it
    // refuses, its message is shown and nothing is sent.
    const out = marksToSend(students, typed.current, max, storedMarks(homework));
    if (!out.ok) {
      say(out.message, T.bad);
      return;
    }
    setSaving(true);
    const r = await HomeworkService.saveMarks(slug, homework.raw.id, out.marks);
    // If the page was left during the request, neither the state nor the page stack is touched.
    if (!shown.current) return;
    if (r.ok) {
      nav.pop(true);
      return;
    }
    // The typed texts stay in the ref and in the inputs, so a failed save can be repeated without
    // typing again.
    setSaving(false);
    say(r.message, T.bad);
  };

  // A maximum of 20 gives "/20", used both in the title and as the placeholder; no maximum gives
  // "/0".
  const hint = `/${max ?? 0}`;
  return (
    <SkeuBackground style={{ background: T.bg }}>
      <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <InstituteHeader
          title={`Marks · ${hint}`}
          subtitle={homework.title}
          onBack={() => nav.pop(false)}
        />
        {loading ? (
          <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <BookshelfLoader scale={1} label="Loading…" />
          </div>
        ) : (
          <main style={{ flex: 1, display: 'flex', flexDirection: 'column', color: T.ink }}>
            {max === null && (
              <p role="note" style={{ margin: '14px 16px 0', ...T.font(13, { color: T.warn }) }}>
                {NO_MAXIMUM}
              </p>
            )}
            <ul
              aria-label="Marks"
              style={{ listStyle: 'none', margin: '14px 0 0', padding: 0, background: T.card }}
            >
              {students.map((s, i) => (
                <li
                  key={s.id || `#${i}`}
                  style={{
                    margin: '0 16px',
                    borderTop:
                      i > 0 ? `1px solid ${T.dark ? T.border(0.3) : T.border(0.16)}` : 'none',
                  }}
                >
                  <MarkRow
                    student={s}
                    initial={typed.current.get(s.id) ?? ''}
                    hint={hint}
                    onType={(v) => typed.current.set(s.id, v)}
                  />
                </li>
              ))}
            </ul>
            <div style={{ padding: '20px 16px 32px' }}>
              <MainButton
                label={saving ? 'Saving…' : 'Save marks'}
                busy={saving}
                onTap={() => void save()}
              />
            </div>
          </main>
        )}
      </div>
      <style>{FIELD_CSS}</style>
      {host}
    </SkeuBackground>
  );
}

// Focus is drawn by the style sheet, so entering a field redraws no React view at all.
const FIELD_CSS = `.cv-mark-field:focus{outline:1.4px solid ${T.accent};outline-offset:-1px}`;

/**
 * The comparison leaves out `initial` and `onType` on purpose. The first matters only on mounting,
 * and the second is a new function on every render but always writes to the same ref under the
 * same student id, so an older one works equally well. If `onType` came to depend on changing
 * state, it would have to be compared too.
 */
const MarkRow = memo(
  function MarkRow({
    student,
    initial,
    hint,
    onType,
  }: {
    student: RosterEntry;
    initial: string;
    hint: string;
    onType: (v: string) => void;
  }) {
    return (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '10px 0',
          contain: 'layout paint style',
        }}
      >
        <span style={{ width: 30, flex: 'none', ...T.mono(12, { w: 600, color: T.muted }) }}>
          {student.rollNo}
        </span>
        <span style={{ flex: 1, minWidth: 0, ...ellipsis, ...T.font(14, { w: 700 }) }}>
          {student.name}
        </span>
        <input
          type="text"
          inputMode="numeric"
          className="cv-mark-field"
          aria-label={`Mark for ${student.name}`}
          placeholder={hint}
          defaultValue={initial}
          // a student without an id can be given no mark
          disabled={student.id === ''}
          onInput={(e) => {
            const el = e.currentTarget;
            // Keeps digits only, so "1a2" becomes "12". The field is rewritten only if something
            // was removed, because assigning a value can move the caret.
            const digits = el.value.replace(/\D/g, '');
            if (digits !== el.value) el.value = digits;
            // An emptied field is reported as well, which replaces the earlier text in the map.
            onType(digits);
          }}
          style={{
            width: 68,
            flex: 'none',
            boxSizing: 'border-box',
            padding: '8px 6px',
            borderRadius: 11,
            background: T.bg,
            border: `1px solid ${T.border(0.35)}`,
            textAlign: 'center',
            ...T.font(14, { w: 600, color: T.ink }),
          }}
        />
      </div>
    );
  },
  (a, b) => a.student === b.student && a.hint === b.hint,
);
