/*
 * Draws the pieces of the exam portal's board: an empty or failed state, the exams and internals
 * switch, a row of chips and the card of question papers. They keep no state: what is chosen or
 * used comes in as props, and a click only calls back to the parent. A change therefore shows once
 * the parent renders again with new values. Choices that exclude each other are exposed as radio
 * groups, while the "used" mark of a paper is a toggle button.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import {
  chipSecond,
  type BoardExam,
  type BoardPaper,
  type PortalView,
} from '../../models/exam-portal';
import { T, withOpacity } from '../../theme/tokens';
import type { KitIcon } from '../../widgets/skeu';
import { CardBox, fieldFill } from './marks-card';

/**
 * A centred icon and message for when there is nothing to list. The icon is hidden from assistive
 * technology, so `text` has to carry the whole meaning.
 */
export function EmptyBlock({
  icon: Icon,
  text,
  bad = false,
}: {
  icon: KitIcon;
  text: string;
  /**
   * Turns the message into a failure: it takes the colour `T.bad` and the role "alert", so screen
   * readers announce it when it appears.
   */
  bad?: boolean;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '40px 32px 60px',
        textAlign: 'center',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 40, color: withOpacity(bad ? T.bad : T.muted, 0.5) }} />
      <p
        role={bad ? 'alert' : undefined}
        style={{
          margin: '12px 0 0',
          ...T.font(13, { w: 700, color: bad ? T.bad : T.muted, height: 1.4 }),
        }}
      >
        {text}
      </p>
    </div>
  );
}

/** The exams / internals switch, each segment with its count. */
export function ViewSwitch({
  view,
  exams,
  internals,
  onPick,
}: {
  view: PortalView;
  /**
   * The two counts are only displayed; a count of 0 still leaves its segment clickable.
   */
  exams: number;
  internals: number;
  /**
   * Also called when the segment already chosen is clicked, so the parent should accept the same
   * view again.
   */
  onPick: (v: PortalView) => void;
}) {
  // Builds one segment. `key` is both the value compared with `view` and the value reported on
  // click; a count of 3 for the exams gives "Exams · 3".
  const seg = (key: PortalView, Icon: KitIcon, label: string, count: number) => {
    const on = view === key;
    return (
      <button
        key={key}
        type="button"
        role="radio"
        aria-checked={on}
        onClick={() => onPick(key)}
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          padding: '9px 0',
          border: 'none',
          borderRadius: 11,
          cursor: 'pointer',
          background: on ? T.accent : 'transparent',
          ...T.font(12.5, { w: 800, color: on ? '#FFFFFF' : T.muted }),
        }}
      >
        <Icon aria-hidden style={{ fontSize: 16 }} />
        {`${label} · ${count}`}
      </button>
    );
  };
  return (
    <div style={{ padding: '2px 16px 10px' }}>
      <div
        role="radiogroup"
        aria-label="View"
        style={{
          display: 'flex',
          gap: 4,
          padding: 3,
          borderRadius: 14,
          border: `1px solid ${T.border(0.3)}`,
          background: T.card,
        }}
      >
        {seg('exams', ChecklistRounded, 'Exams', exams)}
        {seg('internals', AssignmentTurnedInRounded, 'Internals', internals)}
      </div>
    </div>
  );
}

export interface Chip {
  /**
   * Reported on a tap and compared with `selected`. Chips that share an id would be marked as
   * chosen together.
   */
  id: string;
  title: string;
  /**
   * An empty string means the chip has a title only.
   */
  second: string;
}

/** A scrolling row of chips, the chosen one filled with the accent. */
export function ChipBar({
  label,
  chips,
  selected,
  onTap,
}: {
  label: string;
  chips: readonly Chip[];
  /**
   * An id that matches no chip simply leaves the whole row unchosen.
   */
  selected: string;
  onTap: (id: string) => void;
}) {
  // The chips keep their full width and the row scrolls sideways, so long titles are neither
  // wrapped nor cut.
  return (
    <div
      role="radiogroup"
      aria-label={label}
      style={{
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        padding: '2px 16px 10px',
        scrollbarWidth: 'none',
      }}
    >
      {chips.map((c, i) => {
        const on = c.id === selected;
        // An empty text skips `chipSecond`. The check further down looks at the result, so an
        // empty result from `chipSecond` leaves out the second line as well.
        const second = c.second === '' ? '' : chipSecond(c.second);
        // The position is part of the React key, which keeps the keys distinct even if an id
        // occurs twice.
        return (
          <button
            key={`${c.id}|${i}`}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => onTap(c.id)}
            style={{
              flex: 'none',
              padding: '7px 14px',
              borderRadius: 14,
              cursor: 'pointer',
              textAlign: 'left',
              background: on ? T.accent : T.card,
              border: `1px solid ${on ? T.accent : T.border(0.5)}`,
            }}
          >
            <span
              style={{
                display: 'block',
                whiteSpace: 'nowrap',
                ...T.font(12.5, { w: 800, color: on ? '#FFFFFF' : T.ink }),
              }}
            >
              {c.title}
            </span>
            {second !== '' && (
              <span
                style={{
                  display: 'block',
                  whiteSpace: 'nowrap',
                  marginTop: 1,
                  ...T.font(10.5, { w: 700, color: on ? withOpacity('#FFFFFF', 0.85) : T.muted }),
                }}
              >
                {second}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * One paper with its marks and its pill. The row holds no copy of the used state: tint, icon
 * colour and pill are all worked out from `paper.used` at each render.
 */
function PaperRow({
  paper,
  first,
  onToggle,
}: {
  paper: BoardPaper;
  /**
   * Drops the line above the first row, because the card already draws one below its heading.
   */
  first: boolean;
  /**
   * Called for marking and for unmarking alike; the pill does not say which, so the handler has to
   * work from the paper's current state.
   */
  onToggle: () => void;
}) {
  const used = paper.used;
  // Marks are shown only above zero: 80 reads "80m", while 0 leaves the label out. The pill's
  // accessible name includes the title, as in "Mark used: Algebra", because many rows would
  // otherwise have buttons with the same name.
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 14px',
        borderTop: first ? 'none' : `1px solid ${T.border(0.16)}`,
        background: used ? withOpacity(T.good, 0.06) : undefined,
      }}
    >
      <DescriptionRounded
        aria-hidden
        style={{ fontSize: 18, color: used ? T.good : T.muted, flex: 'none' }}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...T.font(13.5, { w: 700 }),
        }}
      >
        {paper.title}
      </span>
      {paper.totalMarks > 0 && (
        <span
          style={{ flex: 'none', ...T.font(12, { w: 700, color: T.muted }) }}
        >{`${paper.totalMarks}m`}</span>
      )}
      <button
        type="button"
        aria-pressed={used}
        aria-label={`${used ? 'Used' : 'Mark used'}: ${paper.title}`}
        onClick={onToggle}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '5px 11px',
          borderRadius: 999,
          cursor: 'pointer',
          background: used ? T.good : fieldFill(),
          border: `1px solid ${used ? T.good : T.border(0.3)}`,
          ...T.font(11.5, { w: 800, color: used ? '#FFFFFF' : T.muted }),
        }}
      >
        {used && <CheckRounded aria-hidden style={{ fontSize: 14 }} />}
        {used ? 'Used' : 'Mark used'}
      </button>
    </li>
  );
}

/** The question papers of an exam, with the pill that marks the one used. */
export function PapersCard({
  exam,
  onToggle,
}: {
  exam: BoardExam;
  /**
   * Receives the paper object of the clicked row. The card itself does not stop several papers
   * from being marked as used, so such a rule is up to the handler.
   */
  onToggle: (paper: BoardPaper) => void;
}) {
  // The number in the heading counts all papers, used or not. An exam without papers still gets
  // the card, with a count of 0 and an empty list.
  return (
    <CardBox label="Question papers">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '11px 14px' }}>
        <DescriptionRounded aria-hidden style={{ fontSize: 16, color: T.accent }} />
        <span style={{ flex: 1, ...T.label(10.5) }}>QUESTION PAPERS</span>
        <span style={T.font(12, { w: 800, color: T.muted })}>{exam.papers.length}</span>
      </div>
      <div style={{ height: 1, background: T.border(0.22) }} />
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {exam.papers.map((p, i) => (
          <PaperRow key={`${p.id}|${i}`} paper={p} first={i === 0} onToggle={() => onToggle(p)} />
        ))}
      </ul>
    </CardBox>
  );
}
