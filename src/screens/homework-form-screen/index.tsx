/*
 * Shows one form for a homework item and sends the result to the service. A single draft object
 * holds the entered values; the controls patch it through `set`, and `save` sends nothing until
 * `fieldsOf` has accepted the draft. The class roster loads after the first render and feeds only
 * the student chips, so the other fields can be filled in meanwhile. Saving and deleting share the
 * `saving` flag, and after every wait the code reads `shown` before it touches state or closes the
 * page.
 */
import { lazy, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { str, type JsonRecord } from '../../core/json';
import {
  chaptersOf,
  dayText,
  draftOf,
  fieldsOf,
  KINDS,
  kindColor,
  kindLabel,
  parseDay,
  topicsOf,
  type HomeworkDraft,
  type RosterEntry,
} from '../../models/homework';
import { classLabel, type HomeworkItem } from '../../models/progress';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { HomeworkService } from '../../services/homework-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { InstituteHeader } from '../../widgets/institute-header';
import { SkeuBackground, useSkeuSheet, type SheetOpener } from '../../widgets/skeu';
import { useConfirm } from '../../kit/confirm';
import { pickOption, pretty } from '../../screen-parts/pick-option';
import { Caption, Dropdown, MainButton, useSay } from './common';
import { NoteField } from '../../kit/field';

export { MarksScreen } from './marks-screen';

/**
 * `lazy` needs a module with a default export, so the named one is wrapped as `default`. The
 * import starts when the dialog is first rendered, and the Suspense at the end of the form covers
 * the wait.
 */
const DateDialog = lazy(() =>
  import('../../screen-parts/date-dialog').then((m) => ({ default: m.DateDialog })),
);

/**
 * Months count from zero in `Date`, so the picker's range runs from 1 January 2020 to 1 January
 * 2030 in local time.
 */
const FIRST_DUE = new Date(2020, 0, 1);
const LAST_DUE = new Date(2030, 0, 1);

/**
 * Creating sends the year, the date and the class along with the fields. An edit sends only the
 * slug, the item's id and the fields; there the year and class serve the roster request and the
 * header.
 */
export interface HomeworkFormScreenProps {
  slug: string;
  year: string;
  /** The assignment date, "YYYY-MM-DD"; used only when creating. */
  date: string;
  /** The class: `grade`, `section`, `subject`, `chapters` and, from a period, `period`. */
  classInfo: JsonRecord;
  /** The item to edit; absent for a new one. */
  homework?: HomeworkItem;
}

/**
 * Creates, edits or deletes one homework, assignment or activity. Closes with true once the
 * service has taken a save or a delete, false from its Back arrow.
 */
export function HomeworkFormScreen({
  slug,
  year,
  date,
  classInfo,
  homework,
}: HomeworkFormScreenProps) {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const sheet = useSkeuSheet();
  const openSheet: SheetOpener['open'] = (render, options) => sheet.open(render, options);
  const { confirm, host: confirmHost } = useConfirm();
  const { say, host: sayHost } = useSay();
  // The initialiser runs on the first render only, so a later change of the `homework` prop does
  // not replace what the user has typed.
  const [draft, setDraft] = useState<HomeworkDraft>(() => draftOf(homework));
  // True while a save or a delete is under way. Only a failure sets it back: after a success the
  // page closes, and the buttons stay blocked until it is gone.
  const [saving, setSaving] = useState(false);
  const [roster, setRoster] = useState<RosterEntry[]>([]);
  const [loadingRoster, setLoadingRoster] = useState(true);
  // Holds the open dialog as an element; null means that none is open.
  const [picker, setPicker] = useState<ReactNode>(null);

  const grade = str(classInfo.grade);
  const section = str(classInfo.section);
  const editing = homework !== undefined;
  // Recomputed only when `classInfo` is a new object, so changing its content in place would leave
  // the old chapter list.
  const chapters = useMemo(() => chaptersOf(classInfo), [classInfo]);
  // Merges into the latest draft, not the one of the current render, so two patches to different
  // fields in a row both survive.
  const set = (patch: Partial<HomeworkDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // Runs again when the class or year changes. A null answer leaves the roster as it was but still
  // ends the loading state, so a failed request does not leave the spinner turning and the form
  // can still be saved.
  useEffect(() => {
    // An effect may return only a cleanup function, so the async work sits in an inner function
    // whose promise is dropped.
    void (async () => {
      const list = await HomeworkService.roster(slug, year, grade, section);
      if (!shown.current) return;
      if (list) setRoster(list);
      setLoadingRoster(false);
    })();
  }, [slug, year, grade, section, shown]);

  // Follows the kind chosen in the form, not the stored one, so the captions and the button text
  // change as soon as another kind is tapped.
  const label = kindLabel(draft.kind);
  const chosen = new Set(draft.students);
  // a student without an id cannot be assigned anything
  const choosable = roster.filter((r) => r.id !== '');
  // The length check matters for an empty roster: with nobody to choose and nobody chosen, 0 === 0
  // would otherwise count as everyone. With four rows, one of them without an id, three chosen
  // students make this true and the button reads "Clear".
  const allChosen = choosable.length > 0 && draft.students.length === choosable.length;

  // The chapter is kept by name, and `topicsOf` later uses that name to find the topics.
  const pickChapter = async () => {
    const v = await pickOption(
      openSheet,
      draft.chapter,
      chapters.map((c) => c.name),
      'Chapter',
      'None',
    );
    // The topic belongs to the chapter, so a new chapter clears it; otherwise the draft could pair
    // a topic with a chapter that lacks it. An undefined answer is taken as no choice and leaves
    // both as they were.
    if (v !== undefined && shown.current) set({ chapter: v, topic: '' });
  };
  // Reached only once a chapter is set, because the Topic control gets no tap handler before that.
  const pickTopic = async () => {
    const v = await pickOption(
      openSheet,
      draft.topic,
      topicsOf(chapters, draft.chapter),
      'Topic',
      'Whole chapter',
    );
    if (v !== undefined && shown.current) set({ topic: v });
  };
  const pickDue = () => {
    // `parseDay` counts months from 1 and `Date` from 0, hence the `- 1`: "2026-12-23" opens on
    // `new Date(2026, 11, 23)`. If there is no date to parse, the calendar opens on today.
    const p = parseDay(draft.dueOn);
    setPicker(
      <DateDialog
        initial={p ? new Date(p.y, p.m - 1, p.d) : new Date()}
        first={FIRST_DUE}
        last={LAST_DUE}
        label="Due date"
        close={(d) => {
          // The dialog goes away whether or not a day was picked. Without one, the earlier due
          // date stays.
          setPicker(null);
          if (d) set({ dueOn: dayText(d) });
        }}
      />,
    );
  };

  // Removes a chosen id or appends a new one: from ['a', 'b'], tapping a gives ['b'], and tapping
  // it again gives ['b', 'a'].
  const toggle = (id: string) =>
    set({
      students: chosen.has(id) ? draft.students.filter((s) => s !== id) : [...draft.students, id],
    });

  const save = async () => {
    // Stops a second tap from sending the same form twice while a request is under way.
    if (saving) return;
    const fields = fieldsOf(draft);
    // The check comes before `setSaving`, so a refused draft leaves the button usable and no
    // request goes out.
    if (!fields.ok) {
      say(fields.message, T.warn);
      return;
    }
    setSaving(true);
    // The presence of `homework` decides between the two calls and also lets the compiler accept
    // `homework.raw.id`. A class that was not opened from a period sends null for `period`.
    const out = homework
      ? await HomeworkService.edit(slug, homework.raw.id, fields.body)
      : await HomeworkService.create(slug, fields.body, {
          year,
          grade,
          section,
          subject: str(classInfo.subject),
          date,
          period: classInfo.period ?? null,
        });
    // The user may have left during the request. Closing a page now could act on whatever page is
    // shown instead, so the answer is ignored.
    if (!shown.current) return;
    if (out.ok) {
      // True tells the opener that something changed; the Back arrow passes false.
      nav.pop(true);
      return;
    }
    // The draft is untouched by a failure, so the user can correct it or simply try again.
    setSaving(false);
    say(out.message, T.bad);
  };

  const remove = async () => {
    // Sharing the flag with `save` keeps a delete from starting during a save, and the other way
    // round.
    if (saving || !homework) return;
    // Uses the graded count unless it is zero, then the number of mark entries: a count of 0 with
    // two entries gives 2. When both are zero the item is deleted without a question, since no
    // marks are lost.
    const marks = homework.gradedCount || homework.marks.length;
    if (marks > 0) {
      const sure = await confirm({
        title: `Delete this ${label.toLowerCase()}?`,
        message: `Its ${marks === 1 ? 'mark' : `${marks} marks`} will be removed as well.`,
        yes: 'Delete',
        yesColor: T.bad,
      });
      // The question is a wait of its own, so the page must still be shown as well as the answer
      // being yes.
      if (!sure || !shown.current) return;
    }
    // Set only after the answer, so declining leaves the form as usable as before.
    setSaving(true);
    const out = await HomeworkService.remove(slug, homework.raw.id);
    if (!shown.current) return;
    if (out.ok) {
      nav.pop(true);
      return;
    }
    setSaving(false);
    say(out.message, T.bad);
  };

  // Some controls depend on others. Chapter can be tapped only if the class has chapters, and
  // Topic only after a chapter is chosen. Rows without an id are still listed, keyed by their
  // position, but cannot be chosen. The null fallback around the picker keeps the form on screen
  // while the calendar code loads.
  return (
    <SkeuBackground style={{ background: T.bg }}>
      <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <InstituteHeader
          title={editing ? `Edit ${label}` : 'Add homework'}
          subtitle={classLabel(grade, section)}
          onBack={() => nav.pop(false)}
        />
        <main style={{ flex: 1, padding: '14px 16px 32px', color: T.ink }}>
          <div
            role="radiogroup"
            aria-label="Kind"
            style={{
              display: 'flex',
              padding: 4,
              gap: 4,
              borderRadius: 12,
              background: T.card,
              border: `1px solid ${T.border(0.3)}`,
            }}
          >
            {KINDS.map((k) => {
              // Switching kind patches `kind` alone. The internal flag and the maximum stay in the
              // draft while homework hides their controls, so they are back when the user returns
              // to another kind.
              const on = draft.kind === k;
              return (
                <button
                  key={k}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  onClick={() => set({ kind: k })}
                  style={{
                    flex: 1,
                    height: 36,
                    borderRadius: 9,
                    border: 'none',
                    cursor: 'pointer',
                    background: on ? kindColor(k) : 'transparent',
                    whiteSpace: 'nowrap',
                    ...T.font(13, { w: 800, color: on ? '#FFFFFF' : T.muted }),
                  }}
                >
                  {kindLabel(k)}
                </button>
              );
            })}
          </div>

          <Caption>{`${label.toUpperCase()} TITLE`}</Caption>
          <NoteField
            label="Title"
            value={draft.title}
            onChange={(v) => set({ title: v })}
            hint={`${label} title`}
          />

          {draft.kind !== 'homework' && (
            <>
              <button
                type="button"
                role="checkbox"
                aria-checked={draft.internal}
                onClick={() => set({ internal: !draft.internal })}
                style={{
                  marginTop: 14,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  padding: '4px 0',
                  border: 'none',
                  background: 'none',
                  cursor: 'pointer',
                  ...T.font(13.5, { w: 700, color: T.ink }),
                }}
              >
                {draft.internal ? (
                  <CheckBoxRounded aria-hidden style={{ color: T.accent, fontSize: 22 }} />
                ) : (
                  <CheckBoxOutlineBlankRounded
                    aria-hidden
                    style={{ color: withOpacity(T.muted, 0.6), fontSize: 22 }}
                  />
                )}
                Counts toward internal marks
              </button>
              {draft.internal && (
                <>
                  <Caption>MAX MARKS</Caption>
                  <NoteField
                    label="Max marks"
                    value={draft.maxMark}
                    onChange={(v) => set({ maxMark: v })}
                    hint="e.g. 20"
                    digits
                    style={{ width: 120 }}
                  />
                </>
              )}
            </>
          )}

          <Caption>DETAILS</Caption>
          <NoteField
            label="Details"
            value={draft.description}
            onChange={(v) => set({ description: v })}
            hint="Details (optional)"
            lines={3}
          />

          <Caption>CHAPTER &amp; TOPIC</Caption>
          <div style={{ display: 'flex', gap: 10 }}>
            <Dropdown
              label="Chapter"
              value={draft.chapter}
              placeholder="Select chapter"
              onTap={chapters.length > 0 ? () => void pickChapter() : undefined}
            />
            <Dropdown
              label="Topic"
              value={draft.topic}
              placeholder="Whole chapter"
              onTap={draft.chapter !== '' ? () => void pickTopic() : undefined}
            />
          </div>

          <Caption>DUE DATE</Caption>
          <Dropdown
            label="Due date"
            value={draft.dueOn === '' ? '' : pretty(draft.dueOn)}
            placeholder="No due date"
            onTap={pickDue}
            lead={<CalendarTodayRounded aria-hidden style={{ fontSize: 18, color: T.accent }} />}
          />

          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1 }}>
              <Caption id="assign-to">ASSIGN TO</Caption>
            </div>
            {choosable.length > 0 && (
              <button
                type="button"
                onClick={() => set({ students: allChosen ? [] : choosable.map((r) => r.id) })}
                style={{
                  marginTop: 10,
                  border: 'none',
                  background: 'none',
                  cursor: 'pointer',
                  padding: '4px 2px',
                  ...T.font(12.5, { w: 800, color: T.accent }),
                }}
              >
                {allChosen ? 'Clear' : 'Select all'}
              </button>
            )}
          </div>
          <p
            style={{
              margin: '0 2px 10px',
              ...T.font(12.5, { w: 600, color: withOpacity(T.muted, 0.8) }),
            }}
          >
            {draft.students.length === 0
              ? 'No one selected — assigned to the whole class.'
              : `${draft.students.length} selected.`}
          </p>
          {loadingRoster ? (
            <CircularProgress size={22} thickness={4} aria-label="Loading the class" />
          ) : (
            <div
              role="group"
              aria-labelledby="assign-to"
              style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
            >
              {roster.map((s, i) => (
                <StudentChip
                  key={s.id || `#${i}`}
                  name={s.name}
                  selected={chosen.has(s.id)}
                  onTap={s.id === '' ? undefined : () => toggle(s.id)}
                />
              ))}
            </div>
          )}

          <div style={{ height: 26 }} />
          <MainButton
            label={saving ? 'Saving…' : editing ? 'Save changes' : `Add ${label.toLowerCase()}`}
            busy={saving}
            onTap={() => void save()}
          />
          {editing && (
            <button
              type="button"
              onClick={saving ? undefined : () => void remove()}
              aria-disabled={saving || undefined}
              style={{
                marginTop: 12,
                width: '100%',
                height: 46,
                borderRadius: 13,
                background: withOpacity(T.bad, 0.08),
                border: `1px solid ${withOpacity(T.bad, 0.3)}`,
                cursor: saving ? 'default' : 'pointer',
                ...T.font(14.5, { w: 800, color: T.bad }),
              }}
            >
              Delete
            </button>
          )}
        </main>
      </div>
      {sheet.host}
      {confirmHost}
      {sayHost}
      <Suspense fallback={null}>{picker}</Suspense>
    </SkeuBackground>
  );
}

/**
 * A toggle button for one student. It keeps no state: the parent passes `selected` from the draft,
 * and a tap only asks the parent to change it.
 */
function StudentChip({
  name,
  selected,
  onTap,
}: {
  name: string;
  selected: boolean;
  /**
   * Left out for a student without an id, which disables the button.
   */
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      disabled={!onTap}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '7px 12px',
        borderRadius: 999,
        cursor: 'pointer',
        background: selected ? withOpacity(T.accent, 0.12) : T.card,
        border: `1px solid ${selected ? withOpacity(T.accent, 0.45) : T.border(0.3)}`,
        ...T.font(12.5, { w: 700, color: selected ? T.accent : T.ink }),
      }}
    >
      {selected && <CheckRounded aria-hidden style={{ fontSize: 14, color: T.accent }} />}
      {name}
    </button>
  );
}
