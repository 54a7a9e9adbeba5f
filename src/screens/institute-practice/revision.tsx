/*
 * Runs a revision pass over one question bank as a deck of flash cards. usePracticeFlow holds the
 * current view and the one timer slot, and content draws whichever view is current: detail, setup,
 * run or done. From setup, start fetches a session, fills the questions and arms the first card;
 * next then moves forward one card at a time and re-arms the reveal, until the last card hands
 * over to finish, which reports the pass and opens the done view. The chosen delay is shared by
 * the setup view, the request and each card.
 */
import { useCallback, useState } from 'react';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import StyleOutlined from '@mui/icons-material/StyleOutlined';
import { Countdown } from '../../core/countdown';
import { int, list, records, str, type JsonRecord } from '../../core/json';
import { T, withOpacity } from '../../theme/tokens';
import { InstitutePracticeService as Calls } from '../../services/institute-practice-service';
import { BarButton, RunBar, Centred, InstituteHeader, Scroll } from './kit';
import {
  DoneFooter,
  FlowFrame,
  HistoryDetail,
  HistoryTile,
  SetupView,
  usePracticeFlow,
} from './flow';
import { GREEN, plural, PURPLE } from './model';

export function InstituteRevisionScreen() {
  const f = usePracticeFlow<'run' | 'done'>('revision');
  const { b, view, setView, viewRef, busy, timer, stopTimer, back, count } = f;
  // Seconds before a card shows its answer, 5 until the setup view changes it. A delay of 0 means
  // the cards open already revealed and no countdown or pill is shown.
  const [delay, setDelay] = useState(5);
  const [sessionId, setSessionId] = useState('');
  const [questions, setQuestions] = useState<JsonRecord[]>([]);
  const [index, setIndex] = useState(0);
  const [revealed, setRevealed] = useState(false);
  // Seconds still to go on the current card. It is drawn only while the card is hidden and the
  // delay is above 0, so the value left over after a reveal does not matter.
  const [left, setLeft] = useState(0);

  // The pill counts the delay down from the moment the card is drawn.
  const armReveal = useCallback(
    (d: number) => {
      // The previous card's countdown has to stop first. With a delay of 5, tapping Next after 2
      // seconds would otherwise let the old countdown reveal the new card 3 seconds later.
      stopTimer();
      setLeft(d);
      // One assignment covers both cases: a positive delay hides the answer left open by the
      // previous card, and a delay of 0 shows the new one at once, after which no countdown is
      // needed.
      setRevealed(d <= 0);
      if (d <= 0) return;
      const t = new Countdown(d, Date.now(), {
        onTick: setLeft,
        onZero: () => {
          // The countdown has run out, so the shared slot is emptied and a later stopTimer has no
          // finished countdown to deal with.
          timer.current = null;
          setRevealed(true);
        },
      });
      // The countdown goes into the flow's shared slot before it starts, so from its first tick
      // stopTimer can reach it.
      timer.current = t;
      t.start();
    },
    [stopTimer, timer],
  );

  // startSession is given the failure message, the request and what to do with the session that
  // comes back. The count comes from the flow, while the delay is this screen's own state.
  const start = () =>
    f.startSession(
      'Could not start the revision.',
      () => Calls.startRevision({ slug: f.slug, count, durationSec: 0, answerDelay: delay }),
      (session) => {
        setSessionId(str(session.sessionId));
        setQuestions(records(session.questions).map((q) => ({ ...q })));
        // Back to the first card before the run is drawn. After a pass that ended on card 20, a
        // new session of 10 would otherwise read questions[19], which does not exist.
        setIndex(0);
        setView('run');
        armReveal(delay);
      },
    );

  const finish = () =>
    f.once('Could not finish the revision.', async () => {
      // The last card may still be counting down when Finish is tapped, so the countdown ends
      // before the request goes out.
      stopTimer();
      // the run moves only forward, so every card up to the last was on screen
      f.accepted(
        await Calls.finishRevision(f.slug, sessionId, questions.length),
        'Could not finish the revision.',
      );
      // The wait for the reply leaves time to leave the run or the whole screen, so the done view
      // opens only if neither happened. viewRef is read because view in this closure still holds
      // its value from when finish was called.
      if (b.shown.current && viewRef.current === 'run') setView('done');
    });

  const next = () => {
    // With 10 questions, index 8 moves on to 9, and at 9 the test 9 < 9 fails and the pass is
    // finished. This keeps index inside the list for the card lookup.
    if (index < questions.length - 1) {
      setIndex(index + 1);
      armReveal(delay);
    } else void finish();
  };

  function content() {
    const title = str(b.bank.title);
    if (view === 'detail') {
      const runs = records(b.plan.runs);
      // Adds up the cards served in each pass: runs of 10 and 15 give 25. A question served in two
      // passes counts twice.
      const revised = runs.reduce((sum, r) => sum + int(r.served), 0);
      return (
        <HistoryDetail
          f={f}
          stats={[
            ['Passes', String(runs.length)],
            ['Questions revised', String(revised)],
          ]}
          tiles={runs.map((r, i) => (
            <RunTile key={i} run={r} />
          ))}
        />
      );
    } else if (view === 'setup') {
      return (
        <SetupView
          f={f}
          choice={delay}
          onChoice={setDelay}
          onBegin={() => void start()}
        ></SetupView>
      );
    } else if (view === 'run') {
      // An empty session has no card at index 0, and reading its options would throw, so this case
      // returns before the lookup.
      if (questions.length === 0) return <Centred text="No questions." />;
      else {
        const n = questions.length;
        const card = questions[index];
        const options = list(card.options).map(str);
        const answer = str(card.answer);
        const why = str(card.explanation);
        return (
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
                  // The answer is matched by its text and not by position, so two options with the
                  // same text are both marked. Nothing is marked before the reveal.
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
            <RunBar>
              {!revealed && (
                <BarButton
                  label="Reveal"
                  outlined
                  onTap={() => {
                    // Revealing by hand ends the countdown too, otherwise it would go on ticking
                    // behind an answer that is already open.
                    stopTimer();
                    setRevealed(true);
                  }}
                />
              )}
              <BarButton
                label={index < n - 1 ? 'Next' : busy ? 'Finishing…' : 'Finish'}
                onTap={busy ? null : next}
              />
            </RunBar>
          </>
        );
      }
    } else if (view === 'done') {
      // The questions stay in state after the run, which is where the number of cards revised
      // comes from.
      return (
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
          <DoneFooter f={f} />
        </>
      );
    }
    return null;
  }

  return <FlowFrame f={f}>{() => content()}</FlowFrame>;
}

/**
 * One past pass in the history. Without a target of at least 1 there is nothing to measure
 * against, so 8 served reads "8 cards"; with a target of 10 it reads "8/10 cards".
 */
function RunTile({ run }: { run: JsonRecord }) {
  const served = int(run.served);
  const target = int(run.target);
  return (
    <HistoryTile
      run={run}
      name={`Pass #${str(run.runNumber)}`}
      figure={
        <span style={T.mono(12, { color: T.muted })}>
          {target < 1 ? `${served} cards` : `${served}/${target} cards`}
        </span>
      }
      sessions={records(run.sessions).map((s) => ({
        session: s,
        icon: <StyleOutlined aria-hidden sx={{ fontSize: 15, color: T.muted }} />,
        text: `${plural(int(s.size), 'card')}`,
      }))}
    />
  );
}
