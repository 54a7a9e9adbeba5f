/*
 * Shows one homework's details and lets the user tick who finished it, edit it or delete it. The
 * roster is fetched on opening and narrowed to the homework's own students, while the ticks start
 * from the homework itself and change only locally until they are saved. Save, delete and edit all
 * refuse to start while `busy` is set, and code that resumes after a wait checks `shown` before it
 * touches the page. The result passed to `nav.pop` tells the opener whether anything changed.
 */
import { useEffect, useRef, useState } from 'react';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { kindColor, kindLabel, type RosterEntry } from '../../models/homework';
import {
  completionToggle,
  prettyIso,
  scopeOf,
  syllabusText,
  toggled,
  type DayItem,
} from '../../models/homework-tracker';
import { classLabel, readHomeworkItem } from '../../models/progress';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { HomeworkService } from '../../services/homework-service';
import { HomeworkTrackerService } from '../../services/homework-tracker-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { InstituteHeader } from '../../widgets/institute-header';
import { SkeuBackground, SkeuCrease } from '../../widgets/skeu';
import { useConfirm } from '../../kit/confirm';
import { useToast } from '../../kit/snack-bar';
import { HomeworkFormScreen } from '../../nav/screens';
import { cardStyle, MainButton, textAction, Tick } from './kit';
import { Pill } from '../../kit/pill';
import { ellipsis } from '../../kit/ellipsis';

export const ROSTER_FAILED = 'Could not load the students.';

/**
 * One homework with who finished it. Saving the ticks keeps the page open; its header's Back
 * reports whether a save was taken, while a delete or a saved edit closes it with true.
 */
export function HwDetailScreen({
  slug,
  year,
  homework,
}: {
  slug: string;
  /**
   * Needed to load the roster and to open the edit form; saving and deleting go by `slug` and the
   * homework's id alone.
   */
  year: string;
  homework: DayItem;
}) {
  useTheme();
  const nav = useNav();
  // Read after each wait: once it is false, the rest of the handler is skipped, so a late answer
  // neither sets state nor pops a page the user has already left.
  const shown = useShown();
  const { toast, host: toastHost } = useToast();
  const { confirm, host: confirmHost } = useConfirm();
  // Held as it was on opening, with no setter: a new `homework` prop is ignored. This also keeps
  // the effect's `hw` dependency stable, so a redraw by the parent does not fetch the roster
  // again.
  const [hw] = useState(homework);
  // Duplicates are removed because the length of this list is shown as the number done: ids a, b,
  // a must read "2 done", not 3.
  const [completed, setCompleted] = useState<string[]>(() => [...new Set(hw.completedBy)]);
  const [loading, setLoading] = useState(true);
  const [roster, setRoster] = useState<RosterEntry[]>([]);
  // Tells a failed load from an empty roster, as `roster` is an empty list in both cases. It also
  // hides the button that ticks or clears in bulk.
  const [rosterFailed, setRosterFailed] = useState(false);
  // One flag shared by saving and deleting, so neither can start while the other runs; editing is
  // refused as well.
  const [busy, setBusy] = useState(false);
  // A ref rather than state, since nothing drawn depends on it; Back reads its value at the moment
  // of the tap.
  const changed = useRef(false);
  const label = kindLabel(hw.kind);

  // Loads the roster for the homework's grade and section. The async work sits in an inner
  // function because an effect may return only a cleanup function, not a promise.
  useEffect(() => {
    void (async () => {
      const list = await HomeworkService.roster(slug, year, hw.grade, hw.section);
      if (!shown.current) return;
      // An empty list is still truthy and counts as loaded, giving "No students in scope."; only a
      // missing list is treated as a failure.
      if (list) setRoster(scopeOf(list, hw.students));
      else setRosterFailed(true);
      // Cleared on both outcomes: the spinner is tested before the failure text, so a failed load
      // would otherwise spin on.
      setLoading(false);
    })();
  }, [slug, year, hw, shown]);

  // a student without an id cannot be ticked, so no empty id is ever sent
  const ids = roster.map((r) => r.id).filter((id) => id !== '');
  // Worked out anew on each draw from the current ticks, so the button's label and the list it
  // will apply always belong together.
  const toggle = completionToggle(completed, ids);
  // A set for the rows' lookups; the array stays the source for the count and for what is saved.
  const done = new Set(completed);

  // Sends the full list of finished ids, not just the changes since the last save. The page stays
  // open afterwards, so ticking and saving can be repeated.
  const save = async () => {
    if (busy) return;
    setBusy(true);
    // `completed` is the list from the draw in which Save was tapped; a state change during the
    // wait does not alter this request.
    const out = await HomeworkTrackerService.save(slug, hw.id, completed);
    if (!shown.current) return;
    setBusy(false);
    // Only ever set to true: if a second save fails after a first was taken, Back must still
    // report the change.
    if (out.ok) changed.current = true;
    else toast(out.message, true);
  };

  // Asks first, then deletes. `busy` is set only after the user agrees, so cancelling leaves
  // nothing to reset.
  const remove = async () => {
    if (busy) return;
    const sure = await confirm({
      title: `Delete this ${label.toLowerCase()}?`,
      message: 'Who finished it and any marks will be removed with it.',
      yes: 'Delete',
      yesColor: T.bad,
    });
    // The wait for an answer can outlast the page, so `shown` is checked here too, before the
    // delete is sent.
    if (!sure || !shown.current) return;
    setBusy(true);
    const out = await HomeworkService.remove(slug, hw.id);
    if (!shown.current) return;
    if (out.ok) {
      // `busy` stays set on this path, so no other action can start while the page is closing;
      // only a failure clears it.
      nav.pop(true);
      return;
    }
    setBusy(false);
    toast(out.message, true);
  };

  // Opens the form on top of this page and waits for its result, passing the class and the
  // assigned date from the homework held here.
  const edit = async () => {
    if (busy) return;
    const saved = await nav.push<boolean>(
      <HomeworkFormScreen
        slug={slug}
        year={year}
        date={hw.assignedOn}
        classInfo={{ grade: hw.grade, section: hw.section, subject: hw.subject, chapters: [] }}
        homework={readHomeworkItem(hw.raw)}
      />,
    );
    // Compared strictly with true, so leaving the form with no result or with false keeps this
    // page and its unsaved ticks.
    if (saved === true && shown.current) {
      changed.current = true;
      // Closes this page as well: `hw` is fixed from opening, so staying would show the details
      // from before the edit.
      nav.pop(true);
    }
  };

  const syllabus = syllabusText(hw.chapter, hw.topic);

  // The "done" count is the length of `completed`, which can include ids outside the listed
  // students: 5 finished ids with 4 rows reads "5 done". A row's tap passes a function to
  // `setCompleted`, so two taps before a redraw both count, the second starting from the first
  // one's result. A student without an id gets no tap handler, and the row's position as key.
  return (
    <SkeuBackground style={{ background: T.bg }}>
      <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <InstituteHeader
          title={label}
          subtitle={hw.title}
          onBack={() => nav.pop(changed.current)}
        />
        <main style={{ flex: 1, padding: '14px 16px 32px', color: T.ink }}>
          <section style={{ ...cardStyle, padding: '14px 16px' }} aria-label="Details">
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <Pill
                size={10.5}
                caps={false}
                lineHeight="14px"
                text={label}
                color={kindColor(hw.kind)}
              />
              <div style={{ flex: 1 }} />
              <button
                type="button"
                onClick={busy ? undefined : () => void edit()}
                aria-disabled={busy || undefined}
                style={textAction(13, busy)}
              >
                Edit
              </button>
            </div>
            <h2 style={{ margin: '10px 0 10px', ...T.font(19, { w: 900 }), lineHeight: 1.25 }}>
              {hw.title}
            </h2>
            <Kv label="Class" value={classLabel(hw.grade, hw.section)} />
            <Kv label="Assigned" value={prettyIso(hw.assignedOn)} />
            {hw.dueOn !== '' && <Kv label="Due" value={prettyIso(hw.dueOn)} />}
            {syllabus !== '' && <Kv label="Syllabus" value={syllabus} />}
            {hw.description !== '' && (
              <p
                style={{
                  margin: '10px 0 0',
                  whiteSpace: 'pre-line',
                  ...T.font(13, { w: 500, color: T.muted, height: 1.45 }),
                }}
              >
                {hw.description}
              </p>
            )}
          </section>

          <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '20px 2px 8px' }}>
            <h3 style={{ margin: 0, ...T.label(10.5) }}>WHO FINISHED</h3>
            <span style={T.font(12, { w: 800, color: T.good })}>{`${completed.length} done`}</span>
            <div style={{ flex: 1 }} />
            {!rosterFailed && (
              <button
                type="button"
                onClick={() => setCompleted(toggle.next)}
                style={textAction(12.5)}
              >
                {toggle.label}
              </button>
            )}
          </div>

          <div style={{ ...cardStyle, padding: '0 14px' }}>
            {loading ? (
              <div style={{ display: 'grid', placeItems: 'center', padding: 18 }}>
                <CircularProgress size={22} thickness={4} aria-label="Loading the students" />
              </div>
            ) : rosterFailed ? (
              <p
                role="alert"
                style={{ margin: 0, padding: '16px 0', ...T.font(13, { color: T.bad }) }}
              >
                {ROSTER_FAILED}
              </p>
            ) : roster.length > 0 ? (
              <ul aria-label="Students" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {roster.map((s, i) => (
                  <li key={s.id || `#${i}`}>
                    {i > 0 && <SkeuCrease />}
                    <FinishRow
                      student={s}
                      on={done.has(s.id)}
                      onTap={s.id === '' ? undefined : () => setCompleted((c) => toggled(c, s.id))}
                    />
                  </li>
                ))}
              </ul>
            ) : (
              <p style={{ margin: 0, padding: '16px 0', ...T.font(13, { color: T.muted }) }}>
                No students in scope.
              </p>
            )}
          </div>

          <div style={{ display: 'flex', gap: 10, marginTop: 22 }}>
            <MainButton
              label={busy ? 'Saving…' : 'Save completion'}
              busy={busy}
              onTap={() => void save()}
            />
            <button
              type="button"
              aria-label={`Delete this ${label.toLowerCase()}`}
              aria-disabled={busy || undefined}
              onClick={busy ? undefined : () => void remove()}
              style={{
                width: 48,
                height: 48,
                flex: 'none',
                borderRadius: 14,
                border: 'none',
                display: 'grid',
                placeItems: 'center',
                background: withOpacity(T.bad, 0.08),
                cursor: busy ? 'default' : 'pointer',
              }}
            >
              <DeleteOutlineRounded aria-hidden style={{ fontSize: 22, color: T.bad }} />
            </button>
          </div>
        </main>
      </div>
      {toastHost}
      {confirmHost}
    </SkeuBackground>
  );
}

/**
 * A line of label and value. The label's fixed width lines up the values of consecutive lines, and
 * `minWidth: 0` lets a long value wrap instead of widening the line.
 */
function Kv({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', gap: 10, padding: '3px 0' }}>
      <span style={{ width: 74, flex: 'none', ...T.font(12.5, { w: 600, color: T.muted }) }}>
        {label}
      </span>
      <span style={{ flex: 1, minWidth: 0, ...T.font(13, { w: 700 }) }}>{value}</span>
    </div>
  );
}

/**
 * One student's row, a button acting as a checkbox. It holds no tick of its own: `on` comes from
 * the page's list, and a tap only asks the page to change it.
 */
function FinishRow({
  student,
  on,
  onTap,
}: {
  student: RosterEntry;
  on: boolean;
  /**
   * Left out for a student who cannot be ticked. The row is then announced as disabled and loses
   * its pointer cursor, but stays focusable, as the button's own `disabled` is not set.
   */
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '11px 0',
        border: 'none',
        background: 'transparent',
        cursor: onTap ? 'pointer' : 'default',
        textAlign: 'left',
      }}
    >
      <Tick on={on} />
      <span style={{ width: 28, flex: 'none', ...T.mono(12, { w: 600, color: T.muted }) }}>
        {student.rollNo}
      </span>
      <span style={{ flex: 1, minWidth: 0, ...T.font(14, { w: 700 }), ...ellipsis }}>
        {student.name}
      </span>
      <span
        style={T.font(12, {
          w: 800,
          color: on ? T.good : withOpacity(T.muted, 0.7),
        })}
      >
        {on ? 'Finished' : 'Pending'}
      </span>
    </button>
  );
}
