/*
 * Draws the mark entry part of the exam board: a card with the maximum, a count of entered marks
 * and one field per student, and a footer with the save state. The fields are uncontrolled: they
 * start from the text held in the entry object, and each keystroke goes through digitsOnly into
 * that object instead of component state. Parts that show a changing value read just that value
 * through useEntry with a selector. The card and the footer share nothing but the entry, so both
 * must be given the same one.
 */
import { memo, type ReactNode } from 'react';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FiberManualRecordRounded from '@mui/icons-material/FiberManualRecordRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import type { BoardStudent } from '../../models/exam-portal';
import { T, withOpacity } from '../../theme/tokens';
import { VirtualList } from '../../widgets/virtual-list';
import { useEntry, type MarksEntry } from './entry';

/**
 * A function and not a constant, so that T.dark is read at each call and a redraw after a theme
 * change gets the fill of the current theme.
 */
export const fieldFill = () => (T.dark ? '#131019' : '#F3F1F7');

/** The card every block of the board sits in. */
export function CardBox({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section
      aria-label={label}
      style={{
        background: T.card,
        borderRadius: 16,
        boxShadow: '0 3px 10px rgba(0,0,0,0.04)',
        overflow: 'hidden',
      }}
    >
      {children}
    </section>
  );
}

const divider = () => <div style={{ height: 1, background: T.border(0.22) }} />;

/**
 * Cleans the field itself and returns what is left, so the text on screen and the text handed to
 * the entry agree. "4a5" becomes "45", "-7" becomes "7", "8.5" becomes "85", and text without a
 * digit becomes the empty string.
 */
const digitsOnly = (el: HTMLInputElement) => {
  const d = el.value.replace(/\D/g, '');
  // Written back only when something was stripped, because setting a different value moves the
  // caret to the end.
  if (d !== el.value) el.value = d;
  return d;
};

/**
 * When editable, the maximum is an input seeded once from entry.max; otherwise it is a span drawn
 * from the useEntry value. The hook runs in both cases because hooks may not be called
 * conditionally.
 */
function OutOfRow({ entry, editable }: { entry: MarksEntry; editable: boolean }) {
  const max = useEntry(entry, (f) => f.max);
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 14px' }}>
      <span style={{ flex: 1, ...T.label(10.5) }}>OUT OF</span>
      {editable ? (
        <input
          ref={(el) => entry.bindMax(el)}
          type="text"
          inputMode="numeric"
          className="cv-mark-field"
          aria-label="Out of"
          placeholder="e.g. 100"
          defaultValue={entry.max}
          onFocus={() => entry.touch()}
          onInput={(e) => entry.typeMax(digitsOnly(e.currentTarget))}
          style={fieldStyle(92)}
        />
      ) : (
        <span
          aria-label="Out of"
          style={{
            ...fieldStyle(92),
            display: 'inline-block',
            ...T.font(14, { w: 700, color: T.muted }),
          }}
        >
          {max}
        </span>
      )}
    </div>
  );
}

/**
 * Shared by the inputs and the read-only maximum so that they look alike. With border-box the
 * padding and border count towards the width, so 64 means 64 pixels overall.
 */
function fieldStyle(width: number) {
  return {
    width,
    flex: 'none',
    boxSizing: 'border-box' as const,
    padding: '8px 6px',
    borderRadius: 10,
    background: fieldFill(),
    border: `1px solid ${T.border(0.3)}`,
    textAlign: 'center' as const,
    ...T.font(14, { w: 700, color: T.ink }),
  };
}

/**
 * The total comes from the roster and the entered number from the entry, so 12 marks for 30
 * students read "12/30 entered".
 */
function RosterHead({ entry, count }: { entry: MarksEntry; count: number }) {
  const entered = useEntry(entry, (f) => f.entered);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 14px',
        background: withOpacity(T.accent, 0.05),
      }}
    >
      <GroupsRounded aria-hidden style={{ fontSize: 16, color: T.accent }} />
      <span style={{ flex: 1, ...T.label(10.5) }}>{`${count} STUDENTS`}</span>
      <span style={T.font(12, { w: 800, color: T.muted })}>{`${entered}/${count} entered`}</span>
    </div>
  );
}

/**
 * A component of its own, so that a new maximum redraws this suffix and leaves the memoised row
 * with its input alone.
 */
function MaxSuffix({ entry }: { entry: MarksEntry }) {
  const max = useEntry(entry, (f) => f.max);
  return (
    <span style={{ width: 38, flex: 'none', ...T.font(12.5, { w: 700, color: T.muted }) }}>
      {`/${max}`}
    </span>
  );
}

/**
 * memo skips the redraw while first, student and entry are the same references, so the list may
 * call renderRow again cheaply. This needs the entry to stay one object while marks are typed.
 */
const MarkRow = memo(function MarkRow({
  first,
  student,
  entry,
}: {
  first: boolean;
  student: BoardStudent;
  entry: MarksEntry;
}) {
  // The field takes its starting text from entry.texts, so a row that the virtual list mounts
  // again begins with what the entry holds for that student, or empty.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        margin: '0 0 0 14px',
        padding: '0 14px 0 0',
        borderTop: first ? 'none' : `1px solid ${T.border(0.16)}`,
      }}
    >
      <span style={{ width: 30, flex: 'none', ...T.mono(12, { w: 600, color: T.muted }) }}>
        {student.roll}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...T.font(14, { w: 700 }),
        }}
      >
        {student.name}
      </span>
      <input
        ref={(el) => entry.bind(student.id, el)}
        type="text"
        inputMode="numeric"
        className="cv-mark-field"
        aria-label={`Mark for ${student.name}`}
        placeholder="–"
        defaultValue={entry.texts.get(student.id) ?? ''}
        onFocus={() => entry.touch()}
        onInput={(e) => entry.type(student.id, digitsOnly(e.currentTarget))}
        style={fieldStyle(64)}
      />
      <MaxSuffix entry={entry} />
    </div>
  );
});

/**
 * Both the real height of a row and the estimate given to the list, so the two cannot drift apart.
 * The top border lies inside it, which keeps the first row, drawn without one, as tall as the
 * rest.
 */
const ROW_HEIGHT = 52;
// the rows scroll with the page body under its folding header
const scroller = (list: HTMLElement) => list.closest<HTMLElement>('[data-autohide-body]');

// Focus is drawn by the style sheet, so entering a field redraws no view.
export const FIELD_CSS = `.cv-mark-field:focus{outline:1.4px solid ${T.accent};outline-offset:-1px}`;

/** The maximum, the roster head and a mark field per student. */
export function MarksCard({
  entry,
  students,
  editableMax,
  label,
  layoutKey,
}: {
  entry: MarksEntry;
  students: readonly BoardStudent[];
  /**
   * False turns only the maximum into plain text; the mark fields stay editable.
   */
  editableMax: boolean;
  label: string;
  /** Changes when what sits above the card changes its height. */
  layoutKey: string;
}) {
  // The index in the row key keeps keys apart even if an id occurs twice. With no students the
  // second divider is left out, while the head still reads "0 STUDENTS".
  return (
    <CardBox label={label}>
      <OutOfRow entry={entry} editable={editableMax} />
      {divider()}
      <RosterHead entry={entry} count={students.length} />
      {students.length > 0 && divider()}
      <VirtualList
        count={students.length}
        estimate={ROW_HEIGHT}
        label="Marks"
        rowKey={(i) => `${students[i].id}|${i}`}
        getScrollElement={scroller}
        layoutKey={layoutKey}
        renderRow={(i) => <MarkRow first={i === 0} student={students[i]} entry={entry} />}
      />
    </CardBox>
  );
}

/**
 * The status role makes this a polite live region, and the icon is hidden from screen readers
 * because the text says the same.
 */
function StatusLine({ color, dot, text }: { color: string; dot: boolean; text: string }) {
  const Icon = dot ? FiberManualRecordRounded : CheckCircleRounded;
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        marginBottom: 8,
        ...T.font(12.5, { w: 700, color }),
      }}
    >
      <Icon aria-hidden style={{ fontSize: dot ? 9 : 16, color }} />
      {text}
    </div>
  );
}

/** Whether there is something unsaved or it was saved, over the save button. */
export function Footer({ entry, onSave }: { entry: MarksEntry; onSave: () => void }) {
  const saving = useEntry(entry, (f) => f.saving);
  const unsaved = useEntry(entry, (f) => f.unsaved);
  const saved = useEntry(entry, (f) => f.saved);
  // Unsaved changes and a running save both outrank an earlier save: with saved and unsaved true
  // together, the footer shows "Unsaved changes" and an active button.
  const inSaved = saved && !unsaved && !saving;
  // With all three flags false there is no status line, and the button is active in the accent
  // colour.
  const fill = saving ? withOpacity(T.accent, 0.5) : inSaved ? T.good : T.accent;
  return (
    <div style={{ padding: '10px 16px 12px' }}>
      {!saving && unsaved ? (
        <StatusLine color={T.warn} dot text="Unsaved changes" />
      ) : inSaved ? (
        <StatusLine color={T.good} dot={false} text="Marks saved" />
      ) : null}
      <button
        type="button"
        aria-disabled={saving || inSaved}
        onClick={() => {
          // aria-disabled, unlike disabled, leaves the button focusable and clickable, so the
          // handler has to turn the click away itself.
          if (!saving && !inSaved) onSave();
        }}
        style={{
          width: '100%',
          padding: '13px 0',
          border: 'none',
          borderRadius: 14,
          background: fill,
          cursor: saving || inSaved ? 'default' : 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          ...T.font(14.5, { w: 800, color: '#FFFFFF' }),
        }}
      >
        {saving ? (
          'Saving…'
        ) : inSaved ? (
          <>
            <CheckRounded aria-hidden style={{ fontSize: 18 }} />
            Saved
          </>
        ) : (
          'Save marks'
        )}
      </button>
    </div>
  );
}
