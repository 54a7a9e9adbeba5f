// The road both institute practice screens take: list → detail → setup → the run → its end.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Autorenew from '@mui/icons-material/Autorenew';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { Countdown } from '../../core/countdown';
import { isRecord, str, type JsonRecord } from '../../core/json';
import { useToast } from '../../kit/snack-bar';
import {
  InstitutePracticeService as Calls,
  refusal,
  type Reply,
} from '../../services/institute-practice-service';
import { Pill } from '../../kit/pill';
import { T } from '../../theme/tokens';
import {
  Choice,
  CountSection,
  Footer,
  InstituteHeader,
  Muted,
  Row,
  Scroll,
  Section,
  Stat,
} from './kit';
import { fmtDate, GREEN, historyLine, PURPLE, qcount, type Kind } from './model';
import {
  DetailView,
  Frame,
  ListView,
  LoadState,
  Refused,
  useBanks,
  useStepBack,
  type ListCopy,
} from './shared';

type Base = 'list' | 'detail' | 'setup';

interface Copy {
  list: ListCopy;
  detail: { label: string; history: string; empty: string; start: string };
  setup: { title: string; choice: string; options: readonly (readonly [number, string])[] };
}

/** What each screen calls its views, its history and its one timing choice. */
const COPY: Record<Kind, Copy> = {
  mock: {
    list: {
      title: 'Mock',
      liveLabel: 'Under practice',
      liveEmpty: 'Nothing under practice yet — take a mock on a bank and it moves here.',
      emptyIcon: TimerOutlined,
      bestChip: true,
    },
    detail: {
      label: 'Mock',
      history: 'Practice history',
      empty: 'No mocks taken yet — start one and your attempts will appear here.',
      start: 'Start mock',
    },
    setup: {
      title: 'Set up mock',
      choice: 'Timer',
      options: [0, 10, 20, 30, 60].map((m) => [m, m === 0 ? 'Untimed' : `${m} min`] as const),
    },
  },
  revision: {
    list: {
      title: 'Revision',
      liveLabel: 'Under revision',
      liveEmpty: 'Nothing under revision yet — revise a bank and it moves here.',
      emptyIcon: Autorenew,
      bestChip: false,
    },
    detail: {
      label: 'Revision',
      history: 'Revision history',
      empty: 'No revision passes yet — start one and your passes will appear here.',
      start: 'Start revision',
    },
    setup: {
      title: 'Set up revision',
      choice: 'Reveal answer after',
      options: [0, 3, 5, 10].map((d) => [d, d === 0 ? 'Instant' : `${d}s`] as const),
    },
  },
};

/** The views, the one request at a time, the countdown and the way back of a practice screen. */
export function usePracticeFlow<Run extends string>(kind: Kind) {
  const b = useBanks(kind);
  const { toast, host } = useToast();
  const [view, setView] = useState<Base | Run>('list');
  const [count, setCount] = useState(10);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const timer = useRef<Countdown | null>(null);
  const viewRef = useRef(view);
  viewRef.current = view;

  const stopTimer = useCallback(() => {
    timer.current?.stop();
    timer.current = null;
  }, []);
  useEffect(() => stopTimer, [stopTimer]);

  const openBank = (bank: JsonRecord) => {
    setView('detail');
    void b.openBank(bank);
  };

  const stepBack = useCallback(() => {
    const v = viewRef.current;
    if (v === 'list') return false;
    if (v === 'detail') {
      setView('list');
      void b.load();
    } else {
      stopTimer();
      setView('detail');
    }
    return true;
  }, [b, stopTimer]);
  const back = useStepBack(stepBack);

  const slug = str(b.bank.slug);

  /** Runs `task` unless a request is out; a refusal it throws, or any failure, shows as a snack. */
  const once = async (fail: string, task: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await task();
    } catch (e) {
      toast(e instanceof Refused ? e.message : fail, true);
    }
    busyRef.current = false;
    if (b.shown.current) setBusy(false);
  };

  /** A reply's data, or the refusal thrown. */
  const accepted = (r: Reply, fail: string) => {
    const refused = refusal(r, fail);
    if (refused) throw new Refused(refused);
    return isRecord(r.data) ? r.data : null;
  };

  /** Opens the plan once, then the session; `begin` takes it only while the setup is still shown. */
  const startSession = (
    fail: string,
    call: () => Promise<Reply>,
    begin: (session: JsonRecord) => void,
  ) =>
    once(fail, async () => {
      // a plan is opened once; the service keeps an open one as it is
      if (!isRecord(b.plan.current)) {
        const plan = accepted(await Calls.openPlan(kind, slug), fail);
        if (plan) b.setPlan({ ...plan });
      }
      const session = accepted(await call(), fail);
      if (session && b.shown.current && viewRef.current === 'setup') begin(session);
    });

  /** The detail's start button: to the setup, with up to ten questions; none for an empty bank. */
  const toSetup = () => {
    const q = qcount(b.bank);
    return q !== 0
      ? () => {
          setCount(Math.min(q, 10));
          setView('setup');
        }
      : null;
  };

  return {
    b,
    toast,
    host,
    view,
    setView,
    viewRef,
    count,
    setCount,
    busy,
    timer,
    stopTimer,
    openBank,
    back,
    slug,
    once,
    accepted,
    startSession,
    toSetup,
  };
}

export type PracticeFlow = ReturnType<typeof usePracticeFlow>;

/** The loader or the failed load, the banks list, or the screen's other views, in the page frame. */
export function FlowFrame({
  f,
  children,
}: {
  f: Pick<PracticeFlow, 'b' | 'host' | 'back' | 'view' | 'openBank'>;
  children: () => ReactNode;
}) {
  const copy = COPY[f.b.kind].list;
  let content: ReactNode;
  if (f.b.loading || f.b.error) content = <LoadState b={f.b} title={copy.title} onBack={f.back} />;
  else if (f.view === 'list')
    content = <ListView b={f.b} copy={copy} onBack={f.back} onOpen={f.openBank} />;
  else content = children();
  return <Frame host={f.host}>{content}</Frame>;
}

/** The end of a run: back to the bank's detail. */
export function DoneFooter({ f }: { f: Pick<PracticeFlow, 'b' | 'openBank'> }) {
  return <Footer label="Done" onTap={() => f.openBank(f.b.bank)} />;
}

/** A bank's detail with the screen's history: two figures, then one tile a run. */
export function HistoryDetail({
  f,
  stats,
  tiles,
}: {
  f: Pick<PracticeFlow, 'b' | 'back' | 'toSetup'>;
  stats: readonly [string, string][];
  tiles: ReactNode[];
}) {
  const { list, detail } = COPY[f.b.kind];
  return (
    <DetailView
      b={f.b}
      label={detail.label}
      onBack={f.back}
      history={
        <Section title={detail.history}>
          <Row>
            {stats.map(([caption, value]) => (
              <Stat key={caption} caption={caption} value={value} />
            ))}
          </Row>
          {tiles.length === 0 ? <Muted>{detail.empty}</Muted> : tiles}
        </Section>
      }
      footer={<Footer label={detail.start} icon={list.emptyIcon} onTap={f.toSetup()} />}
    />
  );
}

/** The setup: how many questions, the screen's timing choice and its other rules, and Begin. */
export function SetupView({
  f,
  choice,
  onChoice,
  onBegin,
  children,
}: {
  f: Pick<PracticeFlow, 'b' | 'back' | 'count' | 'setCount' | 'busy'>;
  choice: number;
  onChoice: (n: number) => void;
  onBegin: () => void;
  children?: ReactNode;
}) {
  const { setup } = COPY[f.b.kind];
  return (
    <>
      <InstituteHeader title={setup.title} subtitle={str(f.b.bank.title)} onBack={f.back} />
      <Scroll>
        <CountSection count={f.count} q={qcount(f.b.bank)} onChange={f.setCount} />
        <Section title={setup.choice}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {setup.options.map(([n, label]) => (
              <Choice key={n} label={label} selected={choice === n} onTap={() => onChoice(n)} />
            ))}
          </div>
        </Section>
        {children}
      </Scroll>
      <Footer label={f.busy ? 'Starting…' : 'Begin'} onTap={f.busy ? null : onBegin} />
    </>
  );
}

/** One run of the history: its number and state, a figure, its line and one row a session. */
export function HistoryTile({
  run,
  name,
  figure,
  sessions,
}: {
  run: JsonRecord;
  /** "Mock #3". */
  name: string;
  figure: ReactNode;
  /** Each session's figures; its date, when it has one, follows them. */
  sessions: readonly { session: JsonRecord; icon: ReactNode; text: string; after?: ReactNode }[];
}) {
  const done = run.status === 'complete';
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
        <span style={T.font(14, { w: 800 })}>{name}</span>
        <Pill
          text={done ? 'Complete' : 'Active'}
          color={done ? GREEN : PURPLE}
          caps={false}
          size={11}
          pad="3px 9px"
        />
        <span style={{ flex: 1 }} />
        {figure}
      </div>
      <div style={{ marginTop: 4, ...T.font(12, { w: 600, color: T.muted }) }}>
        {historyLine(run)}
      </div>
      {sessions.map((s, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
          {s.icon}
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
            {`${s.text}${onDate(s.session)}`}
          </span>
          {s.after}
        </div>
      ))}
    </div>
  );
}

function onDate(s: JsonRecord): string {
  const date = fmtDate(s.finishedAt);
  return date !== '' ? ` · ${date}` : '';
}
