/*
 * Shows one section of the open paper and lets its name, numbers, either/or setting and questions
 * be changed. The card keeps no state of its own: it reads the section from the paper on each
 * draw, and an edit builds a new list of sections that goes back through setSections. Filling a
 * section and swapping a question are handed to the screen object by position, so the index must
 * match the paper's current order.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { JsonRecord } from '../../core/json';
import {
  diffColor,
  diffLabel,
  sectionQuestions,
  sectionsOf,
  textOr,
  wholeOr,
} from '../../models/questions';
import { T, withOpacity } from '../../theme/tokens';
import type { QuestionsScreen } from './state';
import { plain, RED, StepButton, Tag } from './ui';

/** One section of the open paper: its name, numbers, either/or pairs and questions. */
export function SectionCard({ q, index }: { q: QuestionsScreen; index: number }) {
  const sections = sectionsOf(q.s.paper);
  const section = sections[index];
  // An index past the end of the paper's sections draws nothing, for instance when the last
  // section has just been removed.
  if (!section) return null;
  // The name may still be an empty string, which the labels below handle on their own: a nameless
  // third section is announced as "Section 3", and its buttons just say "section".
  const name = textOr(section.name, 'Section');
  // Only a real true turns pairs on. A missing value or the text "true" counts as off, and the
  // first tap then stores true.
  const either = section.eitherOr === true;
  const questions = sectionQuestions(section);
  const busy = q.s.busy;

  // Merges a few keys into this section and saves the whole list. Keys that are not in the patch
  // survive, so change({ count: 5 }) leaves the marks, name and questions as they were. The
  // sections are read from the paper again when the change is made, not taken from the last draw.
  const change = (patch: JsonRecord) => {
    const next = sectionsOf(q.s.paper);
    next[index] = { ...next[index], ...patch };
    q.setSections(next);
  };
  const rename = async () => {
    // The prompt starts from the stored name without the "Section" fallback, so the placeholder
    // word is not offered as if someone had typed it.
    const answer = await q.dialogs.prompt('Section name', textOr(section.name));
    // Undefined means there was no answer and the name stays. An empty string is an answer and is
    // saved as the name.
    if (answer !== undefined) change({ name: answer });
  };
  // Filters by position, since two sections may share a name. Later sections move up by one.
  const remove = () => q.setSections(sections.filter((_, i) => i !== index));
  // Goes through change with a shorter questions list. The section's count is a separate number
  // and is not lowered along with it.
  const removeQuestion = (j: number) => change({ questions: questions.filter((_, k) => k !== j) });

  return (
    <section
      aria-label={name === '' ? `Section ${index + 1}` : name}
      style={{
        padding: 12,
        borderRadius: 14,
        background: T.card,
        border: `1px solid ${T.border(0.28)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <button
          type="button"
          aria-label={`Rename ${name === '' ? 'section' : name}`}
          onClick={() => void rename()}
          style={{ ...plain, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 6 }}
        >
          <span
            style={{
              ...T.font(15, { w: 800 }),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {name}
          </span>
          <EditOutlined aria-hidden style={{ fontSize: 15, color: T.muted, flex: 'none' }} />
        </button>
        <button
          type="button"
          aria-label={`Remove ${name === '' ? 'section' : name}`}
          onClick={remove}
          style={{ ...plain, display: 'flex', padding: 4 }}
        >
          <CloseRounded aria-hidden style={{ fontSize: 20, color: RED }} />
        </button>
      </div>

      <div style={{ display: 'flex', gap: 8 }}>
        <NumChip
          caption="Qs"
          name="questions"
          value={wholeOr(section.count, 0)}
          min={0}
          max={50}
          onChange={(v) => change({ count: v })}
        />
        <NumChip
          caption="×m"
          name="marks per question"
          value={wholeOr(section.marksPerQuestion, 1)}
          min={1}
          max={20}
          onChange={(v) => change({ marksPerQuestion: v })}
        />
        <NumChip
          caption="Attend"
          name="attend"
          value={wholeOr(section.attend, 0)}
          min={0}
          max={50}
          onChange={(v) => change({ attend: v })}
        />
      </div>

      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={either}
          onClick={() => change({ eitherOr: !either })}
          style={{ ...plain, display: 'flex', alignItems: 'center', gap: 8, flex: 1 }}
        >
          <span
            aria-hidden
            style={{
              width: 20,
              height: 20,
              borderRadius: 6,
              display: 'grid',
              placeItems: 'center',
              background: either ? T.accent : T.card,
              border: either ? 'none' : `1.5px solid ${T.border(0.45)}`,
              boxSizing: 'border-box',
            }}
          >
            {either && <CheckRounded style={{ fontSize: 15, color: '#FFFFFF' }} />}
          </span>
          <span style={T.font(13, { w: 700 })}>Either/or pairs</span>
        </button>
        <button
          type="button"
          aria-label={`Auto-fill ${name === '' ? 'section' : name}`}
          aria-disabled={busy || undefined}
          onClick={() => q.autoFill(index)}
          style={{
            ...plain,
            display: 'flex',
            alignItems: 'center',
            gap: 5,
            height: 32,
            padding: '0 12px',
            borderRadius: 10,
            background: withOpacity(T.accent, 0.12),
            border: `1px solid ${withOpacity(T.accent, 0.3)}`,
            cursor: busy ? 'default' : 'pointer',
            ...T.font(12.5, { w: 800, color: T.accent }),
          }}
        >
          <AutoAwesomeRounded aria-hidden style={{ fontSize: 16, color: T.accent }} />
          Auto-fill
        </button>
      </div>

      {questions.length > 0 && (
        <>
          <div style={{ height: 1, background: T.border(0.2) }} />
          <ol
            aria-label={`Questions of ${name === '' ? `section ${index + 1}` : name}`}
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
            }}
          >
            {questions.map((qn, j) => (
              <QuestionRow
                key={j}
                n={j + 1}
                question={qn}
                busy={busy}
                onSwap={() => q.swapQuestion(index, j)}
                onRemove={() => removeQuestion(j)}
              />
            ))}
          </ol>
        </>
      )}
    </section>
  );
}

/**
 * Shows a number between a minus and a plus button and reports the new value; the number itself
 * stays with the section. The chip does not force the value into its range, it only switches off
 * the button at each end. A stored 60 with a maximum of 50 is shown as 60, with plus off and minus
 * leading to 59.
 */
function NumChip({
  caption,
  name,
  value,
  min,
  max,
  onChange,
}: {
  /**
   * The short text on screen, also used as the group's label.
   */
  caption: string;
  /**
   * The longer wording for the buttons, so that "×m" is announced as "More marks per question".
   */
  name: string;
  value: number;
  /**
   * Both bounds can be reached: with a minimum of 1, minus still works at 2 and is off at 1.
   */
  min: number;
  max: number;
  onChange: (v: number) => void;
}) {
  return (
    <div role="group" aria-label={caption} style={{ flex: 1, minWidth: 0 }}>
      <div style={T.label(8.5)}>{caption.toUpperCase()}</div>
      <div
        style={{
          marginTop: 4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderRadius: 10,
          border: `1px solid ${T.border(0.3)}`,
        }}
      >
        <StepButton
          sign="-"
          label={`Fewer ${name}`}
          enabled={value > min}
          onTap={() => onChange(value - 1)}
        />
        <span aria-live="polite" style={T.mono(13.5)}>
          {value}
        </span>
        <StepButton
          sign="+"
          label={`More ${name}`}
          enabled={value < max}
          onTap={() => onChange(value + 1)}
        />
      </div>
    </div>
  );
}

/**
 * Draws one question of the section with its number, a prompt cut to two lines, and tags. It knows
 * nothing of its place in the paper; the card's callbacks already carry the section and question
 * positions.
 */
function QuestionRow({
  n,
  question,
  busy,
  onSwap,
  onRemove,
}: {
  /**
   * Counted from 1 for display and labels, while the card's callbacks use the position counted
   * from 0. The row showing 3 swaps or removes the question at position 2.
   */
  n: number;
  question: JsonRecord;
  /**
   * Affects only how the swap button is presented: its cursor and its aria-disabled state.
   * Removing a question does not depend on it.
   */
  busy: boolean;
  onSwap: () => void;
  onRemove: () => void;
}) {
  // The fallback is applied once, before both the colour and the label are derived, so a question
  // without a difficulty gets a matching pair for medium.
  const diff = textOr(question.difficulty, 'medium');
  const color = diffColor(diff);
  // Empty when the question has no chapter, and the tag is then left out. Difficulty and type have
  // fallbacks, so their tags are drawn in any case.
  const chapter = textOr(question.chapter);
  return (
    <li style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <span
        aria-hidden
        style={{
          width: 24,
          height: 24,
          flex: 'none',
          borderRadius: 7,
          display: 'grid',
          placeItems: 'center',
          background: withOpacity(color, 0.14),
          ...T.mono(11.5, { color }),
        }}
      >
        {n}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
        <span
          style={{
            ...T.font(13, { w: 600 }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {textOr(question.prompt)}
        </span>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5 }}>
          {chapter !== '' && <Tag text={chapter} color={T.muted} />}
          <Tag text={diffLabel(diff)} color={color} />
          <Tag text={textOr(question.questionType, 'mcq').toUpperCase()} color={T.accent} />
        </div>
      </div>
      <button
        type="button"
        aria-label={`Swap question ${n}`}
        aria-disabled={busy || undefined}
        onClick={onSwap}
        style={{ ...plain, display: 'flex', padding: 3, cursor: busy ? 'default' : 'pointer' }}
      >
        <RefreshRounded aria-hidden style={{ fontSize: 19, color: T.muted }} />
      </button>
      <button
        type="button"
        aria-label={`Remove question ${n}`}
        onClick={onRemove}
        style={{ ...plain, display: 'flex', padding: 3 }}
      >
        <CloseRounded aria-hidden style={{ fontSize: 19, color: RED }} />
      </button>
    </li>
  );
}
