/*
 * Draws a bank's questions as a scrolling list of tappable rows, or an empty state with Import and
 * Add buttons. The length of the list picks the path: up to PLAIN_ROWS the rows are ordinary list
 * items, and above that they go through VirtualList at one fixed height. Both paths use the same
 * Row, which reports a tap by its index in the questions array, so the parent must resolve that
 * index against the same array. Nothing here keeps state; what is shown comes from props.
 */
import { memo } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { diffColor, diffLabel, textOr, type BankQuestion } from '../../models/questions';
import { T, withOpacity } from '../../theme/tokens';
import { VirtualList } from '../../widgets/virtual-list';
import type { KitIcon } from '../../widgets/skeu';
import { BLUE } from './bank-viewer-profile';
import { marksTag } from './question-editor-model';
import { plain, Tag } from './ui';

/**
 * Height in pixels that serves both as VirtualList's estimate and as the real height of a fixed
 * Row, so the two must change together. With border-box sizing and 12 px padding above and below,
 * 62 px remain for the content, less the 1 px divider on rows after the first.
 */
const ROW_HEIGHT = 86;
/**
 * Finds the scrolling box by walking up from an element inside it, so the data-bank-questions
 * attribute on the wrapper below must stay. Being at module level, it is the same function on
 * every draw.
 */
const scroller = (el: HTMLElement) => el.closest<HTMLElement>('[data-bank-questions]');

/** Up to this many rows are drawn at once; longer lists (a big import) draw only what is on screen. */
const PLAIN_ROWS = 150;

/** The Questions tab: one row per question, or the way to the first one. Drawn again only when its props change. */
export const BankQuestions = memo(function BankQuestions({
  questions,
  onOpen,
  onAdd,
  onImport,
}: {
  /**
   * memo compares this by reference, so a change to the questions shows only when a new array is
   * passed; editing the same array in place would not redraw the list.
   */
  questions: readonly BankQuestion[];
  onOpen: (i: number) => void;
  onAdd: () => void;
  onImport: () => void;
}) {
  // An empty bank returns before the scroll box exists, so neither list path has to deal with zero
  // rows.
  if (questions.length === 0)
    return (
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          padding: '0 28px 60px',
          textAlign: 'center',
        }}
      >
        <QuizOutlined aria-hidden style={{ fontSize: 42, color: T.muted }} />
        <p style={{ margin: 0, ...T.font(14.5, { w: 800 }) }}>No questions yet.</p>
        <p style={{ margin: 0, ...T.font(12.5, { w: 600, color: T.muted }) }}>
          Tap ＋ to add one, or ↥ to import a sheet.
        </p>
        <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
          <ActionBtn icon={UploadFileRounded} label="Import" onTap={onImport} />
          <ActionBtn icon={AddRounded} label="Add question" onTap={onAdd} filled />
        </div>
      </div>
    );
  // Row for the short list: without `fixed` it grows with its content and its tags may wrap.
  // Exactly 150 questions still come this way; 151 switch to VirtualList. Keying by index is fine
  // because Row holds no state of its own that could stick to the wrong question.
  const row = (i: number) => <Row i={i} question={questions[i]} onOpen={onOpen} />;
  return (
    <div data-bank-questions="" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {questions.length <= PLAIN_ROWS ? (
        <ul
          aria-label="Bank questions"
          style={{ listStyle: 'none', margin: 0, padding: '4px 0 24px' }}
        >
          {questions.map((_, i) => (
            <li key={i} aria-posinset={i + 1} aria-setsize={questions.length}>
              {row(i)}
            </li>
          ))}
        </ul>
      ) : (
        <VirtualList
          label="Bank questions"
          count={questions.length}
          estimate={ROW_HEIGHT}
          getScrollElement={scroller}
          renderRow={(i) => <Row i={i} question={questions[i]} onOpen={onOpen} fixed />}
          padding="4px 0 24px"
        />
      )}
    </div>
  );
});

function Row({
  i,
  question,
  onOpen,
  fixed = false,
}: {
  i: number;
  question: BankQuestion;
  /**
   * Receives the zero-based index, although the badge shows i + 1: tapping the row numbered 3
   * calls onOpen(2).
   */
  onOpen: (i: number) => void;
  /** Rows of a long list all take one height, so it lays out without measuring each. */
  fixed?: boolean;
}) {
  // The fallback is applied once here, so the number badge and the difficulty tag share one value
  // and one colour.
  const diff = textOr(question.difficulty, 'medium');
  const color = diffColor(diff);
  const prompt = textOr(question.prompt);
  // A prompt of spaces only counts as blank too, and gets the muted placeholder instead of an
  // empty line.
  const blank = prompt.trim() === '';
  const chapter = textOr(question.chapter);
  // Anything other than an array counts as zero images, which also hides the image tag.
  const images = Array.isArray(question.images) ? question.images.length : 0;
  return (
    <button
      type="button"
      onClick={() => onOpen(i)}
      style={{
        ...plain,
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
        padding: '12px 16px',
        boxSizing: 'border-box',
        borderTop: i > 0 ? `1px solid ${T.dark ? T.border(0.3) : T.border(0.16)}` : 'none',
        height: fixed ? ROW_HEIGHT : undefined,
        overflow: fixed ? 'hidden' : undefined,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 26,
          height: 26,
          flex: 'none',
          borderRadius: 8,
          display: 'grid',
          placeItems: 'center',
          background: withOpacity(color, 0.14),
          ...T.mono(12, { color }),
        }}
      >
        {i + 1}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span
          style={{
            ...T.font(13.5, { w: 600, color: blank ? T.muted : T.ink }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {blank ? 'Untitled question' : prompt}
        </span>
        <span style={{ display: 'flex', flexWrap: fixed ? 'nowrap' : 'wrap', gap: 5, minWidth: 0 }}>
          {chapter !== '' && <Tag text={chapter} color={T.muted} />}
          <Tag text={diffLabel(diff)} color={color} />
          <Tag text={marksTag(question)} color={T.accent} />
          {images > 0 && <Tag text={`${images} img`} color={BLUE} />}
        </span>
      </span>
      <ChevronRightRounded
        aria-hidden
        style={{ fontSize: 20, color: T.muted, alignSelf: 'center' }}
      />
    </button>
  );
}

/**
 * Button of the empty state. `filled` swaps the accent from text and border to the background,
 * marking the main action of the pair.
 */
function ActionBtn({
  icon: Icon,
  label,
  onTap,
  filled = false,
}: {
  icon: KitIcon;
  label: string;
  onTap: () => void;
  filled?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plain,
        height: 40,
        padding: '0 16px',
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        background: filled ? T.accent : T.card,
        border: filled ? 'none' : `1px solid ${T.border(0.3)}`,
        ...T.font(13, { w: 800, color: filled ? '#FFFFFF' : T.accent }),
      }}
    >
      <Icon aria-hidden style={{ fontSize: 18, color: filled ? '#FFFFFF' : T.accent }} />
      {label}
    </button>
  );
}
