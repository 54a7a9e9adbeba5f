// The banks list and the bank detail both institute practice screens share, with their loads.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { InstitutePracticeService as Calls } from '../../services/institute-practice-service';
import { isRecord, str, type JsonRecord } from '../../core/json';
import { useBackHandler, useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { Pill } from '../../kit/pill';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { InstituteHeader } from '../../widgets/institute-header';
import { SkeuBackground, SkeuChip, SkeuCrease } from '../../widgets/skeu';
import { InstituteHomeScreen } from '../../nav/screens';
import { Centred, Footer, Muted, Row, Scroll, Section, Stat } from './kit';
import {
  coverageOf,
  GREEN,
  initialsOf,
  isMockLive,
  isRevisionLive,
  matches,
  metaLine,
  plural,
  PURPLE,
  qcount,
  revisedKeys,
  sortBanks,
  titleOf,
  type Kind,
  type Mode,
} from './model';
import { counted } from '../../shared/count';
import { ClearSearch } from '../../kit/clear-search';

/** A refusal carried out of a sequence of requests, with the message to show. */
export class Refused extends Error {}

/**
 * The result of one load, replaced as a whole so the three parts come from the same round of
 * requests. The revised set is filled only for the revision kind and stays empty for mocks.
 */
export interface Lists {
  templates: JsonRecord[];
  hub: JsonRecord[];
  revised: Set<string>;
}

/**
 * The starting value before any load has finished. It is one shared object, so treat it as
 * read-only.
 */
const EMPTY: Lists = { templates: [], hub: [], revised: new Set() };

/** The state both screens keep for their list and detail views. */
export function useBanks(kind: Kind) {
  // Tells whether the screen is still showing. The async steps below read it after each wait and
  // set no state once it is false.
  const shown = useShown();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [lists, setLists] = useState<Lists>(EMPTY);
  const [mode, setMode] = useState<Mode>('institution');
  const [query, setQuery] = useState('');
  const [bank, setBank] = useState<JsonRecord>({});
  const [plan, setPlan] = useState<JsonRecord>({});
  // Running numbers for the list loads and the bank openings. They are refs because a change must
  // be visible at once to requests already under way and needs no redraw.
  const loads = useRef(0);
  const opens = useRef(0);

  const load = useCallback(async () => {
    // Each load takes the next number. If a second load starts while the first is waiting, the
    // first holds 1, finds 2 in the ref when it returns, and drops its result.
    const token = ++loads.current;
    setLoading(true);
    // Stays null until the templates have arrived, so null at the end means the load failed.
    let next: Lists | null = null;
    try {
      const templates = await Calls.banks();
      if (templates) {
        // Only the templates are essential. A hub request that fails turns into null here and then
        // an empty list, and the banks are still shown.
        const hub = await Calls.hub().catch(() => null);
        let revised = new Set<string>();
        if (kind === 'revision') {
          // Asked for only on the revision screen. A failed request or a status of 400 or more
          // leaves the set empty without failing the load.
          const r = await Calls.revisions().catch(() => null);
          if (r && r.status < 400) revised = revisedKeys(r.data);
        }
        next = { templates, hub: hub ?? [], revised };
      }
    } catch {
      next = null;
    }
    // An outdated load leaves before touching the loading flag as well, because the newer load
    // still owns it and will clear it.
    if (!shown.current || token !== loads.current) return;
    // After a failed reload the lists from the last good load stay in state, and only the error
    // flag changes.
    if (next) setLists(next);
    setError(next === null);
    setLoading(false);
  }, [kind, shown]);

  // Loads on mount, and again if kind changes, since load is rebuilt then. The promise can be
  // ignored because load turns a failed request into the error flag itself.
  useEffect(() => {
    void load();
  }, [load]);

  const openBank = useCallback(
    async (b: JsonRecord) => {
      // The number is taken before the slug check, so opening a bank without a slug also makes a
      // pending plan for an earlier bank out of date.
      const token = ++opens.current;
      // The chosen bank is shown at once and its plan follows when the request returns. Emptying
      // the plan first keeps the previous bank's history from appearing under the new bank's
      // title.
      setBank(b);
      setPlan({});
      const slug = str(b.slug);
      if (slug === '') return;
      try {
        const r = await Calls.plan(kind, slug);
        // a plan that answers an earlier bank is dropped
        if (shown.current && token === opens.current && r.status < 400 && isRecord(r.data))
          setPlan({ ...r.data });
      } catch {
        // the history stays empty
      }
    },
    [kind, shown],
  );

  // Picks the test for a bank in progress. Mocks are judged from the bank alone, while revision
  // also needs the revised set, so its test is rebuilt when a load brings a new set. Keeping the
  // function stable between loads spares the sort below from running on each keystroke in the
  // search field.
  const live = useMemo(
    () => (kind === 'mock' ? isMockLive : (b: JsonRecord) => isRevisionLive(b, lists.revised)),
    [kind, lists.revised],
  );
  // Groups the banks for the three tabs. The search text is left out on purpose of the inputs
  // here, as ListView applies it to the open tab afterwards.
  const sorted = useMemo(() => sortBanks(lists.templates, lists.hub, live), [lists, live]);

  return {
    kind,
    shown,
    loading,
    error,
    lists,
    sorted,
    live,
    mode,
    setMode,
    query,
    setQuery,
    bank,
    plan,
    setPlan,
    load,
    openBank,
  };
}

/**
 * Taken from the hook's return value, so a field added there reaches the views below without a
 * second declaration.
 */
export type Banks = ReturnType<typeof useBanks>;

/** Back through the inner views: the browser's Back and the header arrow take the same road. */
export function useStepBack(stepBack: () => boolean) {
  // stepBack moves one inner view back and returns true, or returns false when there is no inner
  // view left to close. Callers should keep it stable with useCallback, since the handlers below
  // are rebuilt whenever it changes.
  const nav = useNav();
  // Leaves the screen. When it is the only page there is nothing to pop to, so the institute home
  // takes its place.
  const leave = useCallback(() => {
    if (nav.canPop()) nav.pop();
    else nav.replace(<InstituteHomeScreen />);
  }, [nav]);
  useBackHandler(
    useCallback(() => {
      if (stepBack()) return true;
      // Returning false leaves the pop to the page stack. Calling nav.pop here as leave does would
      // be a second pop for a single Back.
      if (nav.canPop()) return false;
      nav.replace(<InstituteHomeScreen />);
      return true;
    }, [stepBack, nav]),
  );
  // The header arrow has no default action behind it, so here the pop is made through leave once
  // stepBack has nothing to close.
  return useCallback(() => {
    if (!stepBack()) leave();
  }, [stepBack, leave]);
}

/**
 * The page column fills the visible height and lets a child with flex 1 take the rest. The host is
 * placed after that column, so it takes no part in its layout.
 */
export function Frame({ children, host }: { children: ReactNode; host?: ReactNode }) {
  return (
    <SkeuBackground>
      <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', color: T.ink }}>
        {children}
      </div>
      {host}
    </SkeuBackground>
  );
}

/** The loader and the failed load, under the screen's header so Back stays. */
export function LoadState({ b, title, onBack }: { b: Banks; title: string; onBack: () => void }) {
  // Anything that is not loading is drawn as a failed load, so show this only while b.loading or
  // b.error is true.
  return (
    <>
      <InstituteHeader title={title} subtitle="" onBack={onBack} />
      {b.loading ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <BookshelfLoader scale={1} label="Loading…" />
        </div>
      ) : (
        <Centred role="alert" text="Could not load banks." />
      )}
    </>
  );
}

/**
 * The wording and options that differ between the mock and the revision list; the layout and
 * behaviour are ListView's.
 */
export interface ListCopy {
  title: string;
  liveLabel: string;
  liveEmpty: string;
  emptyIcon: ComponentType<SvgIconProps>;
  /** Whether a bank row carries its best score. */
  bestChip: boolean;
}

/**
 * The live tab is left out because its text comes from copy.liveEmpty. The Record type makes the
 * compiler ask for a text here if another mode is added.
 */
const EMPTY_TEXT: Record<Exclude<Mode, 'live'>, string> = {
  institution: 'No institution banks yet.',
  purchased: 'No purchased banks.',
};

export function ListView({
  b,
  copy,
  onBack,
  onOpen,
}: {
  b: Banks;
  copy: ListCopy;
  onBack: () => void;
  onOpen: (bank: JsonRecord) => void;
}) {
  // The total and the tab counts below are taken before the search, so typing a query does not
  // change them. A tab with no banks shows its label without a number.
  const total = b.sorted.total;
  const modes: [Mode, string, number][] = [
    ['institution', 'Institution', b.sorted.institution.length],
    ['purchased', 'Purchased', b.sorted.purchased.length],
    ['live', copy.liveLabel, b.sorted.live.length],
  ];
  // The mode doubles as the key into the sorted groups, so the names in Mode and the groups from
  // sortBanks have to agree. The search covers only the open tab.
  const shownList = b.sorted[b.mode].filter((bank) => matches(bank, b.query));
  const Icon = copy.emptyIcon;
  return (
    <>
      <InstituteHeader
        title={copy.title}
        subtitle={plural(total, 'question bank')}
        onBack={onBack}
        bottom={
          <div
            role="tablist"
            style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '0 16px' }}
          >
            {modes.map(([m, label, n]) => (
              <button
                key={m}
                type="button"
                role="tab"
                aria-selected={b.mode === m}
                onClick={() => b.setMode(m)}
                style={{
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  height: 32,
                  padding: '0 12px',
                  borderRadius: 999,
                  cursor: 'pointer',
                  border: b.mode === m ? 'none' : '1px solid #FFFFFF66',
                  background: b.mode === m ? '#FFFFFF' : '#FFFFFF26',
                  ...T.font(12.5, { w: 800, color: b.mode === m ? PURPLE : '#FFFFFF' }),
                }}
              >
                {label}
                {n > 0 && (
                  <span style={T.mono(12, { color: b.mode === m ? PURPLE : '#FFFFFF' })}>{n}</span>
                )}
              </button>
            ))}
          </div>
        }
      />
      <div style={{ padding: '12px 16px 4px', flex: 'none' }}>
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            height: 44,
            padding: '0 12px',
            borderRadius: 14,
            background: T.card,
            border: `1px solid ${T.border(0.1)}`,
          }}
        >
          <SearchRounded aria-hidden sx={{ fontSize: 20, color: T.muted }} />
          <input
            type="search"
            enterKeyHint="search"
            aria-label="Search banks"
            placeholder="Search banks…"
            value={b.query}
            onChange={(e) => b.setQuery(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              ...T.font(14, { w: 600 }),
            }}
          />
          {b.query !== '' && <ClearSearch onClear={() => b.setQuery('')} box={22} />}
        </label>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shownList.length === 0 ? (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 10,
              padding: '80px 32px',
              textAlign: 'center',
            }}
          >
            <Icon aria-hidden sx={{ fontSize: 40, color: T.muted }} />
            <span style={T.font(13.5, { w: 600, color: T.muted })}>
              {b.mode === 'live' ? copy.liveEmpty : EMPTY_TEXT[b.mode]}
            </span>
          </div>
        ) : (
          <ul aria-label="Banks" style={{ listStyle: 'none', margin: 0, padding: '4px 0 24px' }}>
            {shownList.map((bank, i) => (
              <li key={`${str(bank._id)}:${i}`}>
                {i > 0 && (
                  <div style={{ padding: '0 16px' }}>
                    <SkeuCrease />
                  </div>
                )}
                <BankRow bank={bank} live={b.live(bank)} best={copy.bestChip} onTap={onOpen} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </>
  );
}

/**
 * One bank in the list. The green dot marks a bank in progress, and the right edge carries either
 * the best score or a plain arrow.
 */
function BankRow({
  bank,
  live,
  best,
  onTap,
}: {
  bank: JsonRecord;
  live: boolean;
  best: boolean;
  onTap: (bank: JsonRecord) => void;
}) {
  const title = titleOf(bank, 'Untitled');
  // Counts as 0 when scores are switched off, when the bank has no mock record, or when the
  // percent is not a number. With 0 the arrow is drawn; 72.6 gives a pill reading "73%".
  const bestPct =
    best && isRecord(bank.mock) && typeof bank.mock.bestPercent === 'number'
      ? bank.mock.bestPercent
      : 0;
  return (
    <button
      type="button"
      onClick={() => onTap(bank)}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
        color: T.ink,
      }}
    >
      <span style={{ position: 'relative', flex: 'none' }}>
        <SkeuChip color={PURPLE} size={44}>
          <span style={T.font(15, { w: 900, color: '#FFFFFF' })}>{initialsOf(title)}</span>
        </SkeuChip>
        {live && (
          <span
            aria-label="In progress"
            style={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              width: 12,
              height: 12,
              borderRadius: 6,
              background: GREEN,
              border: `2px solid ${T.card}`,
            }}
          />
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', ...T.font(14.5, { w: 800 }), ...ellipsis }}>{title}</span>
        <span style={{ display: 'block', ...T.font(12, { w: 600, color: T.muted }), ...ellipsis }}>
          {metaLine(bank)}
        </span>
      </span>
      {bestPct > 0 ? (
        <Pill text={`${Math.round(bestPct)}%`} color={GREEN} caps={false} size={11} pad="3px 9px" />
      ) : (
        <ChevronRightRounded aria-hidden sx={{ fontSize: 22, color: T.muted }} />
      )}
    </button>
  );
}

/**
 * Cuts a long line with dots. It works in the row because the text column there has minWidth 0;
 * without that a flex child would not shrink below its text. Being read only while a row renders,
 * it can stand below BankRow.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The detail's header, coverage and history; the history itself is the screen's own. */
export function DetailView({
  b,
  label,
  onBack,
  history,
  footer,
}: {
  b: Banks;
  label: string;
  onBack: () => void;
  history: ReactNode;
  footer: ReactNode;
}) {
  // The question count is used three times: in the subtitle, as a figure, and as the whole against
  // which the marks bars are measured.
  const q = qcount(b.bank);
  const cov = coverageOf(b.bank);
  const desc = str(b.bank.shortDescription);
  // The marks bars are for mocks only. With 40 questions, 10 of them at 2 marks, the bar is 10 /
  // 40, or 25% wide. The share is held between 0 and 1 so counts that disagree cannot overrun the
  // track, and a bank with 0 questions gets an empty bar instead of a division by zero.
  return (
    <>
      <InstituteHeader
        title={titleOf(b.bank, 'Bank')}
        subtitle={`${label} · ${counted(q, 'question')}`}
        onBack={onBack}
      />
      <Scroll>
        <Section title="Coverage">
          {desc !== '' && (
            <p style={{ margin: '0 0 10px', ...T.font(13, { w: 600, color: T.muted }) }}>{desc}</p>
          )}
          <Row>
            <Stat caption="Questions" value={String(q)} />
            <Stat caption="Subjects" value={String(cov.subjects.length)} />
            <Stat caption="Chapters" value={String(cov.chapters)} />
          </Row>
          {cov.subjects.length > 0 && (
            <>
              <div style={{ ...T.label(9), margin: '12px 0 6px' }}>SUBJECTS</div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {cov.subjects.map((s) => (
                  <span
                    key={s}
                    style={{
                      padding: '4px 10px',
                      borderRadius: 999,
                      background: withOpacity(PURPLE, 0.1),
                      border: `1px solid ${withOpacity(PURPLE, 0.22)}`,
                      ...T.font(12, { w: 700, color: T.dark ? '#C89BF0' : PURPLE }),
                    }}
                  >
                    {s}
                  </span>
                ))}
              </div>
            </>
          )}
        </Section>
        {b.kind === 'mock' && cov.marks.length > 0 && (
          <Section title="By marks">
            {cov.marks.map(([m, n]) => (
              <div
                key={m}
                style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 6 }}
              >
                <span style={{ width: 64, ...T.font(12, { w: 700, color: T.muted }) }}>
                  {m} mark{m === 1 ? '' : 's'}
                </span>
                <span
                  style={{ flex: 1, height: 8, borderRadius: 4, background: T.fill(0.08) }}
                  aria-hidden
                >
                  <span
                    style={{
                      display: 'block',
                      height: '100%',
                      borderRadius: 4,
                      background: PURPLE,
                      width: `${q > 0 ? Math.min(1, Math.max(0, n / q)) * 100 : 0}%`,
                    }}
                  />
                </span>
                <span style={{ width: 28, textAlign: 'right', ...T.mono(12) }}>{n}</span>
              </div>
            ))}
          </Section>
        )}
        {history}
      </Scroll>
      {footer}
    </>
  );
}

/**
 * Passed on from the kit so that screens importing this module can take them from here too.
 */
export { Footer, Muted };
