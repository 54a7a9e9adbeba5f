/*
 * Lists the question banks of one practice kind and opens the setup page of the bank tapped. Two
 * exported views fix the kind and share one list, which loads two replies, merges them, and then
 * shows a loader, a failure, an empty note or the rows. Each row turns its raw record into display
 * texts and pushes the matching setup view with the bank's slug and title. The kind picks the
 * service call, the wording and the setup view, so these three choices have to agree.
 */
import { useEffect, useState } from 'react';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import type { JsonRecord } from '../../core/json';
import { bankCard, mergeBanks, type PracticeKind } from '../../models/practice';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { PracticeService } from '../../services/practice-service';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { SkeuChip } from '../../widgets/skeu';
import { clampLines, ellipsis } from '../../kit/ellipsis';
import { fail, msg } from '../../screen-parts/teacher-common';
import { TeacherPage } from '../../screen-parts/teacher-page';
import { MOCK, REVISION } from './kit';
import { MockSetupView, RevisionSetupView } from './setup';

/**
 * Indexed directly by the practice kind, so a new kind needs an entry here. The two ternaries on
 * kind further down need a look as well: they treat whatever is not 'mock' as revision.
 */
const WORDS = {
  mock: {
    failed: 'Could not load your mock banks.',
    empty: 'No banks to practise yet.',
    icon: TimerRounded,
    color: MOCK,
  },
  revision: {
    failed: 'Could not load your revision banks.',
    empty: 'No banks to revise yet.',
    icon: AutorenewRounded,
    color: REVISION,
  },
} as const;

function BankList({ kind }: { kind: PracticeKind }) {
  // Starts true so the first render shows the loader; with false, the empty list would claim there
  // are no banks before the request was even sent.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [banks, setBanks] = useState<JsonRecord[]>([]);
  const shown = useShown();

  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the async work runs in a
    // function called on the spot.
    void (async () => {
      // one after the other, each caught alone
      const first = await (kind === 'mock' ? PracticeService.hub() : PracticeService.revisions());
      const store = await PracticeService.store();
      // Both replies go in, whatever became of them, and the merge alone decides whether the whole
      // load counts as failed.
      const out = mergeBanks(kind, first, store);
      // Checked after the awaits because the page may have gone in the meantime; the replies are
      // then dropped and no state is set.
      if (!shown.current) return;
      setBanks(out.banks);
      setFailed(out.failed);
      // Cleared last, so the loader stays until the banks and the failure flag are in place.
      setLoading(false);
    })();
  }, [kind, shown]);

  const w = WORDS[kind];
  if (loading) {
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  }
  // Tested before the empty case: a failed load can also leave the list empty, and should not read
  // as having no banks.
  if (failed) return fail(w.failed);
  if (banks.length === 0) {
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>{msg(w.icon, w.empty)}</div>
    );
  }
  return (
    <ul
      style={{
        listStyle: 'none',
        margin: 0,
        padding: '6px 16px 24px',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        overflowY: 'auto',
      }}
    >
      {banks.map((b, i) => (
        <BankCardRow key={i} kind={kind} entry={b} />
      ))}
    </ul>
  );
}

/**
 * Holds no state: the card texts are worked out from the raw record on each render. A missing
 * subline leaves out its row, while the count and figures rows are drawn in any case.
 */
function BankCardRow({ kind, entry }: { kind: PracticeKind; entry: JsonRecord }) {
  const nav = useNav();
  const c = bankCard(kind, entry);
  const open = () => {
    // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
    // variable holding a component.
    const Setup = kind === 'mock' ? MockSetupView : RevisionSetupView;
    void nav.push(
      <TeacherPage title={c.title}>
        <Setup slug={c.slug} title={c.title} />
      </TeacherPage>,
    );
  };
  return (
    <li>
      <button
        type="button"
        onClick={open}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 12,
          border: 'none',
          borderRadius: 16,
          background: T.dark ? '#211C2C' : '#FFFFFF',
          boxShadow: '0 3px 10px rgba(0,0,0,0.04)',
          textAlign: 'left',
          cursor: 'pointer',
          color: T.ink,
        }}
      >
        <SkeuChip size={46} radius={14} color={WORDS[kind].color}>
          <span aria-hidden style={T.font(15, { w: 800, color: '#FFFFFF' })}>
            {c.initials}
          </span>
        </SkeuChip>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <span style={{ ...T.font(14, { w: 800 }), ...clampLines(2) }}>{c.title}</span>
          {c.subline && (
            <span style={{ ...T.font(11.5, { w: 700, color: T.accent }), ...ellipsis }}>
              {c.subline}
            </span>
          )}
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <HelpOutlineRounded aria-hidden sx={{ fontSize: 13, color: T.muted }} />
            <span style={T.font(11.5, { w: 600, color: T.muted })}>{c.count}</span>
          </span>
          <span
            style={{ ...T.font(11.5, { w: 600, color: withOpacity(T.muted, 0.85) }), ...ellipsis }}
          >
            {c.figures}
          </span>
        </span>
        <ChevronRightRounded aria-hidden sx={{ color: withOpacity(T.muted, 0.55) }} />
      </button>
    </li>
  );
}

/** The banks to take as timed mock tests. */
export function MockView() {
  return <BankList kind="mock" />;
}

/** The banks to revise. */
export function RevisionView() {
  return <BankList kind="revision" />;
}
