/*
 * Loads the plan of a mock or a revision, lets the user choose how to run it, and launches the
 * session. One shared page serves both kinds; the kind picks the service calls, the wording and
 * the runner. Starting opens a run when the plan has none, then starts a session in it, then
 * pushes the runner and waits for that page to close. The plan is then loaded again so the
 * progress cards and history reflect the session. A ref blocks a second start during that whole
 * stretch, and the runner gets its settings only through the session record returned by the
 * service.
 */
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import type { JsonRecord } from '../../core/json';
import {
  asSent,
  currentOf,
  intOf,
  numberOf,
  passOf,
  planHead,
  runNumber,
  runStatus,
  sessionCount,
  type PracticeKind,
} from '../../models/practice';
import { useNav } from '../../nav/page-stack';
import { usePrefetch } from '../../nav/prefetch';
import { useShown } from '../../nav/use-shown';
import { PracticeService } from '../../services/practice-service';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { SkeuButton, SkeuChip, SkeuCrease } from '../../widgets/skeu';
import { fail, label, toast } from '../../screen-parts/teacher-common';
import { LabelChip } from '../../kit/chip';
import { clampLines } from '../../kit/ellipsis';
import { TeacherPage } from '../../screen-parts/teacher-page';
import {
  Card,
  MiniPill,
  MOCK,
  ProgressBar,
  REVISION,
  SESSION_TEXT,
  makeSessionText,
  StatTile,
  toneColor,
  ToneChip,
} from './kit';
import { MockRunnerView } from './mock-runner';
import { RevisionRunnerView } from './revision-runner';
import { counted } from '../../shared/count';
import { nextTask } from '../../core/next-task';

/**
 * Choices in minutes, where 0 means untimed; only revisions offer it. The page's starting values,
 * 20 for a mock and 0 for a revision, have to stay in these lists or no pill is selected at first.
 */
const TIMERS = { mock: [10, 20, 30, 60], revision: [0, 10, 20, 30] } as const;
/**
 * Seconds before an answer shows, with 0 as instant. The starting value of 5 has to stay in the
 * list as well.
 */
const DELAYS = [0, 3, 5, 10, 15] as const;

/**
 * Wording and look per kind. `key` names the field that holds a run's number in its record, and
 * `as const` keeps it a literal type, which the `numberKey` prop of the history card requires.
 */
const WORDS = {
  mock: {
    loadFailed: 'Could not load this mock.',
    startFailed: 'Could not start the mock.',
    total: 'Total mock questions',
    continuing: 'Continuing Mock',
    timer: 'TIMER (MINUTES)',
    start: 'Start mock',
    color: MOCK,
    icon: TimerRounded,
    history: 'MOCKS',
    noun: 'Mock',
    key: 'mockNumber',
  },
  revision: {
    loadFailed: 'Could not load this revision.',
    startFailed: 'Could not start the revision.',
    total: 'Total revision questions',
    continuing: 'Continuing Revision',
    timer: 'SESSION TIMER',
    start: 'Start revision',
    color: REVISION,
    icon: AutorenewRounded,
    history: 'REVISIONS',
    noun: 'Revision',
    key: 'runNumber',
  },
} as const;

/**
 * The kind is expected to stay fixed while the page is mounted: the timer's starting value is
 * taken from it once, in the first render.
 */
function SetupPage({ kind, slug, title }: { kind: PracticeKind; slug: string; title: string }) {
  const w = WORDS[kind];
  const nav = useNav();
  const shown = useShown();
  usePrefetch(SESSION_TEXT);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [starting, setStarting] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [plan, setPlan] = useState<JsonRecord>({});
  // The user's choice while no run is open. Once a run is open, `load` overwrites it with that
  // run's own number.
  const [reps, setReps] = useState(1);
  const [timerMinutes, setTimerMinutes] = useState<number>(kind === 'mock' ? 20 : 0);
  const [delaySeconds, setDelaySeconds] = useState(5);
  // The `starting` state is set inside a transition and may render late, so a quick second tap
  // would get past it. The ref changes at once.
  const busy = useRef(false);

  // Fetches the plan and settles the page into form or error. It lowers the loading flag but does
  // not raise it, so a caller wanting the loader back must set that itself, as `start` does.
  const load = useCallback(async () => {
    const out = await (kind === 'mock'
      ? PracticeService.mockPlan(slug, w.loadFailed)
      : PracticeService.revisionPlan(slug, w.loadFailed));
    // The page may have been closed while the request ran; its state is then left alone.
    if (!shown.current) return;
    if (out.ok) {
      setPlan(out.value);
      // Only a finite number is taken, with any fraction cut off: 2.9 becomes 2, while the text
      // "3" or a missing run leaves the present choice in place.
      const r = currentOf(out.value)?.repetitions;
      if (typeof r === 'number' && Number.isFinite(r)) setReps(Math.trunc(r));
      // Clears the mark of an earlier failed load, which would otherwise keep the error on screen
      // over a good plan.
      setFailed(false);
    } else {
      setLoadError(out.message);
      setFailed(true);
    }
    setLoading(false);
  }, [kind, slug, w.loadFailed, shown]);

  useEffect(() => {
    void load();
  }, [load]);

  // Runs the full launch: take the flag, let the button repaint, open a run if needed, start the
  // session, show the runner, reload. Each request depends on the one before it, so the order
  // cannot change.
  const start = async () => {
    if (busy.current) return;
    busy.current = true;
    // the tap's own task only marks the start; the requests are built in a task of their own
    startTransition(() => setStarting(true));
    // Gives the browser a chance to show the button's new label before the work below begins.
    await nextTask();
    // in a task after this one, which builds and sends the requests
    void nextTask().then(makeSessionText);
    const head = planHead(kind, plan);
    // Kept in a local variable because a run opened below is not in the `plan` state, which
    // changes only when the plan is loaded again.
    let current = currentOf(plan);
    // Shared exit for a refused request. The flag is released before the page check, and the
    // message appears only if the page is still there to show it.
    const stop = (message: string) => {
      busy.current = false;
      if (!shown.current) return;
      setStarting(false);
      toast(message);
    };
    // An open run is continued as it is. Only without one do the chosen repetitions go to the
    // service.
    if (!current) {
      const opened = await (kind === 'mock'
        ? PracticeService.openMock(slug, reps, w.startFailed)
        : PracticeService.openRevision(slug, reps, w.startFailed));
      if (!opened.ok) return stop(opened.message);
      current = opened.value;
    }
    // Has to follow the step above, since the count is worked out from the run, whether it was
    // already open or was opened just now.
    const count = sessionCount(current, head.totalQuestions, reps);
    // The service takes seconds: 20 minutes becomes 1200, and 0 stays 0 for an untimed session.
    const durationSec = timerMinutes * 60;
    const session = await (kind === 'mock'
      ? PracticeService.startMock({ slug, count, durationSec }, w.startFailed)
      : PracticeService.startRevision(
          { slug, count, durationSec, answerDelay: delaySeconds },
          w.startFailed,
        ));
    if (!session.ok) return stop(session.message);
    // If the user left during the requests, no runner is pushed on top of whatever they went to.
    if (!shown.current) return;
    // The runner gets its own top-level object; nested values are still shared with the reply.
    const copy = { ...session.value };
    // The callback of `startTransition` runs synchronously, so by the time of the await below this
    // holds the promise from `nav.push`. The resolved promise only gives the variable a value to
    // begin with.
    let closed: Promise<unknown> = Promise.resolve();
    // a long session is drawn in slices rather than one long task
    startTransition(() => {
      closed = nav.push(
        <TeacherPage title={title}>
          {kind === 'mock' ? (
            <MockRunnerView slug={slug} session={copy} />
          ) : (
            <RevisionRunnerView slug={slug} session={copy} />
          )}
        </TeacherPage>,
      );
    });
    // This function stays suspended while the runner is open, which also keeps the busy flag set
    // for that time.
    await closed;
    busy.current = false;
    if (!shown.current) return;
    // The loader replaces the form until the new plan arrives, so figures from before the session
    // are not shown as current.
    setLoading(true);
    setStarting(false);
    void load();
  };

  if (loading) {
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  }
  // The service's own message wins; the general wording covers an empty one.
  if (failed) return fail(loadError || w.loadFailed);

  const head = planHead(kind, plan);
  // Decides the shape of the form. With a run open, its progress card and a "continuing" line
  // appear; without one, the repetition pills do.
  const current = currentOf(plan);
  const timers = TIMERS[kind];
  // A maximum of 3 repetitions gives pills 1, 2 and 3, and a maximum of 0 or less gives none. The
  // line below them multiplies out the choice: 40 questions at 3 repetitions read "40 × 3 = 120".
  return (
    <div style={{ overflowY: 'auto', padding: '6px 16px 24px' }}>
      <Card>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <SkeuChip size={46} radius={14} color={w.color} icon={w.icon} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...T.font(15, { w: 800 }), ...clampLines(2) }}>{title}</div>
            <div style={{ ...T.font(12, { w: 600, color: T.muted }), marginTop: 3 }}>
              {[head.exam, counted(head.totalQuestions, 'question')].filter((s) => s).join(' · ')}
            </div>
          </div>
        </div>
      </Card>
      {current &&
        (kind === 'mock' ? (
          <MockProgressCard current={current} />
        ) : (
          <RevisionProgressCard current={current} />
        ))}
      <Card>
        {current ? (
          <div style={T.font(12.5, { w: 700, color: T.muted })}>
            {`${w.continuing} #${runNumber(current, w.key)} · ×${asSent(current.repetitions, '1')} reps`}
          </div>
        ) : (
          <>
            {label(`REPETITIONS · MAX ${head.repsMax}`)}
            <Pills
              values={Array.from({ length: Math.max(0, head.repsMax) }, (_, i) => i + 1)}
              name={(n) => `×${n}`}
              value={reps}
              onPick={setReps}
            />
            <div style={{ ...T.font(12.5, { w: 700, color: T.muted }), marginTop: 10 }}>
              {`${w.total}  ·  ${head.totalQuestions} × ${reps} = ${head.totalQuestions * reps}`}
            </div>
          </>
        )}
        {label(w.timer)}
        <Pills
          values={[...timers]}
          name={(n) => (n === 0 ? 'Untimed' : `${n}m`)}
          value={timerMinutes}
          onPick={setTimerMinutes}
        />
        {kind === 'revision' && (
          <>
            {label('SHOW ANSWER AFTER')}
            <Pills
              values={[...DELAYS]}
              name={(n) => (n === 0 ? 'Instant' : `${n}s`)}
              value={delaySeconds}
              onPick={setDelaySeconds}
            />
          </>
        )}
        <div style={{ height: 16 }} />
        <SkeuButton
          radius={13}
          height={48}
          color={w.color}
          onTap={() => void start()}
          style={{ width: '100%' }}
        >
          <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>
            {starting ? 'Starting…' : w.start}
          </span>
        </SkeuButton>
      </Card>
      {head.history.length > 0 && (
        <RunHistoryCard caption={w.history} runs={head.history} numberKey={w.key} noun={w.noun} />
      )}
    </div>
  );
}

/**
 * One row of single-choice pills. Each number is also the React key, so `values` must not hold
 * duplicates, and a `value` outside the list leaves every pill unselected.
 */
function Pills({
  values,
  name,
  value,
  onPick,
}: {
  values: number[];
  name: (n: number) => string;
  value: number;
  onPick: (n: number) => void;
}) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {values.map((n) => (
        <MiniPill key={n} label={name(n)} selected={n === value} onTap={() => onPick(n)} />
      ))}
    </div>
  );
}

/**
 * Shows the counts as the run record reports them; nothing is added up here, so the tiles agree
 * with each other only as far as the record does.
 */
function MockProgressCard({ current: c }: { current: JsonRecord }) {
  // Turns a field into display text by name. The progress bar needs a real number instead, so it
  // reads `percent` through `numberOf` and falls back to 0.
  const v = (k: string) => asSent(c[k]);
  return (
    <Card>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ ...T.font(14, { w: 800 }), flex: 1 }}>
          {`Mock #${runNumber(c, 'mockNumber')} · progress`}
        </div>
        <ToneChip label={`${v('remaining')} left`} color={MOCK} />
      </div>
      <div style={{ height: 10 }} />
      <ProgressBar percent={numberOf(c.percent) ?? 0} />
      <div style={{ ...T.font(12, { w: 600, color: T.muted }), margin: '8px 0 10px' }}>
        {`${v('served')} / ${v('target')} attended (${v('percent')}%)`}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <StatTile label="Correct" value={v('correct')} color={T.good} />
        <StatTile label="Wrong" value={v('wrong')} color={T.bad} />
        <StatTile label="Skipped" value={v('skipped')} color={T.warn} />
        <StatTile label="Left" value={v('remaining')} color={MOCK} />
      </div>
      <div style={{ ...T.font(12.5, { w: 700 }), marginTop: 10 }}>
        {`Accuracy so far: ${v('accuracy')}%`}
      </div>
    </Card>
  );
}

/**
 * The revision counterpart of the mock card, which also works out the pass the user is on.
 */
function RevisionProgressCard({ current: c }: { current: JsonRecord }) {
  const v = (k: string) => asSent(c[k]);
  // A run without a readable repetition count is treated as having one.
  const reps = intOf(c.repetitions) ?? 1;
  // Completion counts only when it is exactly `true`; a text or a number in that field is taken as
  // not complete. A missing count of finished passes is read as 0.
  const pass = passOf(reps, intOf(c.passesDone) ?? 0, c.complete === true);
  return (
    <Card>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ ...T.font(14, { w: 800 }), flex: 1 }}>
          {`Revision #${runNumber(c, 'runNumber')} · progress`}
        </div>
        <ToneChip label={`${v('remaining')} left`} color={REVISION} />
      </div>
      <div style={{ height: 10 }} />
      <ProgressBar percent={numberOf(c.percent) ?? 0} color={REVISION} />
      <div style={{ ...T.font(12, { w: 600, color: T.muted }), margin: '8px 0 10px' }}>
        {`${v('served')} / ${v('target')} covered (${v('percent')}%) · pass ${pass}/${reps}`}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <StatTile label="Covered" value={v('served')} />
        <StatTile label="Remaining" value={v('remaining')} color={REVISION} />
        <StatTile label="Sessions" value={v('sessionsCount')} />
        <StatTile label="Reps" value={String(reps)} />
      </div>
    </Card>
  );
}

/**
 * Lists earlier runs in the order given. `numberKey` is needed because mocks and revisions keep
 * their run number under different fields. The page leaves the card out when the history is empty,
 * so there is no empty state here.
 */
function RunHistoryCard({
  caption,
  runs,
  numberKey,
  noun,
}: {
  caption: string;
  runs: JsonRecord[];
  numberKey: 'mockNumber' | 'runNumber';
  noun: string;
}) {
  return (
    <Card>
      <div style={{ marginTop: -14 }}>{label(caption)}</div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {runs.map((r, i) => {
          // The raw status is mapped to a label and a tone, and the tone then picks the chip's
          // colour.
          const s = runStatus(r.status);
          return (
            <li key={i}>
              {i > 0 && <SkeuCrease />}
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 0' }}>
                <span style={{ ...T.font(13, { w: 800 }), flex: 1 }}>
                  {`${noun} #${runNumber(r, numberKey)}`}
                </span>
                <LabelChip label={`${asSent(r.percent)}%`} />
                <ToneChip label={s.label} color={toneColor(s.tone)} />
              </div>
            </li>
          );
        })}
      </ul>
    </Card>
  );
}

/**
 * Fixes the kind for this entry point, so callers cannot switch it on a mounted page.
 */
export function MockSetupView({ slug, title }: { slug: string; title: string }) {
  return <SetupPage kind="mock" slug={slug} title={title} />;
}

/**
 * Same page with the revision kind, which adds the answer delay to the form and to the start
 * request.
 */
export function RevisionSetupView({ slug, title }: { slug: string; title: string }) {
  return <SetupPage kind="revision" slug={slug} title={title} />;
}
