import { useCallback, useEffect, useRef, useState } from 'react';
import Autorenew from '@mui/icons-material/Autorenew';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import StyleOutlined from '@mui/icons-material/StyleOutlined';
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
  Chip,
  Choice,
  CountSection,
  InstituteHeader,
  Row,
  Scroll,
  Section,
  Stat,
} from './kit';
import { BarButton } from './mock';
import { fmtDate, GREEN, historyLine, plural, PURPLE, qcount } from './model';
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

type View = 'list' | 'detail' | 'setup' | 'run' | 'done';
const DELAYS = [0, 3, 5, 10];

export function InstituteRevisionScreen() {
  const b = useBanks('revision');
  const { toast, host } = useToast();
  const [view, setView] = useState<View>('list');
  const [count, setCount] = useState(10);
  const [delay, setDelay] = useState(5);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [sessionId, setSessionId] = useState('');
  const [questions, setQuestions] = useState<JsonRecord[]>([]);
  const [index, setIndex] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const [left, setLeft] = useState(0);
  const timer = useRef<Countdown | null>(null);
  const viewRef = useRef(view);
  viewRef.current = view;

  const stopTimer = () => {
    timer.current?.stop();
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  // The pill counts the delay down from the moment the card is drawn.
  const armReveal = useCallback((d: number) => {
    stopTimer();
    setLeft(d);
    setRevealed(d <= 0);
    if (d <= 0) return;
    const t = new Countdown(d, Date.now(), {
      onTick: setLeft,
      onZero: () => {
        timer.current = null;
        setRevealed(true);
      },
    });
    timer.current = t;
    t.start();
  }, []);

  const openBank = (bank: JsonRecord) => {
    setView('detail');
    void b.openBank(bank);
  };

  const stepBack = useCallback(() => {
    const v = viewRef.current;
    if (v === 'list') return false;
    if (v === 'run' || v === 'done') stopTimer();
    if (v === 'detail') {
      setView('list');
      void b.load();
    } else setView('detail');
    return true;
  }, [b]);
  const back = useStepBack(stepBack);

  const slug = str(b.bank.slug);

  const start = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const fail = 'Could not start the revision.';
    try {
      // a plan is opened once; the service keeps an open one as it is
      if (!isRecord(b.plan.current)) {
        const p = await Calls.openPlan('revision', slug);
        const refused = refusal(p, fail);
        if (refused) throw new Refused(refused);
        if (isRecord(p.data)) b.setPlan({ ...p.data });
      }
      const r = await Calls.startRevision({
        slug,
        count,
        durationSec: 0,
        answerDelay: delay,
      });
      const refused = refusal(r, fail);
      if (refused) throw new Refused(refused);
      if (isRecord(r.data) && b.shown.current && viewRef.current === 'setup') {
        setSessionId(str(r.data.sessionId));
        setQuestions(records(r.data.questions).map((q) => ({ ...q })));
        setIndex(0);
        setView('run');
        armReveal(delay);
      }
    } catch (e) {
      toast(e instanceof Refused ? e.message : fail, true);
    }
    busyRef.current = false;
    if (b.shown.current) setBusy(false);
  };

  const finish = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    stopTimer();
    setBusy(true);
    const fail = 'Could not finish the revision.';
    try {
      // the run moves only forward, so every card up to the last was on screen
      const r = await Calls.finishRevision(slug, sessionId, questions.length);
      const refused = refusal(r, fail);
      if (refused) toast(refused, true);
      else if (b.shown.current && viewRef.current === 'run') setView('done');
    } catch {
      toast(fail, true);
    }
    busyRef.current = false;
    if (b.shown.current) setBusy(false);
  };

  const next = () => {
    if (index < questions.length - 1) {
      setIndex(index + 1);
      armReveal(delay);
    } else void finish();
  };

  if (b.loading || b.error)
    return (
      <Frame host={host}>
        <LoadState b={b} title="Revision" onBack={back} />
      </Frame>
    );

  const title = str(b.bank.title);
  const q = qcount(b.bank);
  let content;
  if (view === 'detail') {
    const runs = list(b.plan.runs);
    const revised = records(runs).reduce((sum, r) => sum + int(r.served), 0);
    content = (
      <DetailView
        b={b}
        label="Revision"
        onBack={back}
        history={
          <Section title="Revision history">
            <Row>
              <Stat caption="Passes" value={String(runs.length)} />
              <Stat caption="Questions revised" value={String(revised)} />
            </Row>
            {runs.length === 0 ? (
              <Muted>No revision passes yet — start one and your passes will appear here.</Muted>
            ) : (
              records(runs).map((r, i) => <RunTile key={i} run={r} />)
            )}
          </Section>
        }
        footer={
          <Footer
            label="Start revision"
            icon={Autorenew}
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
        <InstituteHeader title="Set up revision" subtitle={title} onBack={back} />
        <Scroll>
          <CountSection count={count} q={q} onChange={setCount} />
          <Section title="Reveal answer after">
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {DELAYS.map((d) => (
                <Choice
                  key={d}
                  label={d === 0 ? 'Instant' : `${d}s`}
                  selected={delay === d}
                  onTap={() => setDelay(d)}
                />
              ))}
            </div>
          </Section>
        </Scroll>
        <Footer label={busy ? 'Starting…' : 'Begin'} onTap={busy ? null : () => void start()} />
      </>
    );
  } else if (view === 'run') {
    if (questions.length === 0) content = <Centred text="No questions." />;
    else {
      const n = questions.length;
      const card = questions[index];
      const options = list(card.options).map(str);
      const answer = str(card.answer);
      const why = str(card.explanation);
      content = (
        <>
          <InstituteHeader
            title={`Card ${index + 1} / ${n}`}
            subtitle={revealed ? 'Answer revealed' : delay > 0 ? 'Reveals shortly' : ''}
            onBack={back}
            actions={
              !revealed && delay > 0
                ? [
                    <span
                      key="r"
                      role="timer"
                      style={{
                        padding: '4px 9px',
                        borderRadius: 999,
                        background: '#FFFFFF26',
                        ...T.font(12, { w: 800, color: '#FFFFFF' }),
                      }}
                    >
                      reveals {left}s
                    </span>,
                  ]
                : []
            }
          />
          <div
            role="progressbar"
            aria-label="Cards"
            aria-valuenow={index + 1}
            aria-valuemin={0}
            aria-valuemax={n}
            style={{ height: 4, background: T.fill(0.08), flex: 'none' }}
          >
            <div
              style={{ height: '100%', width: `${((index + 1) / n) * 100}%`, background: PURPLE }}
            />
          </div>
          <Scroll>
            <div style={{ padding: '8px 16px 20px' }}>
              <p style={{ margin: '0 0 14px', ...T.font(19, { w: 800, height: 1.35 }) }}>
                {str(card.prompt)}
              </p>
              {options.map((o, i) => {
                const right = revealed && o === answer;
                return (
                  <div
                    key={i}
                    data-answer={right ? 'right' : undefined}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 10,
                      padding: '12px 14px',
                      marginBottom: 8,
                      borderRadius: 14,
                      background: right ? withOpacity(GREEN, 0.12) : T.card,
                      border: right ? `1.5px solid ${GREEN}` : `1px solid ${T.border(0.12)}`,
                      ...T.font(14, { w: right ? 800 : 600, color: right ? GREEN : T.ink }),
                    }}
                  >
                    {right ? (
                      <CheckCircleRounded aria-hidden sx={{ fontSize: 20, color: GREEN }} />
                    ) : (
                      <RadioButtonUncheckedRounded
                        aria-hidden
                        sx={{ fontSize: 20, color: T.muted }}
                      />
                    )}
                    {o}
                  </div>
                );
              })}
              {revealed && options.length === 0 && (
                <div
                  style={{
                    padding: 12,
                    borderRadius: 14,
                    background: withOpacity(GREEN, 0.1),
                    border: `1px solid ${withOpacity(GREEN, 0.3)}`,
                  }}
                >
                  <div style={T.label(9, { color: GREEN })}>ANSWER</div>
                  <div style={{ marginTop: 4, ...T.font(14, { w: 700 }) }}>
                    {answer === '' ? '—' : answer}
                  </div>
                </div>
              )}
              {revealed && why !== '' && (
                <div style={{ marginTop: 10, padding: 12, borderRadius: 14, background: T.card }}>
                  <div style={T.label(9)}>WHY</div>
                  <div style={{ marginTop: 4, ...T.font(13, { w: 600, color: T.muted }) }}>
                    {why}
                  </div>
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
            {!revealed && (
              <BarButton
                label="Reveal"
                outlined
                onTap={() => {
                  stopTimer();
                  setRevealed(true);
                }}
              />
            )}
            <BarButton
              label={index < n - 1 ? 'Next' : busy ? 'Finishing…' : 'Finish'}
              onTap={busy ? null : next}
            />
          </div>
        </>
      );
    }
  } else if (view === 'done') {
    content = (
      <>
        <InstituteHeader title="Revision done" subtitle={title} onBack={back} />
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            padding: 24,
            textAlign: 'center',
          }}
        >
          <span
            style={{
              width: 72,
              height: 72,
              borderRadius: 36,
              display: 'grid',
              placeItems: 'center',
              background: withOpacity(GREEN, 0.12),
            }}
          >
            <CheckRounded aria-hidden sx={{ fontSize: 40, color: GREEN }} />
          </span>
          <span style={T.font(22, { w: 900 })}>{questions.length} cards revised</span>
          <span style={T.font(13.5, { w: 600, color: T.muted })}>
            Great pass. Coverage has been recorded.
          </span>
        </div>
        <Footer label="Done" onTap={() => openBank(b.bank)} />
      </>
    );
  } else {
    content = (
      <ListView
        b={b}
        copy={{
          title: 'Revision',
          liveLabel: 'Under revision',
          liveEmpty: 'Nothing under revision yet — revise a bank and it moves here.',
          emptyIcon: Autorenew,
          bestChip: false,
        }}
        onBack={back}
        onOpen={openBank}
      />
    );
  }
  return <Frame host={host}>{content}</Frame>;
}

function RunTile({ run }: { run: JsonRecord }) {
  const done = run.status === 'complete';
  const served = int(run.served);
  const target = int(run.target);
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
        <span style={T.font(14, { w: 800 })}>Pass #{str(run.runNumber)}</span>
        <Chip text={done ? 'Complete' : 'Active'} color={done ? GREEN : PURPLE} />
        <span style={{ flex: 1 }} />
        <span style={T.mono(12, { color: T.muted })}>
          {target < 1 ? `${served} cards` : `${served}/${target} cards`}
        </span>
      </div>
      <div style={{ marginTop: 4, ...T.font(12, { w: 600, color: T.muted }) }}>
        {historyLine(run)}
      </div>
      {records(run.sessions).map((s, i) => {
        const date = fmtDate(s.finishedAt);
        return (
          <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
            <StyleOutlined aria-hidden sx={{ fontSize: 15, color: T.muted }} />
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
              {`${plural(int(s.size), 'card')}${date !== '' ? ` · ${date}` : ''}`}
            </span>
          </div>
        );
      })}
    </div>
  );
}
