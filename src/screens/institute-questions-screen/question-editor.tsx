/*
 * Edits one question of the open bank. The prompt, answer, explanation, marks and option texts
 * live in local state that is filled once on mount, and each change to them is also written to the
 * bank's list through one shared helper. Images, tags, difficulty and the marked option are read
 * back from that list on each draw, so they have no local copy. Steps that wait for a sheet, a
 * drawing or an upload check afterwards that the page is still shown, then build on the question
 * as it stands at that moment. The smaller components below the page hold no state and report
 * changes through callbacks.
 */
import { useRef, useState, type ReactNode } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { list, str } from '../../core/json';
import { isMcqType, qTypeOf, type BankQuestion } from '../../models/questions';
import { useShown } from '../../nav/use-shown';
import { T, withOpacity } from '../../theme/tokens';
import { InstituteHeader } from '../../widgets/institute-header';
import { TextField } from '../../widgets/lazy-text-field';
import { useSkeuSheet } from '../../widgets/skeu';
import { removeQuestion } from './bank-viewer-ops';
import { ImagesCard, MAX_IMAGES, useImageFlows } from './images';
import { pickValue } from './question-editor-pick';
import {
  chapterOptions,
  followedAnswer,
  isCorrect,
  marksFieldText,
  startOptions,
  subjectOptions,
  topicOptions,
  typedMarks,
  withDecimalMarks,
} from './question-editor-model';
import type { QuestionsScreen } from './state';
import { GREEN, HeaderIcon, plain, RED } from './ui';

/** The question open in the editor; nothing when the index is outside the bank's list. */
export function QuestionEditor({ q }: { q: QuestionsScreen }) {
  const { s } = q;
  const i = s.qIndex;
  // EditorPage reads the question at this index with no check of its own, so this guard has to
  // come first. With three questions, index 3 already draws nothing.
  if (i < 0 || i >= s.bankQs.length) return null;
  // The key ties the page to the index. Moving to another question mounts a new page, which
  // refills the local fields; without it the old question's text would stay in them and be written
  // into the new one on the next keystroke.
  return <EditorPage key={`q${i}`} q={q} index={i} />;
}

/**
 * Each row holds the stored value, the label and the colour when selected. Stored value and label
 * are not the same word throughout: 'hard' is shown as 'High', so compare and save with the first
 * item.
 */
const DIFFS = [
  ['low', 'Low', GREEN],
  ['medium', 'Medium', '#F59E0B'],
  ['hard', 'High', RED],
] as const;

/**
 * Shared by all editor pages and only ever counted up, so an id is not used twice. The ids serve
 * as React keys and are not saved with the question.
 */
let optionIds = 0;

/**
 * Expects an index inside the bank's list. The bank's type decides whether the option rows or the
 * model answer field is drawn.
 */
function EditorPage({ q, index }: { q: QuestionsScreen; index: number }) {
  const { s } = q;
  const question = s.bankQs[index];
  const type = qTypeOf(s.bank);
  const mcq = isMcqType(type);
  const shown = useShown();
  const sheets = useSkeuSheet();
  const flows = useImageFlows(q.toast);

  // These initial values are read on mount only. A later change to the question in the list does
  // not reach the fields, which is why each handler sets both.
  const [prompt, setPrompt] = useState(() => str(question.prompt));
  const [answer, setAnswer] = useState(() => str(question.answer));
  const [explanation, setExplanation] = useState(() => str(question.explanation));
  // Held as text and not as a number, so the field keeps showing exactly what was typed while the
  // list receives the parsed value.
  const [marks, setMarks] = useState(() => marksFieldText(question.marks));
  // An option's text can repeat or be empty and its position shifts on removal, so each row gets
  // an id. Keyed by position, removing the first of three rows would leave the focus and caret in
  // the wrong input.
  const [opts, setOpts] = useState(() =>
    startOptions(question).map((text) => ({ id: ++optionIds, text })),
  );
  // The last known text of each option, in the same order as opts. Adding and removing a row must
  // change both, or an edit would be compared with a neighbour's old text.
  const prevOpts = useRef(opts.map((o) => o.text));

  /** Changes this question in the bank's working list (marking the bank unsaved). */
  const edit = (change: (cur: BankQuestion) => BankQuestion) =>
    q.editBankQs((qs) => {
      // Returning the list as it came leaves the questions alone if this one no longer exists when
      // the change is applied.
      if (index >= qs.length) return qs;
      // The list is copied before the slot is replaced, so the previous array is not altered and
      // the other questions stay the same objects.
      const next = qs.slice();
      next[index] = change(qs[index]);
      return next;
    });
  // Replaces a single key and keeps the rest of the question. Changes that touch several keys
  // together, such as a new subject, call edit directly.
  const write = (key: string, value: unknown) => edit((cur) => ({ ...cur, [key]: value }));
  // a tap that only places the cursor counts as a change, as typing does
  const touch = () => {
    // Handing back the same list sets the unsaved mark without changing a question. Once the bank
    // is dirty this does nothing, so it can run on each caret move.
    if (!s.bankDirty) q.editBankQs((qs) => qs);
  };

  // Saves the new option text and, when this option was the marked answer, lets the answer go
  // along with it. An answer is stored as text, so otherwise correcting a typo in the right option
  // would leave the question with an answer that matches no row.
  const onOptionChanged = (i: number, text: string) => {
    // Read the old text before overwriting it: followedAnswer needs both. Changing "Pari" to
    // "Paris" passes the stored answer, then "Pari", then "Paris".
    const prev = prevOpts.current[i] ?? '';
    prevOpts.current[i] = text;
    const next = opts.map((o, j) => (j === i ? { ...o, text } : o));
    setOpts(next);
    // Filled inside the edit callback and read straight after it, so this depends on editBankQs
    // running the callback before it returns. Null means the answer stays as it is.
    let moved: string | null = null;
    edit((cur) => {
      moved = followedAnswer(str(cur.answer), prev, text);
      const rec: BankQuestion = { ...cur, options: next.map((o) => o.text) };
      if (moved !== null) rec.answer = moved;
      return rec;
    });
    // The circles are drawn from the answer in the list; this updates the local copy behind the
    // model answer field.
    if (moved !== null) setAnswer(moved);
  };

  // Appends an empty row to the local options, to the remembered texts and to the question, so
  // that all three keep the same length and order.
  const addOption = () => {
    const next = [...opts, { id: ++optionIds, text: '' }];
    prevOpts.current.push('');
    setOpts(next);
    write(
      'options',
      next.map((o) => o.text),
    );
  };

  // Drops the row from the same three places. The last remaining option cannot be removed, and its
  // row shows no remove button either.
  const removeOption = (i: number) => {
    if (opts.length <= 1) return;
    const removed = opts[i].text;
    const next = opts.filter((_, j) => j !== i);
    prevOpts.current.splice(i, 1);
    setOpts(next);
    edit((cur) => {
      const rec: BankQuestion = { ...cur, options: next.map((o) => o.text) };
      // An answer whose option is gone is cleared, so the question has none until another circle
      // is tapped. With options "3" and "4" and the answer "4", removing "4" leaves the answer
      // empty, while removing "3" keeps it.
      if (str(cur.answer) === removed) rec.answer = '';
      return rec;
    });
  };

  // Stores the option's text as the answer, not its letter or position. A blank option is refused,
  // since an empty answer is how a question without a marked option is stored. The text is saved
  // untrimmed, just as it stands in the options.
  const markCorrect = (i: number) => {
    const text = opts[i].text;
    if (text.trim() === '') return;
    write('answer', text);
  };

  const images = list(question.images).map((u) => str(u));
  const addImage = async (draw: boolean) => {
    // Checked before the picker or drawing opens, so nobody prepares an image that could not be
    // added.
    if (images.length >= MAX_IMAGES) return;
    const url = draw ? await flows.draw() : await flows.pick();
    // No URL means there is nothing to add. The page may also have been left during the wait, and
    // then the result is dropped.
    if (!url || !shown.current) return;
    edit((cur) => {
      // Counted again from the current question, because images was captured when the tap happened
      // and may be out of date by now.
      const now = list(cur.images).map((u) => str(u));
      // two uploads started together must not make a fifth image
      return now.length >= MAX_IMAGES ? cur : { ...cur, images: [...now, url] };
    });
  };
  // Opens the drawing on an existing image and puts the result in the same position, so the order
  // and number of images stay the same.
  const editImage = async (i: number) => {
    const url = await flows.draw(images[i]);
    if (!url || !shown.current) return;
    edit((cur) => {
      const now = list(cur.images).map((u) => str(u));
      // Images may have been removed while the drawing was open. If the position no longer exists,
      // nothing is written, so the edit cannot turn into an extra image.
      if (i >= now.length) return cur;
      // Writing in place is fine here: map has just built this array, so the question's own list
      // is not altered.
      now[i] = url;
      return { ...cur, images: now };
    });
  };
  const removeImage = (i: number) =>
    edit((cur) => ({ ...cur, images: list(cur.images).filter((_, j) => j !== i) }));

  const subject = str(question.subject);
  const chapter = str(question.chapter);
  const topic = str(question.topic);
  // Shared by the three tag pickers. Each of them treats a null result as no choice and leaves the
  // question unchanged.
  const ask = (title: string, options: string[], current: string) =>
    pickValue(sheets, q.dialogs, title, options, current);
  const pickSubject = async () => {
    const v = await ask('Subject', subjectOptions(s.bank, s.bankQs), subject);
    if (v === null || !shown.current) return;
    // Chapters are offered per subject and topics per chapter, so a new subject clears both. Going
    // from one subject to another would otherwise keep a chapter that belongs to the first.
    edit((cur) => ({ ...cur, subject: v, chapter: '', topic: '' }));
  };
  const pickChapter = async () => {
    if (subject === '') return;
    const v = await ask('Chapter', chapterOptions(s.bank, s.bankQs, subject), chapter);
    if (v === null || !shown.current) return;
    // The subject stays, but the topic was chosen under the old chapter and is cleared in the same
    // edit.
    edit((cur) => ({ ...cur, chapter: v, topic: '' }));
  };
  const pickTopic = async () => {
    // The topic choices are looked up by subject and chapter together, so both must be set before
    // the sheet opens.
    if (subject === '' || chapter === '') return;
    const v = await ask('Topic', topicOptions(s.bank, s.bankQs, subject, chapter), topic);
    if (v === null || !shown.current) return;
    // Nothing hangs below a topic, so a plain write of one key is enough.
    write('topic', v);
  };

  // A question without a difficulty shows Medium as selected, but nothing is saved until a button
  // is tapped. A stored value that is not in DIFFS selects no button.
  const difficulty = question.difficulty === undefined ? 'medium' : str(question.difficulty);
  const currentAnswer = str(question.answer);

  return (
    <>
      <InstituteHeader
        title={`Question ${index + 1}`}
        subtitle={`of ${s.bankQs.length} · ${type.toUpperCase()}`}
        actions={[
          <HeaderIcon
            key="delete"
            icon={DeleteOutlineRounded}
            label="Delete question"
            onTap={() => removeQuestion(q, index)}
          />,
        ]}
        onBack={q.back}
      />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '14px 16px 32px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <Card caption="Prompt">
          <GrowField
            label="Prompt"
            hint="Question prompt"
            value={prompt}
            rows={[1, 3]}
            onChange={(v) => {
              // The field draws from the local text and the bank keeps its own copy, so both are
              // set on each keystroke. The text is stored as typed, without trimming.
              setPrompt(v);
              write('prompt', v);
            }}
            onTouch={touch}
          />
        </Card>
        <Card
          caption="Images"
          extra={
            <span style={T.mono(11, { color: withOpacity(T.muted, 0.7) })}>
              {images.length}/{MAX_IMAGES}
            </span>
          }
        >
          <ImagesCard
            images={images}
            uploading={flows.uploading}
            onAdd={() => void addImage(false)}
            onDraw={() => void addImage(true)}
            onEdit={(i) => void editImage(i)}
            onRemove={removeImage}
          />
        </Card>
        {mcq ? (
          <Card caption="Options">
            <div role="group" aria-label="Options" style={{ display: 'grid', gap: 8 }}>
              {opts.map((o, i) => (
                <OptionRow
                  key={o.id}
                  i={i}
                  text={o.text}
                  correct={isCorrect(o.text, currentAnswer)}
                  removable={opts.length >= 2}
                  onChange={(t) => onOptionChanged(i, t)}
                  onMark={() => markCorrect(i)}
                  onRemove={() => removeOption(i)}
                />
              ))}
            </div>
            <button
              type="button"
              onClick={addOption}
              style={{
                ...plain,
                height: 38,
                borderRadius: 10,
                border: `1px solid ${withOpacity(T.accent, 0.4)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 4,
                ...T.font(13, { w: 800, color: T.accent }),
              }}
            >
              <AddRounded aria-hidden style={{ fontSize: 18 }} />
              Option
            </button>
            <p style={{ margin: 0, ...T.font(11, { w: 600, color: T.muted }) }}>
              Tap a circle to mark the correct answer.
            </p>
          </Card>
        ) : (
          <Card caption="Model answer">
            <GrowField
              label="Model answer"
              hint={
                type === 'detail'
                  ? 'Full model answer students should give…'
                  : 'Expected short answer…'
              }
              value={answer}
              rows={[1, type === 'detail' ? 5 : 3]}
              onChange={(v) => {
                // Only reached when the bank's type is not multiple choice; there the answer is
                // free text and is not compared with any options.
                setAnswer(v);
                write('answer', v);
              }}
              onTouch={touch}
            />
            <p style={{ margin: 0, ...T.font(11, { w: 600, color: T.muted }) }}>
              Shown during revision &amp; mock review.
            </p>
          </Card>
        )}
        <Card
          caption="Explanation"
          extra={
            <span style={T.font(9.5, { w: 600, color: withOpacity(T.muted, 0.7) })}>
              · optional
            </span>
          }
        >
          <GrowField
            label="Explanation"
            hint="Why this answer is correct"
            value={explanation}
            rows={[1, 2]}
            onChange={(v) => {
              setExplanation(v);
              write('explanation', v);
            }}
            onTouch={touch}
          />
        </Card>
        <Card caption="Tags and marks" hideCaption>
          <TagRow caption="Subject" value={subject} enabled onTap={() => void pickSubject()} />
          <Divider />
          <TagRow
            caption="Chapter"
            value={chapter}
            enabled={subject !== ''}
            onTap={() => void pickChapter()}
          />
          <Divider />
          <TagRow
            caption="Topic"
            value={topic}
            enabled={chapter !== ''}
            onTap={() => void pickTopic()}
          />
          <Divider />
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 40 }}>
            <span style={{ flex: 1, ...T.font(13.5, { w: 700 }) }}>Marks</span>
            <input
              type="text"
              inputMode="decimal"
              aria-label="Marks"
              placeholder="1"
              value={marks}
              onChange={(e) => {
                const v = e.target.value;
                setMarks(v);
                // The typed text stays in the field while m.value goes into the question. The
                // decimal part of the result is passed on separately, and withDecimalMarks
                // receives the question with its new marks already in place.
                const m = typedMarks(v, type);
                edit((cur) => withDecimalMarks({ ...cur, marks: m.value }, m.decimal));
              }}
              style={{
                width: 74,
                height: 34,
                boxSizing: 'border-box',
                padding: '0 10px',
                borderRadius: 9,
                border: `1px solid ${T.border(0.4)}`,
                background: T.bg,
                textAlign: 'right',
                outlineColor: T.accent,
                color: T.ink,
                ...T.font(14, { w: 700 }),
              }}
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 40 }}>
            <span style={{ flex: 1, ...T.font(13.5, { w: 700 }) }}>Difficulty</span>
            <div
              role="radiogroup"
              aria-label="Difficulty"
              style={{
                display: 'flex',
                borderRadius: 10,
                border: `1px solid ${T.border(0.3)}`,
                overflow: 'hidden',
              }}
            >
              {DIFFS.map(([value, label, color]) => {
                const on = difficulty === value;
                return (
                  <button
                    key={value}
                    type="button"
                    role="radio"
                    aria-checked={on}
                    onClick={() => write('difficulty', value)}
                    style={{
                      ...plain,
                      padding: '7px 12px',
                      background: on ? color : 'transparent',
                      ...T.font(12.5, { w: 800, color: on ? '#FFFFFF' : T.muted }),
                    }}
                  >
                    {label}
                  </button>
                );
              })}
            </div>
          </div>
        </Card>
      </div>
      {sheets.host}
      {flows.host}
    </>
  );
}

/**
 * Frames one group of fields. The caption also names the section for screen readers, so it is
 * required even when hideCaption leaves out the visible heading. The cards do not shrink, so a
 * long page scrolls instead of squeezing them.
 */
function Card({
  caption,
  extra,
  hideCaption = false,
  children,
}: {
  caption: string;
  /**
   * Drawn beside the caption, so it does not appear when the caption is hidden.
   */
  extra?: ReactNode;
  hideCaption?: boolean;
  children: ReactNode;
}) {
  return (
    <section
      aria-label={caption}
      style={{
        flex: 'none',
        padding: 14,
        borderRadius: 16,
        background: T.card,
        border: `1px solid ${T.border(0.22)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {!hideCaption && (
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
          <span style={T.label(9.5)}>{caption.toUpperCase()}</span>
          {extra}
        </div>
      )}
      {children}
    </section>
  );
}

function Divider() {
  return <div role="separator" style={{ height: 1, background: T.border(0.2) }} />;
}

// built on each draw: the colours follow the theme
const fieldSx = () => ({
  '& .MuiOutlinedInput-root': {
    color: T.ink,
    borderRadius: '11px',
    '& fieldset': { borderColor: T.border(0.4) },
    '&.Mui-focused fieldset': { borderColor: T.accent, borderWidth: 1.4 },
  },
  '& textarea::placeholder, & input::placeholder': {
    color: withOpacity(T.muted, 0.7),
    opacity: 1,
  },
});

// Grows between its row bounds and reports each caret move for the formula bar; the kit field is one line.
function GrowField({
  label,
  hint,
  value,
  rows,
  onChange,
  onTouch,
}: {
  label: string;
  hint: string;
  value: string;
  /**
   * The smallest and largest number of visible rows, in that order.
   */
  rows: [number, number];
  onChange: (v: string) => void;
  /**
   * Called on focus and on each selection change, so it must be cheap to repeat.
   */
  onTouch: () => void;
}) {
  // The upper bound decides the kind of field: [1, 3] starts at one row and grows to three, while
  // an upper bound of 1 gives a single-line input with no row limits passed on.
  const multi = rows[1] > 1;
  return (
    <TextField
      fullWidth
      size="small"
      multiline={multi}
      minRows={multi ? rows[0] : undefined}
      maxRows={multi ? rows[1] : undefined}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onFocus={onTouch}
      onSelect={onTouch}
      slotProps={{ htmlInput: { 'aria-label': label } }}
      sx={fieldSx()}
    />
  );
}

/**
 * Draws one option with its circle, text and optional remove button. Whether it is correct is
 * decided by the page, so tapping the circle only asks for the mark, and a blank row stays
 * unmarked.
 */
function OptionRow({
  i,
  text,
  correct,
  removable,
  onChange,
  onMark,
  onRemove,
}: {
  i: number;
  text: string;
  correct: boolean;
  removable: boolean;
  onChange: (t: string) => void;
  onMark: () => void;
  onRemove: () => void;
}) {
  // 65 is the character code of "A", so position 0 gives A and 2 gives C. The letter follows the
  // position: after B is removed, the former C is labelled B.
  const letter = String.fromCharCode(65 + i);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={correct}
        aria-label={`Option ${letter} is correct`}
        onClick={onMark}
        style={{
          ...plain,
          width: 22,
          height: 22,
          flex: 'none',
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'grid',
          placeItems: 'center',
          background: correct ? T.good : 'transparent',
          border: correct ? `2px solid ${T.good}` : `2px solid ${withOpacity(T.muted, 0.5)}`,
        }}
      >
        {correct && <CheckRounded aria-hidden style={{ fontSize: 14, color: '#FFFFFF' }} />}
      </button>
      <input
        type="text"
        aria-label={`Option ${letter}`}
        placeholder={`Option ${letter}`}
        value={text}
        onChange={(e) => onChange(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          height: 38,
          boxSizing: 'border-box',
          padding: '0 11px',
          borderRadius: 10,
          border: `1px solid ${correct ? withOpacity(T.good, 0.5) : T.border(0.3)}`,
          background: correct ? withOpacity(T.good, 0.08) : T.bg,
          outlineColor: T.accent,
          color: T.ink,
          ...T.font(13.5, { w: 600 }),
        }}
      />
      {removable && (
        <button
          type="button"
          aria-label={`Remove option ${letter}`}
          onClick={onRemove}
          style={{ ...plain, width: 26, height: 26, display: 'grid', placeItems: 'center' }}
        >
          <CloseRounded aria-hidden style={{ fontSize: 17, color: T.muted }} />
        </button>
      )}
    </div>
  );
}

/**
 * One tag as a full-width button. An empty value reads "Set", both on screen and in the spoken
 * label.
 */
function TagRow({
  caption,
  value,
  enabled,
  onTap,
}: {
  caption: string;
  value: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-disabled={!enabled || undefined}
      aria-label={`${caption}: ${value === '' ? 'Set' : value}`}
      onClick={() => {
        // The button is marked with aria-disabled only, which does not stop clicks as the disabled
        // attribute would, so a tap has to be ignored here.
        if (enabled) onTap();
      }}
      style={{
        ...plain,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 40,
        opacity: enabled ? 1 : 0.45,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span style={{ flex: 'none', ...T.font(13.5, { w: 700 }) }}>{caption}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...T.font(13, { w: 700, color: value === '' ? T.muted : T.ink }),
        }}
      >
        {value === '' ? 'Set' : value}
      </span>
      <KeyboardArrowDownRounded aria-hidden style={{ fontSize: 20, color: T.muted }} />
    </button>
  );
}
