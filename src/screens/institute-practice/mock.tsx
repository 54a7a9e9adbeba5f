import { useCallback, useEffect, useRef, useState } from 'react';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { Countdown } from '../../core/countdown';
import { int, isRecord, list, records, str, type JsonRecord } from '../../core/json';
import { T, withOpacity } from '../../theme/tokens';
import { useToast } from '../../kit/snack-bar';
import {
  InstitutePracticeService as Calls,
  refusal,
} from '../../services/institute-practice-service';
import {
  Centred,
  Choice,
  Chip,
  ClockPill,
  InstituteHeader,
  Row,
  Scroll,
  Section,
  Stat,
  CountSection,
} from './kit';
import { bestScore, fmtDate, GREEN, historyLine, PURPLE, qcount, RED, scoreColor } from './model';
import {
  DetailView,
  Footer,
  Frame,
  ListView,
  LoadState,
  Muted,
  Refused,
  useBanks,
  useStepBack,
} from './shared';

type View = 'list' | 'detail' | 'setup' | 'test' | 'result';
const MINUTES = [0, 10, 20, 30, 60];

export function InstituteMockScreen() {
  const b = useBanks('mock');
  const { toast, host } = useToast();
  const [view, setView] = useState<View>('list');
  const [count, setCount] = useState(10);
  const [minutes, setMinutes] = useState(0);
  const [requireAll, setRequireAll] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [sessionId, setSessionId] = useState('');
  const [questions, setQuestions] = useState<JsonRecord[]>([]);
  const [answers, setAnswers] = useState<Map<number, string>>(new Map());
  const [index, setIndex] = useState(0);
  const [result, setResult] = useState<JsonRecord>({});
  const [left, setLeft] = useState(0);
  const timer = useRef<Countdown | null>(null);
  const answersRef = useRef(answers);
  answersRef.current = answers;
  const viewRef = useRef(view);
  viewRef.current = view;

  const stopTimer = () => {
    timer.current?.stop();
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const openBank = (bank: JsonRecord) => {
    setView('detail');
    void b.openBank(bank);
  };

  const stepBack = useCallback(() => {
    const v = viewRef.current;
    if (v === 'list') return false;
    if (v === 'test' || v === 'result') stopTimer();
    if (v === 'detail') {
      setView('list');
      void b.load();
    } else setView('detail');
    return true;
  }, [b]);
  const back = useStepBack(stepBack);

  const slug = str(b.bank.slug);

  const submit = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    stopTimer();
    setBusy(true);
    const body: JsonRecord = {};
    for (const [i, text] of answersRef.current) body[String(i)] = text;
    try {
      const r = await Calls.submitMock(slug, sessionId, body);
      const refused = refusal(r, 'Could not submit.');
      if (refused) toast(refused, true);
      else if (isRecord(r.data) && b.shown.current) {
        setResult({ ...r.data });
        setView('result');
      }
    } catch {
      toast('Could not submit.', true);
    }
    busyRef.current = false;
    if (b.shown.current) setBusy(false);
  }, [slug, sessionId, toast, b.shown]);
  const submitRef = useRef(submit);
  submitRef.current = submit;

  const start = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const fail = 'Could not start the mock.';
    try {
      // a plan is opened once; the service keeps an open one as it is
      if (!isRecord(b.plan.current)) {
        const p = await Calls.openPlan('mock', slug);
        const refused = refusal(p, fail);
        if (refused) throw new Refused(refused);
        if (isRecord(p.data)) b.setPlan({ ...p.data });
      }
      const r = await Calls.startMock({
        slug,
        count,
        durationSec: minutes * 60,
        requireAll,
      });
      const refused = refusal(r, fail);
      if (refused) throw new Refused(refused);
      if (isRecord(r.data) && b.shown.current && viewRef.current === 'setup') {
        setSessionId(str(r.data.sessionId));
        setQuestions(records(r.data.questions).map((q) => ({ ...q })));
        setAnswers(new Map());
        setIndex(0);
        setView('test');
        if (minutes > 0) {
          stopTimer();
          const t = new Countdown(minutes * 60, Date.now(), {
            onTick: setLeft,
            onZero: () => void submitRef.current(),
          });
          timer.current = t;
          setLeft(minutes * 60);
          t.start();
        }
      }
    } catch (e) {
      toast(e instanceof Refused ? e.message : fail, true);
    }
    busyRef.current = false;
    if (b.shown.current) setBusy(false);
  };

  useEffect(() => {
    const wake = () => {
      if (document.visibilityState === 'visible') timer.current?.sync();
    };
    document.addEventListener('visibilitychange', wake);
    return () => document.removeEventListener('visibilitychange', wake);
  }, []);

  if (b.loading || b.error)
    return (
      <Frame host={host}>
        <LoadState b={b} title="Mock" onBack={back} />
      </Frame>
    );

  const title = str(b.bank.title);
  const q = qcount(b.bank);
  let content;
  if (view === 'detail') {
    const mocks = list(b.plan.mocks);
    const best = bestScore(mocks);
    content = (
      <DetailView
        b={b}
        label="Mock"
        onBack={back}
        history={
          <Section title="Practice history">
            <Row>
              <Stat caption="Mocks taken" value={String(mocks.length)} />
              <Stat caption="Best score" value={best < 1 ? '—' : `${best}%`} />
            </Row>
            {mocks.length === 0 ? (
              <Muted>No mocks taken yet — start one and your attempts will appear here.</Muted>
            ) : (
              records(mocks).map((m, i) => <MockTile key={i} mock={m} />)
            )}
          </Section>
        }
        footer={
          <Footer
            label="Start mock"
            icon={TimerOutlined}
            onTap={
              q !== 0
                ? () => {
                    setCount(Math.min(q, 10));
                    setView('setup');
                  }
                : null
            }
          />
        }
      />
    );
  } else if (view === 'setup') {
    content = (
      <>
        <InstituteHeader title="Set up mock" subtitle={title} onBack={back} />
        <Scroll>
          <CountSection count={count} q={q} onChange={setCount} />
          <Section title="Timer">
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {MINUTES.map((m) => (
                <Choice
                  key={m}
                  label={m === 0 ? 'Untimed' : `${m} min`}
                  selected={minutes === m}
                  onTap={() => setMinutes(m)}
                />
              ))}
            </div>
          </Section>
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
        </Scroll>
        <Footer label={busy ? 'Starting…' : 'Begin'} onTap={busy ? null : () => void start()} />
      </>
    );
  } else if (view === 'test') {
    content =
      questions.length === 0 ? (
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
    const s = isRecord(result.session) ? result.session : {};
    const pct = int(s.percent);
    const colour = scoreColor(pct);
    content = (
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
        <Footer label="Done" onTap={() => openBank(b.bank)} />
      </>
    );
  } else {
    content = (
      <ListView
        b={b}
        copy={{
          title: 'Mock',
          liveLabel: 'Under practice',
          liveEmpty: 'Nothing under practice yet — take a mock on a bank and it moves here.',
          emptyIcon: TimerOutlined,
          bestChip: true,
        }}
        onBack={back}
        onOpen={openBank}
      />
    );
  }
  return <Frame host={host}>{content}</Frame>;
}

function MockTile({ mock }: { mock: JsonRecord }) {
  const done = mock.status === 'complete';
  const pct = int(mock.percent);
  return (
    <div
      style={{
        marginTop: 10,
        padding: 12,
        borderRadius: 14,
        border: `1px solid ${T.border(0.12)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={T.font(14, { w: 800 })}>Mock #{str(mock.mockNumber)}</span>
        <Chip text={done ? 'Complete' : 'Active'} color={done ? GREEN : PURPLE} />
        <span style={{ flex: 1 }} />
        <Chip text={`${pct}%`} color={scoreColor(pct)} />
      </div>
      <div style={{ marginTop: 4, ...T.font(12, { w: 600, color: T.muted }) }}>
        {historyLine(mock)}
      </div>
      {records(mock.sessions).map((s, i) => {
        const date = fmtDate(s.finishedAt);
        const p = int(s.percent);
        return (
          <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
            <CheckCircleOutlineRounded aria-hidden sx={{ fontSize: 16, color: T.muted }} />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                ...T.font(12, { w: 600, color: T.muted }),
              }}
            >
              {`${int(s.correct)} / ${int(s.size)} correct${date !== '' ? ` · ${date}` : ''}`}
            </span>
            <span style={T.font(12.5, { w: 800, color: scoreColor(p) })}>{p}%</span>
          </div>
        );
      })}
    </div>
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
  const qn = questions[index];
  const options = list(qn.options).map(str);
  const chosen = answers.get(index);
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
      <div
        style={{
          flex: 'none',
          display: 'flex',
          gap: 10,
          padding: '10px 16px calc(env(safe-area-inset-bottom, 0px) + 10px)',
          background: T.bg,
          borderTop: `1px solid ${T.border(0.08)}`,
        }}
      >
        {index > 0 && <BarButton label="Prev" outlined onTap={() => onIndex(index - 1)} />}
        {!last ? (
          <BarButton label="Next" onTap={() => onIndex(index + 1)} />
        ) : (
          <BarButton label={busy ? 'Submitting…' : 'Submit'} onTap={busy ? null : onSubmit} />
        )}
      </div>
    </>
  );
}

export function BarButton({
  label,
  onTap,
  outlined = false,
}: {
  label: string;
  onTap: (() => void) | null;
  outlined?: boolean;
}) {
  return (
    <button
      type="button"
      disabled={!onTap}
      onClick={onTap ?? undefined}
      style={{
        flex: 1,
        height: 48,
        borderRadius: 14,
        cursor: onTap ? 'pointer' : 'default',
        border: outlined ? `1.5px solid ${withOpacity(PURPLE, 0.4)}` : 'none',
        background: outlined ? T.card : PURPLE,
        opacity: onTap ? 1 : 0.6,
        ...T.font(14.5, { w: 800, color: outlined ? (T.dark ? '#C89BF0' : PURPLE) : '#FFFFFF' }),
      }}
    >
      {label}
    </button>
  );
}

function ReviewCard({ item, position }: { item: JsonRecord; position: number }) {
  const correct = item.correct === true;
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
