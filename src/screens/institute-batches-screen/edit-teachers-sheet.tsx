/*
 * Edits which teachers belong to a group, where membership is not stored as such but follows from
 * the grades a teacher has. Staff are loaded once, ticks are kept apart from them as overrides,
 * and the difference between the two is what a save sends, one teacher at a time. After a partial
 * failure the accepted changes are merged into the staff list and the rest stay ticked for another
 * try.
 */
import { useEffect, useState } from 'react';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { initials } from '../../core/format';
import {
  groupTeachersOf,
  groupsOfTeacher,
  matchesStaffQuery,
  regradedList,
  sortByLowerName,
  teachesAny,
  type GroupTeacher,
} from '../../models/batches';
import { useShown } from '../../nav/use-shown';
import { BatchesService } from '../../services/batches-service';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { SkeuChip } from '../../widgets/skeu';
import { ErrorLine, Hint, SaveButton } from './common';
import { Sheet, SheetTitle } from '../../kit/sheet';
import { ellipsis } from '../../kit/ellipsis';

/**
 * Ticks staff into or out of a group; saving rewrites each changed teacher's grades. Closes
 * with true when every change was saved; `onSaved` runs after any accepted change.
 */
export function EditTeachersSheet({
  group,
  gradeNames,
  gradeGroup,
  onSaved,
  close,
}: {
  group: string;
  gradeNames: string[];
  gradeGroup: ReadonlyMap<string, string>;
  /**
   * Runs at most once per save, after the last request, and also when other teachers in that save
   * failed.
   */
  onSaved: () => void;
  close: (saved: boolean) => void;
}) {
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [query, setQuery] = useState('');
  const [staff, setStaff] = useState<GroupTeacher[]>([]);
  // Holds only teachers who were tapped, by id, with the wanted state. A teacher without an entry
  // counts as ticked or not according to the loaded grades.
  const [picks, setPicks] = useState<Map<string, boolean>>(new Map());
  const [error, setError] = useState('');
  const shown = useShown();

  // A reply that arrives after the sheet has gone is ignored. Sorting happens once here, and the
  // filters below keep that order.
  useEffect(() => {
    void BatchesService.teachingStaff().then((body) => {
      if (!shown.current) return;
      setStaff(sortByLowerName(groupTeachersOf(body), (t) => t.name));
      setLoading(false);
    });
  }, [shown]);

  const inGroup = (t: GroupTeacher) => teachesAny(t, gradeNames);
  const checked = (t: GroupTeacher) => picks.get(t.id) ?? inGroup(t);
  // Compares wanted with loaded state, so ticking a teacher and unticking them again is no change
  // even though an entry remains in `picks`. It runs over the whole staff and not the search
  // result, so ticks hidden by the current query are counted and saved too.
  const changedList = staff.filter((t) => checked(t) !== inGroup(t));
  const changed = changedList.length;
  const shownList = staff.filter((t) => matchesStaffQuery(t, query));

  const save = async () => {
    // Stops a second run from sending the same changes while one is under way.
    if (changed === 0 || saving) return;
    setSaving(true);
    setError('');
    const failed: string[] = [];
    let message = '';
    const saved = new Map<string, string[]>();
    // Requests go out one after another, and a refusal does not stop the loop, so each outcome can
    // be recorded under its own teacher.
    for (const t of changedList) {
      if (t.id === '') continue;
      // The list is worked out from the teacher's present grades, the group's grades and the
      // wanted state. It is kept after success, because the merge below needs exactly what was
      // sent.
      const grades = regradedList(t, gradeNames, checked(t));
      const r = await BatchesService.setTeacherGrades(t.id, grades);
      if (r.ok) saved.set(t.id, grades);
      else {
        failed.push(t.name);
        // Keeps the first non-empty message. With two failures the error shows that one message,
        // followed by both names.
        message ||= r.message;
      }
    }
    // Comes before the check on `shown`, so the caller hears of accepted changes even if the sheet
    // was closed during the requests.
    if (saved.size > 0) onSaved();
    if (!shown.current) return;
    // `saving` stays true on this path, so the button remains inert while the sheet closes.
    if (failed.length === 0) {
      close(true);
      return;
    }
    // Gives the saved teachers their new grades, so their membership now equals what was ticked.
    // Without this, dropping their picks in the next step would show them in their old state.
    setStaff((list) => list.map((t) => (saved.has(t.id) ? { ...t, grades: saved.get(t.id)! } : t)));
    // Only the unsaved ticks survive. If three changes were sent and one was refused, the button
    // then reads "Save · 1" and a second press sends just that teacher.
    setPicks((m) => new Map([...m].filter(([id]) => !saved.has(id))));
    setError(`${message} Not saved: ${failed.join(', ')}.`);
    setSaving(false);
  };

  // The count is that of changed teachers, not of ticked ones.
  const label = saving ? 'Saving…' : changed > 0 ? `Save · ${changed}` : 'No changes';
  return (
    <Sheet>
      <SheetTitle size={18}>{`Teachers in ${group}`}</SheetTitle>
      <Hint>Tick teachers from your staff to add them to this group.</Hint>
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 44,
          padding: '0 12px',
          borderRadius: 12,
          background: T.bg,
          border: `1px solid ${T.border(0.16)}`,
          marginBottom: 12,
        }}
      >
        <SearchRounded aria-hidden style={{ fontSize: 19, color: T.muted }} />
        <input
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder="Search staff…"
          aria-label="Search staff"
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: T.ink,
            ...T.font(14, { w: 600 }),
          }}
        />
      </label>
      {loading ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: 16 }}>
          <BookshelfLoader scale={1} label="Loading…" />
        </div>
      ) : shownList.length === 0 ? (
        <p
          style={{
            textAlign: 'center',
            margin: '16px 0',
            ...T.font(13, { w: 600, color: T.muted }),
          }}
        >
          No teaching staff found.
        </p>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {shownList.map((t, i) => {
            const on = checked(t);
            const subjects = t.subjects.filter((s) => s !== '').join(', ');
            // Built from the loaded grades, so ticks made in this sheet do not alter it.
            const others = groupsOfTeacher(t, gradeGroup, group);
            // Empty parts are removed before joining, so the dot appears only between two real
            // parts: "Maths" with another group "B" gives "Maths   ·   also B", and with no other
            // group just "Maths".
            const line = [subjects, others.length > 0 ? `also ${others.join(', ')}` : '']
              .filter((x) => x !== '')
              .join('   ·   ');
            const Box = on ? CheckBoxRounded : CheckBoxOutlineBlankRounded;
            // The index in the key keeps rows distinct if an id repeats. A tap stores the opposite
            // of the state shown, in a copied map, since React would not see a change made inside
            // the old one.
            return (
              <button
                key={`${t.id}-${i}`}
                type="button"
                role="checkbox"
                aria-checked={on}
                onClick={() => setPicks((m) => new Map(m).set(t.id, !on))}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: '10px 12px',
                  borderRadius: 14,
                  textAlign: 'left',
                  cursor: 'pointer',
                  background: on ? withOpacity(T.accent, T.dark ? 0.16 : 0.07) : T.card,
                  border: `1px solid ${on ? withOpacity(T.accent, 0.4) : T.border(0.14)}`,
                }}
              >
                <Box
                  aria-hidden
                  style={{ fontSize: 22, color: on ? T.accent : withOpacity(T.muted, 0.6) }}
                />
                <SkeuChip size={36}>
                  <span style={T.font(12, { w: 800, color: '#FFFFFF' })}>{initials(t.name)}</span>
                </SkeuChip>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0 }}>
                    <span style={{ ...T.font(14, { w: 800 }), minWidth: 0, ...ellipsis }}>
                      {t.name}
                    </span>
                    {t.code !== '' && (
                      <span style={{ ...T.mono(11, { color: T.muted }), flex: 'none' }}>
                        {t.code}
                      </span>
                    )}
                  </span>
                  {line !== '' && (
                    <span
                      style={{
                        display: 'block',
                        ...T.font(11.5, { w: 600, color: T.muted }),
                        ...ellipsis,
                      }}
                    >
                      {line}
                    </span>
                  )}
                </span>
              </button>
            );
          })}
        </div>
      )}
      <ErrorLine text={error} />
      <SaveButton
        label={label}
        onTap={changed > 0 && !saving ? () => void save() : undefined}
        dim={changed === 0}
      />
    </Sheet>
  );
}
