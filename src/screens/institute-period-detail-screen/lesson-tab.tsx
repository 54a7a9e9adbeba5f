/*
 * Shows a period's lesson in two forms: cards for reading, and a form for the teacher's own
 * period. The form copies the record into local drafts when it mounts, and edits mark it dirty
 * until a save succeeds. The taught flag is the exception: it belongs to the parent and is changed
 * through a callback. Saving sends all the drafts together with the attendance count held by the
 * parent, then reports success upward. Small pure helpers build the planned line and the covered
 * list, and the chip for a covered item serves both forms.
 */
import { useRef, useState, type ReactNode } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import type { CoveredItem, PeriodRecord } from '../../models/progress';
import { useShown } from '../../nav/use-shown';
import { ProgressService } from '../../services/progress-service';
import { T, withOpacity } from '../../theme/tokens';
import { NoteField } from '../../kit/field';
import type { SheetOpener } from '../../widgets/skeu';
import type { Toast } from '../../kit/snack-bar';
import { pickOption } from '../../screen-parts/pick-option';
import { SaveFooter } from './save-footer';
import { ellipsis } from '../../kit/ellipsis';

/** The planned line: subject and chapter, joined by " · " where both are set. */
export function plannedText(p: PeriodRecord): string {
  // Empty parts are dropped before joining, so "Physics" with no topic gives "Physics" and no
  // stray dot. With both empty the result is an empty string, which both callers test for to show
  // their own wording.
  return [p.subject, p.topic].filter((t) => t !== '').join(' · ');
}

/** The topics of the first chapter of that name. */
export function topicsOf(p: PeriodRecord, chapter: string): string[] {
  // An empty or unknown chapter name gives an empty list rather than undefined, so the picker can
  // be handed the result directly.
  return p.chapters.find((c) => c.name === chapter)?.topics ?? [];
}

/** The covered list with (chapter, topic) added unless it is there already. */
export function addCovered(list: readonly CoveredItem[], chapter: string, topic: string) {
  // Gives a new array in either case and leaves the argument untouched, as React state needs.
  // Chapter and topic must both match to count as a repeat: with "Optics" and an empty topic in
  // the list, adding "Optics" with "Lenses" makes two entries.
  return list.some((c) => c.chapter === chapter && c.topic === topic)
    ? [...list]
    : [...list, { chapter, topic }];
}

/**
 * The heading above each block of the form; the read-only cards carry their own titles instead.
 */
export function Caption({ children }: { children: ReactNode }) {
  return <div style={{ margin: '18px 0 8px', ...T.label(10.5) }}>{children}</div>;
}

/**
 * A titled card whose title doubles as the accessible name of the section. By default the children
 * wrap in a row, as chips need; plain stacks them in a column for lines of text.
 */
export function SectionCard({
  title,
  plain = false,
  children,
}: {
  title: string;
  plain?: boolean;
  children: ReactNode;
}) {
  return (
    <section
      aria-label={title}
      style={{
        background: T.card,
        border: `1px solid ${T.border(0.22)}`,
        borderRadius: 14,
        padding: 14,
        marginTop: 12,
      }}
    >
      <div style={{ marginBottom: 10, ...T.label(10) }}>{title}</div>
      <div
        style={
          plain
            ? { display: 'flex', flexDirection: 'column', gap: 6 }
            : { display: 'flex', flexWrap: 'wrap', gap: 8 }
        }
      >
        {children}
      </div>
    </section>
  );
}

/**
 * The label has a fixed width of 84 pixels, so values line up across rows. The zero minimum width
 * lets a long value shrink to the space left instead of pushing the row wider.
 */
function Kv({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, width: '100%' }}>
      <span style={{ width: 84, flex: 'none', ...T.font(13, { w: 600, color: T.muted }) }}>
        {label}
      </span>
      <span style={{ flex: 1, minWidth: 0, ...T.font(13, { w: 700 }) }}>{value}</span>
    </div>
  );
}

/**
 * Leaving out onRemove gives a chip without its cross, which is how the read-only cards use it.
 */
export function CoveredChip({ item, onRemove }: { item: CoveredItem; onRemove?: () => void }) {
  // An empty topic stands for the whole chapter, so the chapter is shown alone; otherwise it reads
  // like "Optics → Lenses". The same text names the remove button, which tells apart several
  // crosses for a screen reader.
  const text = item.topic !== '' ? `${item.chapter} → ${item.topic}` : item.chapter;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        maxWidth: '100%',
        padding: '6px 8px 6px 11px',
        borderRadius: 999,
        background: withOpacity(T.accent, 0.1),
        border: `1px solid ${withOpacity(T.accent, 0.3)}`,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ ...T.font(12, { w: 700, color: T.accent }), minWidth: 0, ...ellipsis }}>
        {text}
      </span>
      {onRemove && (
        <button
          type="button"
          onClick={onRemove}
          aria-label={`Remove ${text}`}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <CloseRounded aria-hidden style={{ fontSize: 15, color: T.accent }} />
        </button>
      )}
    </span>
  );
}

/**
 * A button that looks like a select and opens a picker. An empty value shows the placeholder in a
 * paler colour.
 */
function Dropdown({
  value,
  placeholder,
  label,
  onTap,
}: {
  value: string;
  placeholder: string;
  label: string;
  /**
   * Leaving this out is what disables the control. It is marked with aria-disabled rather than
   * disabled, so it keeps its place in the focus order and can still be read out.
   */
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={`${label}: ${value === '' ? placeholder : value}`}
      aria-disabled={!onTap}
      aria-haspopup="dialog"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: 42,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 8px 0 12px',
        borderRadius: 11,
        cursor: onTap ? 'pointer' : 'default',
        background: onTap ? T.bg : withOpacity(T.bg, 0.5),
        border: `1px solid ${T.border(0.35)}`,
        textAlign: 'left',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          ...T.font(13, {
            w: 600,
            color: value === '' ? withOpacity(T.muted, 0.6) : T.ink,
          }),
          ...ellipsis,
        }}
      >
        {value === '' ? placeholder : value}
      </span>
      <KeyboardArrowDownRounded aria-hidden style={{ fontSize: 18, color: T.muted }} />
    </button>
  );
}

/**
 * Holds no state of its own. A tap on the chip already selected is passed on as well, and the
 * presence row below uses that to clear the choice.
 */
function ChoiceChip({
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
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      style={{
        flex: 1,
        height: 42,
        borderRadius: 12,
        cursor: 'pointer',
        background: selected ? T.accent : T.card,
        border: `1px solid ${selected ? T.accent : T.border(0.35)}`,
        ...T.font(13.5, { w: 800, color: selected ? '#FFFFFF' : T.ink }),
      }}
    >
      {label}
    </button>
  );
}

/** The read-only lesson: what was planned and recorded, in cards. */
export function ReadOnlyLesson({ p }: { p: PeriodRecord }) {
  // Can be empty when neither subject nor chapter is set; the card then shows a dash instead of a
  // blank value.
  const planned = plannedText(p);
  return (
    <div>
      <SectionCard title="LESSON" plain>
        <Kv label="Status" value={p.done ? 'Taught' : 'Not taught yet'} />
        <Kv label="Planned" value={planned === '' ? '—' : planned} />
        {p.subtopic !== '' && <Kv label="Topic" value={p.subtopic} />}
      </SectionCard>
      <SectionCard title="ADDITIONAL REMARKS" plain>
        <span style={T.font(13, { w: 500, color: T.muted })}>
          {p.taught === '' ? 'Not recorded.' : p.taught}
        </span>
      </SectionCard>
      {p.nextNote !== '' && (
        <SectionCard title="REMINDER FOR NEXT CLASS" plain>
          <span style={T.font(13, { w: 500, color: T.muted })}>{p.nextNote}</span>
        </SectionCard>
      )}
      {p.covered.length > 0 && (
        <SectionCard title="ALSO COVERED" plain>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {p.covered.map((c, i) => (
              <CoveredChip key={i} item={c} />
            ))}
          </div>
        </SectionCard>
      )}
    </div>
  );
}

/** The editable lesson: taught, also covered, remarks, reminder, presence, and its save. */
export function LessonTab({
  slug,
  period: p,
  done,
  onDone,
  presentCount,
  openSheet,
  toast,
  onSaved,
}: {
  slug: string;
  period: PeriodRecord;
  done: boolean;
  /**
   * Receives the new value, not a request to flip. The parent holds it, so it comes back as the
   * done prop.
   */
  onDone: (done: boolean) => void;
  /** The attendance's present marks, or null while none are held. */
  presentCount: number | null;
  openSheet: SheetOpener['open'];
  toast: Toast;
  onSaved: () => void;
}) {
  // Read after each await, because the page may have been left while a request or a picker was
  // open.
  const shown = useShown();
  // This and the drafts below start from the record at mount and do not follow it afterwards. To
  // show another period, the component has to be mounted afresh.
  const [status, setStatus] = useState(p.status);
  const [taught, setTaught] = useState(p.taught);
  const [nextNote, setNextNote] = useState(p.nextNote);
  // Copies the entries as well as the list, so the draft shares no objects with the period it came
  // from.
  const [covered, setCovered] = useState<CoveredItem[]>(() => p.covered.map((c) => ({ ...c })));
  // The choice being put together, not yet part of the lesson: it isn't sent by a save and doesn't
  // mark the form dirty until Add puts it in the covered list.
  const [chapter, setChapter] = useState('');
  const [topic, setTopic] = useState('');
  const [saving, setSaving] = useState(false);
  const [dirty, setDirty] = useState(false);
  // Stays true after the first successful save. A later edit needs no reset here, since the footer
  // shows "Saved" just while dirty is false.
  const [saved, setSaved] = useState(false);
  // Doubles the saving state because a state change is seen at the next render. Two taps handled
  // before that would both read false from the state, while the ref stops the second at once.
  const savingRef = useRef(false);

  const planned = plannedText(p);
  // Marks an edit without comparing values, so switching something on and off again still counts
  // as unsaved.
  const touch = () => setDirty(true);

  // Sends the whole lesson, not just the changed fields, using the values of the render in which
  // the save was pressed. On failure the drafts stay as they are and the message is shown as a
  // toast, so the teacher can press save again.
  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const r = await ProgressService.saveLesson(slug, p, {
      done,
      status,
      presentCount,
      taught,
      nextNote,
      covered,
    });
    savingRef.current = false;
    // Comes before the shown check on purpose of order: the parent's changed mark must be set for
    // a successful save even when this component may no longer touch its own state.
    if (r.ok) onSaved();
    if (!shown.current) return;
    setSaving(false);
    if (r.ok) {
      setDirty(false);
      setSaved(true);
    } else toast(r.message, true);
  };

  // Offers the period's chapters by name and waits for the sheet to close.
  const pickChapter = async () => {
    const v = await pickOption(
      openSheet,
      chapter,
      p.chapters.map((c) => c.name),
      'Chapter',
    );
    // Undefined means that the sheet closed without a choice, so the chapter and topic picked
    // earlier are kept.
    if (v === undefined || !shown.current) return;
    setChapter(v);
    // A topic belongs to its chapter, so it must not outlive a change of chapter; otherwise Add
    // could store a pair that the syllabus doesn't have.
    setTopic('');
  };
  const pickTopic = async () => {
    // "Whole chapter" repeats the placeholder of the topic control, which is what an empty topic
    // shows there.
    const v = await pickOption(openSheet, topic, topicsOf(p, chapter), 'Topic', 'Whole chapter');
    if (v === undefined || !shown.current) return;
    setTopic(v);
  };
  // Reached just with a chapter chosen, since the Add button has no handler otherwise. A repeat
  // leaves the list and the dirty mark alone. The topic is cleared in both cases while the chapter
  // stays, so several topics of one chapter can be added in a row.
  const add = () => {
    if (!covered.some((c) => c.chapter === chapter && c.topic === topic)) {
      setCovered(addCovered(covered, chapter, topic));
      touch();
    }
    setTopic('');
  };

  return (
    <div>
      <button
        type="button"
        aria-pressed={done}
        onClick={() => {
          // Two owners are updated by one tap: the parent gets the new flag, and this form notes
          // that there is something to save.
          onDone(!done);
          touch();
        }}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '14px 16px',
          marginTop: 14,
          borderRadius: 14,
          cursor: 'pointer',
          textAlign: 'left',
          background: done ? withOpacity(T.good, 0.08) : T.card,
          border: `1px solid ${done ? withOpacity(T.good, 0.45) : T.border(0.35)}`,
        }}
      >
        {done ? (
          <CheckCircleRounded aria-hidden style={{ fontSize: 26, color: T.good }} />
        ) : (
          <RadioButtonUncheckedRounded
            aria-hidden
            style={{ fontSize: 26, color: withOpacity(T.muted, 0.5) }}
          />
        )}
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={T.font(15, { w: 800, color: done ? T.good : T.ink })}>
            {done ? 'Taught' : 'Tap to mark taught'}
          </span>
          <span style={{ ...T.font(12.5, { w: 600, color: T.muted }), ...ellipsis }}>
            {planned === ''
              ? 'No chapter planned'
              : p.subtopic !== ''
                ? `${planned} → ${p.subtopic}`
                : planned}
          </span>
        </span>
      </button>

      <Caption>ALSO COVERED</Caption>
      {p.chapters.length > 0 ? (
        <>
          <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <Dropdown
              label="Chapter"
              value={chapter}
              placeholder="Select chapter"
              onTap={() => void pickChapter()}
            />
            <Dropdown
              label="Topic"
              value={topic}
              placeholder="Whole chapter"
              onTap={chapter !== '' ? () => void pickTopic() : undefined}
            />
            <button
              type="button"
              aria-disabled={chapter === ''}
              onClick={chapter !== '' ? add : undefined}
              style={{
                flex: 'none',
                height: 38,
                padding: '0 12px 0 8px',
                display: 'flex',
                alignItems: 'center',
                gap: 2,
                borderRadius: 999,
                border: `1px solid ${withOpacity(T.accent, 0.35)}`,
                background: withOpacity(T.accent, 0.1),
                opacity: chapter !== '' ? 1 : 0.45,
                cursor: chapter !== '' ? 'pointer' : 'default',
                ...T.font(13, { w: 800, color: T.accent }),
              }}
            >
              <AddRounded aria-hidden style={{ fontSize: 18, color: T.accent }} />
              Add
            </button>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
            {covered.length === 0 ? (
              <span style={T.font(12.5, { w: 600, color: withOpacity(T.muted, 0.7) })}>
                Nothing extra logged yet.
              </span>
            ) : (
              covered.map((c, i) => (
                <CoveredChip
                  key={`${i}-${c.chapter}-${c.topic}`}
                  item={c}
                  onRemove={() => {
                    // Removes by position because entries carry no id: taking out index 1 of three
                    // keeps 0 and 2. The position is also part of the key, so a record that
                    // arrives with the same pair twice still gets distinct keys.
                    setCovered(covered.filter((_, j) => j !== i));
                    touch();
                  }}
                />
              ))
            )}
          </div>
        </>
      ) : (
        <span style={T.font(12.5, { w: 600, color: withOpacity(T.muted, 0.75) })}>
          No syllabus chapters listed for this subject.
        </span>
      )}

      <Caption>ADDITIONAL REMARKS</Caption>
      <NoteField
        soft
        enterKeyHint="enter"
        className="period-field"
        label="Additional remarks"
        value={taught}
        onChange={(v) => {
          // The footer turns to "Unsaved changes" from the first keystroke; nothing is sent until
          // the save button is pressed.
          setTaught(v);
          touch();
        }}
        hint="Anything else about this class (optional)"
        lines={3}
      />
      <Caption>REMINDER FOR NEXT CLASS</Caption>
      <NoteField
        soft
        enterKeyHint="enter"
        className="period-field"
        label="Reminder for next class"
        value={nextNote}
        onChange={(v) => {
          setNextNote(v);
          touch();
        }}
        hint="A test, a special event, carry-over…"
        lines={2}
      />
      <Caption>YOUR PRESENCE</Caption>
      <div role="radiogroup" aria-label="Your presence" style={{ display: 'flex', gap: 10 }}>
        {(
          [
            ['present', 'Present'],
            ['absent', 'Absent'],
          ] as const
        ).map(([v, label]) => (
          <ChoiceChip
            key={v}
            label={label}
            selected={status === v}
            onTap={() => {
              // Unlike ordinary radio buttons, the choice can be undone: tapping "Present" while
              // it is selected sets an empty status, while tapping "Absent" switches straight
              // over.
              setStatus(status === v ? '' : v);
              touch();
            }}
          />
        ))}
      </div>
      <div style={{ marginTop: 10 }}>
        <SaveFooter
          dirty={dirty}
          label="Save lesson"
          onSave={() => void save()}
          saved={saved}
          saving={saving}
        />
      </div>
    </div>
  );
}
