import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import type { JsonRecord } from '../../core/json';
import {
  answeredAt,
  answeredCount,
  marksLabel,
  optionLetter,
  readResult,
  readReview,
  readSession,
  type MockAnswers,
} from '../../models/practice';
import { useBackHandler, useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { PracticeService } from '../../services/practice-service';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuButton } from '../../widgets/skeu';
import { useStaged } from '../../kit/use-staged';
import { useConfirm } from '../../kit/confirm';
import { label, msg, toast } from '../../screen-parts/teacher-common';
import { LabelChip } from '../../kit/chip';
import {
  AnswerOption,
  Card,
  MiniPill,
  MOCK,
  NavBtn,
  NoteBox,
  QImages,
  StatTile,
  TimerPill,
  ToneChip,
  useCountdown,
} from './kit';
import { nounFor } from '../../shared/count';
import { nextTask } from '../../core/next-task';

const EMPTY: MockAnswers = { answers: {}, typed: {}, marks: {} };

/** One mock session: the questions one at a time, the countdown, the submission and the result. */
export function MockRunnerView({ slug, session }: { slug: string; session: JsonRecord }) {
  const s = useMemo(() => readSession(session), [session]);
  const nav = useNav();
  const shown = useShown();
  const { confirm, host } = useConfirm();
  const [index, setIndexNow] = useState(0);
  // moves are drawn in slices, so a long session never holds the page for one long task
  const setIndex = useCallback((i: number) => startTransition(() => setIndexNow(i)), []);
  const [a, setA] = useState<MockAnswers>(EMPTY);
  const [submitting, setSubmitting] = useState(false);
  const [result, setResult] = useState<JsonRecord | null>(null);
  const sending = useRef(false);
  const latest = useRef(a);
  latest.current = a;
  const stopRef = useRef<() => void>(() => {});

  const submit = useCallback(async () => {
    if (sending.current) return;
    sending.current = true;
    stopRef.current();
    // the tap's own task only marks the submission: "Submitting…" is drawn as a transition, and
    // the request is built in a task of its own
    startTransition(() => setSubmitting(true));
    await nextTask();
    const out = await PracticeService.submitMock(
      slug,
      s.sessionId,
      latest.current,
      'Could not submit. Try again.',
    );
    if (!out.ok) sending.current = false;
    if (!shown.current) return;
    setSubmitting(false);
    if (out.ok) {
      const reply = { ...out.value };
      startTransition(() => setResult(reply));
    } else toast(out.message);
  }, [slug, s.sessionId, shown]);

  // one answer handler for every tile, so a tap redraws only the tiles whose choice changed
  const shownIndex = useRef(index);
  shownIndex.current = index;
  const pick = useCallback((o: string) => {
    const k = String(shownIndex.current);
    startTransition(() => setA((p) => ({ ...p, answers: { ...p.answers, [k]: o } })));
  }, []);

  const onZero = useCallback(() => void submit(), [submit]);
  const timer = <MockTimer durationSec={s.durationSec} onZero={onZero} stopRef={stopRef} />;

  // The two move buttons are kept while their look holds: a button's look is worked out on each
  // drawing, and an answer or a move would otherwise draw both again.
  const n = s.questions.length;
  const last = index >= n - 1;
  const hasPrev = index > 0;
  const onPrev = useCallback(() => setIndex(Math.max(0, shownIndex.current - 1)), [setIndex]);
  const onNext = useCallback(
    () => setIndex(Math.min(n - 1, shownIndex.current + 1)),
    [setIndex, n],
  );
  const prevButton = useMemo(() => <NavBtn onTap={hasPrev ? onPrev : null} />, [hasPrev, onPrev]);
  // the count shows on the button only at the last question
  const shownCount = last ? answeredCount(s.isMcq, a, n) : -1;
  const nextButton = useMemo(
    () => (
      <SkeuButton
        radius={13}
        height={46}
        style={{ width: '100%' }}
        onTap={last ? (submitting ? undefined : onZero) : onNext}
      >
        <span style={T.font(13.5, { w: 800, color: '#FFFFFF' })}>
          {last ? (submitting ? 'Submitting…' : `Submit mock (${shownCount}/${n})`) : 'Next'}
        </span>
      </SkeuButton>
    ),
    [last, submitting, onZero, onNext, shownCount, n],
  );

  // leaving before the result loses the answers: ask first
  useBackHandler(
    result === null && s.questions.length > 0
      ? async () => {
          const leave = await confirm({
            title: 'Leave this mock?',
            message: 'Your answers have not been submitted and will be lost.',
            yes: 'Leave',
            yesColor: T.bad,
          });
          if (leave && !sending.current) {
            stopRef.current();
            nav.pop();
          }
          return true;
        }
      : null,
  );

  if (result) return <ResultView reply={result} onDone={() => nav.pop()} />;

  const count = answeredCount(s.isMcq, a, n);
  if (n === 0) {
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <MockTimer durationSec={s.durationSec} onZero={onZero} stopRef={stopRef} silent />
        {msg(TimerOffRounded, 'No questions were served.')}
      </div>
    );
  }
  const q = s.questions[Math.min(index, n - 1)];
  const key = String(index);
  const setTyped = (text: string) => setA((p) => ({ ...p, typed: { ...p.typed, [key]: text } }));

  return (
    <div ref={keepFocus} style={{ overflowY: 'auto', padding: '6px 16px 24px' }}>
      {host}
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 10, minHeight: 30 }}>
        <ToneChip label={`${count} / ${n}`} color={MOCK} />
        <span style={{ flex: 1 }} />
        {timer}
      </div>
      <Card>
        <QuestionHead index={index} n={n} marks={q.marks} prompt={q.prompt} images={q.images} />
        <div style={{ height: 12 }} />
        {s.isMcq ? (
          <div role="radiogroup" aria-label={`Question ${index + 1}`}>
            {q.options.map((o, i) => (
              <ChoiceTile
                key={i}
                position={i}
                text={o}
                selected={a.answers[key] === o}
                onPick={pick}
              />
            ))}
          </div>
        ) : (
          <TextAnswer
            key={index}
            detail={s.questionType === 'detail'}
            typed={a.typed[key] ?? ''}
            onType={setTyped}
            mark={a.marks[key]}
            onMark={(m) => setA((p) => ({ ...p, marks: { ...p.marks, [key]: m } }))}
          />
        )}
      </Card>
      <div style={{ display: 'flex', gap: 10 }}>
        {prevButton}
        <div style={{ flex: 1 }}>{nextButton}</div>
      </div>
      {!last && (
        // a row of the line's height, not a line: a line takes the body's font, drawn nowhere
        // else here, and its first layout looks up that font's local fallbacks one by one
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            minHeight: 24,
            marginTop: 12,
          }}
        >
          <button
            type="button"
            onClick={submitting ? undefined : () => void submit()}
            style={{
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              ...T.font(12, { w: 800, color: T.muted }),
            }}
          >
            {submitting ? 'Submitting…' : `Submit now (${count}/${n})`}
          </button>
        </div>
      )}
      {label('QUESTIONS')}
      <NumGrid isMcq={s.isMcq} size={n} answers={a} index={index} onPick={setIndex} />
    </div>
  );
}

// A tap on a choice, a move or a cell leaves the focus where it was: moved, it restyles two
// controls and sends four more events within the tap. A field still takes it and gives it up as
// before, and keys move it.
const FIELD = 'textarea, input';
function keepFocus(el: HTMLElement | null) {
  if (!el) return;
  const down = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest(FIELD)) return;
    if (document.activeElement?.matches(FIELD)) return;
    e.preventDefault();
  };
  el.addEventListener('mousedown', down);
  return () => el.removeEventListener('mousedown', down);
}

/** The question's number, marks, text and pictures: an answer or a tick leaves them alone. */
const QuestionHead = memo(function QuestionHead(p: {
  index: number;
  n: number;
  marks: number;
  prompt: string;
  images: string[];
}) {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
        <span style={{ ...T.label(9.5, { color: MOCK }), flex: 1 }}>
          {`Question ${p.index + 1} of ${p.n}`}
        </span>
        <LabelChip label={marksLabel(p.marks)} />
      </div>
      <div style={T.font(15, { w: 700, height: 1.4 })}>{p.prompt}</div>
      <QImages urls={p.images} />
    </>
  );
});

/**
 * The countdown, drawn by a view of its own: its tick each second redraws the pill alone, not
 * the question. `stopRef` is given the countdown's stop; `silent` keeps it running unseen.
 */
const MockTimer = memo(function MockTimer(p: {
  durationSec: number;
  onZero: () => void;
  stopRef: { current: () => void };
  silent?: boolean;
}) {
  const countdown = useCountdown(p.durationSec, p.onZero);
  p.stopRef.current = countdown.stop;
  return countdown.left > 0 && !p.silent ? <TimerPill left={countdown.left} color={MOCK} /> : null;
});

/** The number cells; drawn a beat after the question so a move never waits for all of them. */
function NumGrid(p: {
  isMcq: boolean;
  size: number;
  answers: MockAnswers;
  index: number;
  onPick: (i: number) => void;
}) {
  const answers = useDeferredValue(p.answers);
  const index = useDeferredValue(p.index);
  // the first question shows before the cells are built
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= p.size) return;
    const id = requestAnimationFrame(() =>
      startTransition(() => setDrawn((d) => Math.min(p.size, d + 25))),
    );
    return () => cancelAnimationFrame(id);
  }, [drawn, p.size]);
  const runs = [];
  for (let start = 0; start < drawn; start += RUN) {
    const end = Math.min(drawn, start + RUN);
    let flags = '';
    for (let i = start; i < end; i++) flags += answeredAt(p.isMcq, answers, i) ? '1' : '0';
    runs.push(
      <NumRun
        key={start}
        start={start}
        flags={flags}
        current={index >= start && index < end ? index : -1}
        onPick={p.onPick}
      />,
    );
  }
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{runs}</div>;
}

const RUN = 10;

/**
 * A run of cells, its answered marks as one text of 0s and 1s: an answer or a move draws the
 * runs it changes, not every cell again (each cell drawn is props, a closure and a comparison).
 */
const NumRun = memo(function NumRun(p: {
  start: number;
  flags: string;
  current: number;
  onPick: (i: number) => void;
}) {
  const cells = [];
  for (let k = 0; k < p.flags.length; k++) {
    const i = p.start + k;
    cells.push(
      <NumCell
        key={i}
        i={i}
        current={i === p.current}
        answered={p.flags[k] === '1'}
        onPick={p.onPick}
      />,
    );
  }
  return cells;
});

const NumCell = memo(function NumCell(p: {
  i: number;
  current: boolean;
  answered: boolean;
  onPick: (i: number) => void;
}) {
  const n = p.i + 1;
  const bg = p.current ? T.ink : p.answered ? withOpacity(T.good, 0.15) : T.fill(0.05);
  // the ink is light in the dark palette: the number on it takes the page colour there
  const fg = p.current ? (T.dark ? T.bg : '#FFFFFF') : p.answered ? T.good : T.muted;
  return (
    <button
      type="button"
      aria-label={`Question ${n}${p.answered ? ', answered' : ''}`}
      aria-current={p.current ? 'step' : undefined}
      onClick={() => p.onPick(p.i)}
      style={{
        width: 36,
        height: 36,
        borderRadius: 10,
        border: 'none',
        background: bg,
        // a tap's change is drawn at once: faded, each tap would repaint frame after frame
        transition: 'none',
        cursor: 'pointer',
        ...T.font(12, { w: 800, color: fg }),
      }}
    >
      {n}
    </button>
  );
});

const ChoiceTile = memo(function ChoiceTile(p: {
  position: number;
  text: string;
  selected: boolean;
  onPick: (option: string) => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={p.selected}
      onClick={() => p.onPick(p.text)}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        marginBottom: 8,
        borderRadius: 12,
        cursor: 'pointer',
        textAlign: 'left',
        background: p.selected ? withOpacity(MOCK, 0.1) : 'transparent',
        border: p.selected ? `1.5px solid ${MOCK}` : `1px solid ${T.border(0.1)}`,
        transition: 'none',
      }}
    >
      <span
        aria-hidden
        style={{
          width: 24,
          height: 24,
          borderRadius: 12,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          background: p.selected ? MOCK : T.fill(0.06),
          transition: 'none',
          ...T.font(11.5, { w: 800, color: p.selected ? '#FFFFFF' : T.muted }),
        }}
      >
        {optionLetter(p.position)}
      </span>
      <span style={{ ...T.font(13, { w: 600, height: 1.3 }), flex: 1, minWidth: 0 }}>{p.text}</span>
    </button>
  );
});

function TextAnswer(p: {
  detail: boolean;
  typed: string;
  onType: (t: string) => void;
  mark: 'correct' | 'wrong' | undefined;
  onMark: (m: 'correct' | 'wrong') => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <div>
      <textarea
        aria-label="Your answer"
        placeholder="Type your answer…"
        rows={p.detail ? 12 : 6}
        value={p.typed}
        onChange={(e) => p.onType(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          resize: 'vertical',
          padding: 10,
          borderRadius: 12,
          background: T.fill(0.03),
          color: T.ink,
          outline: 'none',
          border: focused ? `1.5px solid ${T.accent}` : `1px solid ${T.border(0.1)}`,
          ...T.font(13, { w: 500, height: 1.4 }),
        }}
      />
      <div style={{ height: 10 }} />
      {/* the model answer comes with the result, so the mark is the writer's own judgement */}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={T.font(12, { w: 700, color: T.muted })}>Mark yourself:</span>
        <MiniPill
          label="Correct"
          selected={p.mark === 'correct'}
          onTap={() => p.onMark('correct')}
        />
        <MiniPill label="Wrong" selected={p.mark === 'wrong'} onTap={() => p.onMark('wrong')} />
      </div>
    </div>
  );
}

function ResultView({ reply, onDone }: { reply: JsonRecord; onDone: () => void }) {
  const r = useMemo(() => readResult(reply), [reply]);
  // the score first; the review cards a frame later, so the two never make one long task
  const [withReview, setWithReview] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => startTransition(() => setWithReview(true)));
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div style={{ overflowY: 'auto', padding: '6px 16px 24px' }}>
      <Card>
        <div style={T.label(9.5, { color: MOCK })}>
          {`Session result${r.mockComplete ? ' · mock complete 🎉' : ''}`}
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, margin: '8px 0' }}>
          <span style={T.font(30, { w: 900 })}>{`${r.correct}/${r.size}`}</span>
          <span style={T.font(16, { w: 800, color: T.muted })}>{`(${r.percent}%)`}</span>
        </div>
        {r.marksTotal > 0 && (
          <div style={{ ...T.font(12.5, { w: 700, color: T.muted }), marginBottom: 10 }}>
            {`${r.marksObtained} / ${r.marksTotal} ${nounFor(r.marksTotal, 'mark')}`}
          </div>
        )}
        <div style={{ display: 'flex', gap: 8 }}>
          <StatTile label="Correct" value={r.correct} color={T.good} />
          <StatTile label="Wrong" value={r.wrong} color={T.bad} />
          <StatTile label="Skipped" value={r.unanswered} color={T.warn} />
        </div>
      </Card>
      {r.review.length > 0 && (
        <>
          {label(`REVIEW · ${r.review.length}`)}
          {withReview && <ReviewList review={r.review} />}
        </>
      )}
      <SkeuButton radius={13} height={46} onTap={onDone} style={{ width: '100%' }}>
        <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>Done</span>
      </SkeuButton>
    </div>
  );
}

/**
 * The review cards in the page's flow: the first screenful at once and a few more in each later
 * frame, so no card is measured, the cards are drawn once and no frame lays out more than a few.
 * Below the score, two cards fill a phone's screen: a third in the first frame lies below it.
 */
function ReviewList({ review }: { review: JsonRecord[] }) {
  const drawn = useStaged(review.length, 2, 2);
  const runs = [];
  for (let from = 0; from < drawn; from += REVIEW_RUN) {
    const to = Math.min(drawn, from + REVIEW_RUN);
    runs.push(<ReviewRun key={from} review={review} from={from} to={to} />);
  }
  return (
    <ul aria-label="Review" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {runs}
    </ul>
  );
}

const REVIEW_RUN = 10;

// each slice draws the run it grows, not every card above it again
const ReviewRun = memo(function ReviewRun(p: { review: JsonRecord[]; from: number; to: number }) {
  const items = [];
  for (let i = p.from; i < p.to; i++) {
    items.push(
      <li key={i}>
        <ReviewCard item={p.review[i]} />
      </li>,
    );
  }
  return items;
});

const VERDICT_COLOR = { Correct: T.good, Skipped: T.warn, Wrong: T.bad } as const;

// a slice draws its own cards alone, not again every card above it
const ReviewCard = memo(function ReviewCard({ item }: { item: JsonRecord }) {
  const r = readReview(item);
  return (
    <Card>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
        <ToneChip label={r.verdict} color={VERDICT_COLOR[r.verdict]} />
        <span style={{ flex: 1 }} />
        <LabelChip label={marksLabel(r.marks)} />
      </div>
      <div style={{ ...T.font(13.5, { w: 700, height: 1.35 }), marginBottom: 8 }}>{r.prompt}</div>
      {r.options.length > 0 ? (
        r.options.map((o, i) => (
          <AnswerOption
            key={i}
            position={i}
            text={o}
            right={o === r.answer}
            wrong={o === r.chosen && o !== r.answer}
          />
        ))
      ) : (
        <>
          <NoteBox caption="Your answer" text={r.chosen || '— (skipped)'} />
          <NoteBox caption="Model answer" text={r.answer || '—'} tone={T.good} />
        </>
      )}
      {r.explanation && <NoteBox caption="Explanation" text={r.explanation} />}
    </Card>
  );
});
