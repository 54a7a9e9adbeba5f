/*
 * Takes a user through a mock test: past attempts, set-up, answering with or without a clock, and
 * the scored result. usePracticeFlow supplies the current view, the busy flag, the timer slot and
 * the request wrappers, while the screen keeps the questions, answers, position and result of the
 * run. Starting a session fills that state and opens the test; submitting, by button or when the
 * clock hits zero, posts the answers and opens the result. The clock outlives the render that
 * created it, so it reaches the current submit function through a ref. The smaller components
 * below hold no state and draw what they are given.
 */
import { useEffect, useRef, useState } from 'react';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { Countdown } from '../../core/countdown';
import { int, isRecord, list, records, str, type JsonRecord } from '../../core/json';
import { Pill } from '../../kit/pill';
import { T, withOpacity } from '../../theme/tokens';
import { InstitutePracticeService as Calls } from '../../services/institute-practice-service';
import {
  BarButton,
  RunBar,
  Centred,
  ClockPill,
  InstituteHeader,
  Muted,
  Scroll,
  Section,
} from './kit';
import {
  DoneFooter,
  FlowFrame,
  HistoryDetail,
  HistoryTile,
  SetupView,
  usePracticeFlow,
} from './flow';
import { bestScore, GREEN, PURPLE, RED, scoreColor } from './model';

export function InstituteMockScreen() {
  // The type argument names the two views that belong to the mock; 'detail' and 'setup' are also
  // handled in content().
  const f = usePracticeFlow<'test' | 'result'>('mock');
  const { b, view, setView, busy, timer, stopTimer, back, count } = f;
  // 0 means untimed: start() then creates no Countdown and TestView shows no clock.
  const [minutes, setMinutes] = useState(0);
  // Sent with the start request; it does not change how the test view behaves.
  const [requireAll, setRequireAll] = useState(false);
  const [sessionId, setSessionId] = useState('');
  const [questions, setQuestions] = useState<JsonRecord[]>([]);
  // Maps a question's position to the text of the chosen option. An unanswered question has no
  // entry, so the map's size is the number answered.
  const [answers, setAnswers] = useState<Map<number, string>>(new Map());
  const [index, setIndex] = useState(0);
  const [result, setResult] = useState<JsonRecord>({});
  // Seconds left, for display only. The Countdown itself decides when time is up.
  const [left, setLeft] = useState(0);
  // Mirrors the answers of the latest render, so submit() reads the current map whichever render
  // created it.
  const answersRef = useRef(answers);
  answersRef.current = answers;

  const submit = () =>
    f.once('Could not submit.', async () => {
      // Stopped before the request goes out, so the clock cannot run out and submit again while
      // the reply is awaited.
      stopTimer();
      // The body is keyed by position as a string, and skipped questions are left out. Answers to
      // the first and third questions give keys "0" and "2".
      const body: JsonRecord = {};
      for (const [i, text] of answersRef.current) body[String(i)] = text;
      const data = f.accepted(await Calls.submitMock(f.slug, sessionId, body), 'Could not submit.');
      // Checked after the await because b.shown may change while the request is out. Unless both
      // hold, the view and the answers stay as they were.
      if (data && b.shown.current) {
        setResult({ ...data });
        setView('result');
      }
    });
  // The Countdown keeps the callback it was built with, and that callback belongs to the render in
  // which start() ran, before setSessionId took effect. Going through this ref makes the timeout
  // submit with the session id of the running test.
  const submitRef = useRef(submit);
  submitRef.current = submit;

  // The service takes the limit in seconds, so 30 minutes is sent as 1800 and an untimed run as 0.
  // The second callback receives the new session and resets everything left from an earlier run.
  const start = () =>
    f.startSession(
      'Could not start the mock.',
      () => Calls.startMock({ slug: f.slug, count, durationSec: minutes * 60, requireAll }),
      (session) => {
        setSessionId(str(session.sessionId));
        // If the reply holds no list of questions this becomes an empty array, and the test view
        // shows "No questions."
        setQuestions(records(session.questions).map((q) => ({ ...q })));
        // Answers are keyed by position, so leftovers from an earlier run would mark new questions
        // as answered.
        setAnswers(new Map());
        // Must return to the start: an index kept from a longer test could point past the end of
        // the new list, and TestView reads questions[index] directly.
        setIndex(0);
        setView('test');
        if (minutes > 0) {
          // Clears any countdown still in the slot before it is replaced, so two clocks cannot
          // both feed setLeft.
          stopTimer();
          const t = new Countdown(minutes * 60, Date.now(), {
            onTick: setLeft,
            // Reads the ref when time runs out, not when the clock is created.
            onZero: () => void submitRef.current(),
          });
          // Kept in the flow's slot, where the visibility handler below finds it.
          timer.current = t;
          // Shows the full time at once instead of the previous run's last value until the first
          // tick; 10 minutes sets 600, drawn as "10:00".
          setLeft(minutes * 60);
          t.start();
        }
      },
    );

  useEffect(() => {
    // Browsers slow down or suspend timers in hidden tabs, so the countdown is brought up to date
    // when the page becomes visible again. The slot is read at that moment, which lets one
    // listener serve clocks started later; in an untimed run it may be empty.
    const wake = () => {
      if (document.visibilityState === 'visible') timer.current?.sync();
    };
    document.addEventListener('visibilitychange', wake);
    return () => document.removeEventListener('visibilitychange', wake);
  }, [timer]);

  // Picks the screen for the current view. A view without a branch here draws nothing.
  function content() {
    const title = str(b.bank.title);
    if (view === 'detail') {
      const mocks = list(b.plan.mocks);
      // 0 stands for both no mocks and nothing but zero scores, and the tile shows a dash for
      // either.
      const best = bestScore(mocks);
      return (
        <HistoryDetail
          f={f}
          stats={[
            ['Mocks taken', String(mocks.length)],
            ['Best score', best < 1 ? '—' : `${best}%`],
          ]}
          tiles={records(mocks).map((m, i) => (
            <MockTile key={i} mock={m} />
          ))}
        />
      );
    } else if (view === 'setup') {
      // SetupView's generic choice is the time limit here; the rule checkbox is added as its
      // child.
      return (
        <SetupView f={f} choice={minutes} onChoice={setMinutes} onBegin={() => void start()}>
          <Section title="Rules">
            <label style={{ display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }}>
              <input
                type="checkbox"
                checked={requireAll}
                onChange={() => setRequireAll((v) => !v)}
                style={{ width: 20, height: 20, accentColor: PURPLE }}
              />
              <span style={T.font(14, { w: 600 })}>Require every question answered</span>
            </label>
          </Section>
        </SetupView>
      );
    } else if (view === 'test') {
      // The guard is needed because TestView reads the options of questions[index] and would throw
      // on an empty list.
      return questions.length === 0 ? (
        <Centred text="No questions." />
      ) : (
        <TestView
          questions={questions}
          index={index}
          answers={answers}
          timed={minutes > 0}
          left={left}
          busy={busy}
          onBack={back}
          onIndex={setIndex}
          onAnswer={(i, text) => setAnswers((a) => new Map(a).set(i, text))}
          onSubmit={() => void submit()}
        />
      );
    } else if (view === 'result') {
      // A result without a session record falls back to an empty one, so the reads below do not
      // throw.
      const s = isRecord(result.session) ? result.session : {};
      const pct = int(s.percent);
      // One colour drives the figure, tint and border: 75 and up is green, 40 to 74 amber, lower
      // red.
      const colour = scoreColor(pct);
      return (
        <>
          <InstituteHeader title="Result" subtitle={title} onBack={back} />
          <Scroll>
            <div style={{ padding: '8px 16px 12px' }}>
              <div
                style={{
                  borderRadius: 18,
                  padding: '18px 12px',
                  textAlign: 'center',
                  background: withOpacity(colour, 0.1),
                  border: `1px solid ${withOpacity(colour, 0.35)}`,
                }}
              >
                <div style={T.font(46, { w: 900, color: colour })}>{pct}%</div>
                <div style={{ display: 'flex', gap: 8, justifyContent: 'center', marginTop: 8 }}>
                  <PillStat n={int(s.correct)} word="correct" color={GREEN} />
                  <PillStat n={int(s.wrong)} word="wrong" color={RED} />
                  <PillStat n={int(s.unanswered)} word="skipped" color={T.muted} />
                </div>
              </div>
            </div>
            <Section title="Review">
              {records(result.review).map((r, i) => (
                <ReviewCard key={i} item={r} position={i} />
              ))}
            </Section>
          </Scroll>
          <DoneFooter f={f} />
        </>
      );
    }
    return null;
  }

  // Passed as a function, so the view is built only when FlowFrame calls it.
  return <FlowFrame f={f}>{() => content()}</FlowFrame>;
}

/**
 * The pill shows the percentage of the mock as a whole; each session row has its own score,
 * coloured by the same thresholds.
 */
function MockTile({ mock }: { mock: JsonRecord }) {
  const pct = int(mock.percent);
  return (
    <HistoryTile
      run={mock}
      name={`Mock #${str(mock.mockNumber)}`}
      figure={
        <Pill text={`${pct}%`} color={scoreColor(pct)} caps={false} size={11} pad="3px 9px" />
      }
      sessions={records(mock.sessions).map((s) => {
        const p = int(s.percent);
        return {
          session: s,
          icon: <CheckCircleOutlineRounded aria-hidden sx={{ fontSize: 16, color: T.muted }} />,
          text: `${int(s.correct)} / ${int(s.size)} correct`,
          after: <span style={T.font(12.5, { w: 800, color: scoreColor(p) })}>{p}%</span>,
        };
      })}
    />
  );
}

function PillStat({ n, word, color }: { n: number; word: string; color: string }) {
  return (
    <span
      style={{
        padding: '4px 10px',
        borderRadius: 999,
        background: withOpacity(color, 0.12),
        ...T.font(12, { w: 800, color }),
      }}
    >
      {n} {word}
    </span>
  );
}

/**
 * Answers and position live in the parent, so a submit triggered by the clock sends what the user
 * sees here.
 */
function TestView({
  questions,
  index,
  answers,
  timed,
  left,
  busy,
  onBack,
  onIndex,
  onAnswer,
  onSubmit,
}: {
  questions: JsonRecord[];
  index: number;
  answers: Map<number, string>;
  timed: boolean;
  left: number;
  busy: boolean;
  onBack: () => void;
  onIndex: (i: number) => void;
  onAnswer: (i: number, text: string) => void;
  onSubmit: () => void;
}) {
  const n = questions.length;
  // Relies on index being in range: the parent resets it for each run, and the number buttons,
  // Prev and Next stay within the list.
  const qn = questions[index];
  // An empty list marks a written-answer question, which shows a note instead of options.
  const options = list(qn.options).map(str);
  const chosen = answers.get(index);
  // Submit replaces Next on the last question, whether or not the others are answered. A test of
  // one question shows Submit alone.
  const last = index >= n - 1;
  return (
    <>
      <InstituteHeader
        title={`Question ${index + 1} / ${n}`}
        subtitle={`${answers.size} answered`}
        onBack={onBack}
        actions={timed ? [<ClockPill key="t" left={left} />] : []}
      />
      <div
        role="navigation"
        aria-label="Questions"
        style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '10px 16px', flex: 'none' }}
      >
        {questions.map((_, i) => {
          const current = i === index;
          // The current question's solid fill takes precedence over the tint for answered ones.
          const done = answers.has(i);
          return (
            <button
              key={i}
              type="button"
              aria-current={current ? 'true' : undefined}
              onClick={() => onIndex(i)}
              style={{
                flex: 'none',
                width: 34,
                height: 34,
                borderRadius: 9,
                cursor: 'pointer',
                border: `1.5px solid ${current ? PURPLE : T.border(0.12)}`,
                background: current ? PURPLE : done ? withOpacity(PURPLE, 0.15) : T.bg,
                ...T.font(12.5, {
                  w: 800,
                  color: current ? '#FFFFFF' : done ? (T.dark ? '#C89BF0' : PURPLE) : T.muted,
                }),
              }}
            >
              {i + 1}
            </button>
          );
        })}
      </div>
      <Scroll>
        <div style={{ padding: '4px 16px 20px' }}>
          <p style={{ margin: '0 0 14px', ...T.font(18, { w: 800, height: 1.35 }) }}>
            {str(qn.prompt)}
          </p>
          {options.length === 0 ? (
            <Muted>This is a written-answer bank. Reviewing after submit.</Muted>
          ) : (
            <div role="radiogroup" aria-label="Options">
              {options.map((o, i) => {
                // Options are matched by text, since text is what is stored and sent, so the
                // options of one question need to differ from each other.
                const on = o === chosen;
                return (
                  <button
                    key={i}
                    type="button"
                    role="radio"
                    aria-checked={on}
                    onClick={() => onAnswer(index, o)}
                    style={{
                      width: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      gap: 10,
                      padding: '12px 14px',
                      marginBottom: 8,
                      borderRadius: 14,
                      cursor: 'pointer',
                      textAlign: 'left',
                      background: on ? withOpacity(PURPLE, 0.1) : T.card,
                      border: on ? `2px solid ${PURPLE}` : `1px solid ${T.border(0.12)}`,
                      ...T.font(14, { w: 600 }),
                    }}
                  >
                    {on ? (
                      <CheckCircleRounded aria-hidden sx={{ fontSize: 20, color: PURPLE }} />
                    ) : (
                      <RadioButtonUncheckedRounded
                        aria-hidden
                        sx={{ fontSize: 20, color: T.muted }}
                      />
                    )}
                    <span style={{ flex: 1, minWidth: 0 }}>{o}</span>
                  </button>
                );
              })}
            </div>
          )}
        </div>
      </Scroll>
      <RunBar>
        {index > 0 && <BarButton label="Prev" outlined onTap={() => onIndex(index - 1)} />}
        {!last ? (
          <BarButton label="Next" onTap={() => onIndex(index + 1)} />
        ) : (
          <BarButton label={busy ? 'Submitting…' : 'Submit'} onTap={busy ? null : onSubmit} />
        )}
      </RunBar>
    </>
  );
}

function ReviewCard({ item, position }: { item: JsonRecord; position: number }) {
  // Only a literal true counts as correct; a skipped question is framed in red like a wrong one.
  const correct = item.correct === true;
  // Without options the card prints the answer on an "Ans:" line, or nothing if that is empty too.
  const options = list(item.options).map(str);
  const answer = str(item.answer);
  const chosen = str(item.chosen);
  return (
    <div
      data-review={correct ? 'correct' : 'wrong'}
      style={{
        marginBottom: 8,
        padding: 12,
        borderRadius: 14,
        background: T.card,
        border: `1px solid ${withOpacity(correct ? GREEN : RED, 0.3)}`,
      }}
    >
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        {correct ? (
          <CheckCircleRounded aria-label="Correct" sx={{ fontSize: 18, color: GREEN }} />
        ) : (
          <CancelRounded aria-label="Not correct" sx={{ fontSize: 18, color: RED }} />
        )}
        <span style={T.font(13.5, { w: 700, height: 1.35 })}>
          {position + 1}. {str(item.prompt)}
        </span>
      </div>
      {options.length > 0 ? (
        options.map((o, i) => {
          const isAnswer = o === answer;
          // The right answer takes precedence: if B is right and C was chosen, B is green and C
          // red; if B was chosen, only B is marked.
          const isChosen = !isAnswer && o === chosen;
          const colour = isAnswer ? GREEN : isChosen ? RED : T.muted;
          return (
            <div
              key={i}
              data-answer={isAnswer ? 'right' : isChosen ? 'wrong' : undefined}
              style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '6px 0 0 26px' }}
            >
              {isAnswer ? (
                <CheckRounded aria-hidden sx={{ fontSize: 16, color: GREEN }} />
              ) : isChosen ? (
                <CloseRounded aria-hidden sx={{ fontSize: 16, color: RED }} />
              ) : (
                <RadioButtonUncheckedRounded
                  aria-hidden
                  sx={{ fontSize: 16, color: withOpacity(T.muted, 0.35) }}
                />
              )}
              <span style={T.font(13, { w: isAnswer || isChosen ? 800 : 600, color: colour })}>
                {o}
              </span>
            </div>
          );
        })
      ) : answer !== '' ? (
        <div style={{ margin: '6px 0 0 26px', ...T.font(13, { w: 700, color: GREEN }) }}>
          Ans: {answer}
        </div>
      ) : null}
    </div>
  );
}
