/*
 * Draws a fee ledger that is narrowed by year, class, section, status and search text. Booting
 * fetches the filter lists, preselects the first year and class, then loads rows and totals;
 * picking a filter later reloads them with the new value. The chosen filters live in one state
 * object mirrored by a ref, so the loading callbacks read the latest values and still keep a
 * stable identity. A load counter decides which reply may be written. Rows go to a virtualized
 * list, and a tapped row opens a fee sheet whose changes are patched into the loaded rows without
 * a reload.
 */
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { int, str, type JsonRecord } from '../../core/json';
import { feeNumber, feeStatus, feeText, statusLabel, type FeeRow } from '../../models/fees';
import { nameInitials } from '../../models/students';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { FeesService, type LedgerFilters } from '../../services/fees-service';
import { StudentsService } from '../../services/students-service';
import { useTheme } from '../../state/controllers';
import { HeaderPill } from '../../kit/tap-pill';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { InstituteHeader } from '../../widgets/institute-header';
import { SkeuBackground, SkeuButton, SkeuChip, SkeuCrease, useSkeuSheet } from '../../widgets/skeu';
import { InstituteHomeScreen } from '../../nav/screens';
import { FilterSheet } from '../../kit/filter-sheet';
import { Chip } from '../../kit/chip';
import { HeaderIcon, statusColor } from './common';
import { Tile } from '../../kit/tile';
import { ellipsis } from '../../kit/ellipsis';
import { StudentFeeSheet } from './fee-sheet';
import { StructuresSheet } from './structures-sheet';
import { rupeesText } from '../../shared/money';
import { counted } from '../../shared/count';
import { ClearSearch } from '../../kit/clear-search';

/**
 * Pairs of the value stored in the filter and the label shown for it.
 */
type Options = readonly (readonly [string, string])[];

/**
 * The empty value is a real choice here: it is the filter's starting state and shows as "All
 * status".
 */
const STATUS_OPTIONS: Options = [
  ['', 'All status'],
  ['paid', 'Paid'],
  ['pending', 'Pending'],
  ['overdue', 'Overdue'],
  ['no-fee', 'No fee'],
];

/** The fee ledger of one year: filters, totals, one row per student, and the two sheets. */
export function InstituteFeesScreen() {
  useTheme();
  const nav = useNav();
  const sheet = useSkeuSheet();
  const shown = useShown();

  // Starts true so the first paint is the full-screen loader, not an empty ledger.
  const [booting, setBooting] = useState(true);
  const [bootFailed, setBootFailed] = useState(false);
  // Covers the roster alone; the header, filters and tiles stay usable while rows load.
  const [rowsLoading, setRowsLoading] = useState(false);
  const [rows, setRows] = useState<FeeRow[]>([]);
  const [summary, setSummary] = useState<JsonRecord>({});
  const [years, setYears] = useState<string[]>([]);
  const [classes, setClasses] = useState<string[]>([]);
  const [sections, setSections] = useState<string[]>([]);
  const [chosen, setChosen] = useState<LedgerFilters>({
    academicYear: '',
    className: '',
    section: '',
    status: '',
    search: '',
  });
  // Mirrors the filters on each render so that loadFees and applyFee can read them without listing
  // them as dependencies. Between a setChosen call and the next render it still holds the old
  // values, which is why callers hand their patch to loadFees as well.
  const current = useRef(chosen);
  current.current = chosen;
  // Number of the newest load started. It is a ref because changing it must not cause a render.
  const loads = useRef(0);

  /** Loads the rows for the filters as they are now; an older load's reply is dropped. */
  const loadFees = useCallback(
    async (over: Partial<LedgerFilters> = {}) => {
      // The number is taken before the await, so a later call makes this one stale. If loads 4 and
      // 5 overlap and 4 answers last, 4 differs from 5 and its rows are dropped; it also leaves
      // the loading flag alone, because load 5 clears it.
      const id = ++loads.current;
      setRowsLoading(true);
      // The override is spread last and wins over the ref. With status '' in the ref and a patch
      // of 'paid', the request carries 'paid' even though the state has not rendered yet.
      const r = await FeesService.ledger({ ...current.current, ...over });
      // Both checks belong after the await, since the screen may go away or a newer load may start
      // while the request runs.
      if (!shown.current || id !== loads.current) return;
      // a large ledger is drawn in slices that give way to taps and typing
      startTransition(() => {
        // A null reply empties the rows and the totals together, so old totals do not stand over
        // an empty roster. A 'kept' reply leaves both as they are, and a full reply replaces both.
        if (r === null) {
          setRows([]);
          setSummary({});
        } else if (r !== 'kept') {
          setRows(r.rows);
          setSummary(r.summary);
        }
        // Cleared inside the same transition as the rows. Outside it, the loader could vanish
        // first and show the previous rows, or the empty message, until the new rows were drawn.
        setRowsLoading(false);
      });
    },
    [shown],
  );

  // Runs on mount and again from the "Try again" button; raising the flag here brings the
  // full-screen loader back for the retry.
  const boot = useCallback(async () => {
    setBooting(true);
    const r = await StudentsService.ledgerFilters();
    if (!shown.current) return;
    // Stays empty when the reply carries no filter lists, and the load below then uses the filters
    // as they stand.
    let first: Partial<LedgerFilters> = {};
    if (r === null) setBootFailed(true);
    else {
      setBootFailed(false);
      if (r.filters) {
        setYears(r.filters.years);
        setClasses(r.filters.classes);
        setSections(r.filters.sections);
        // The first entry of each list becomes the default: years ['A', 'B'] and classes ['5',
        // '6'] give year 'A' and class '5'. An empty list gives ''. Section, status and search are
        // left out, so a retry keeps their values.
        first = { academicYear: r.filters.years[0] ?? '', className: r.filters.classes[0] ?? '' };
        setChosen((c) => ({ ...c, ...first }));
      }
    }
    // Leaving the boot loader and raising the row loader, which loadFees does before its first
    // await, fall into one batch, so the empty message does not flash in between.
    setBooting(false);
    // The defaults are passed along because the ref does not hold them until the next render. A
    // null reply skips the load, as the failure screen is shown instead.
    if (r !== null) void loadFees(first);
  }, [loadFees, shown]);

  // A new identity for boot would run the whole boot again and reset year and class, so neither
  // boot nor loadFees may depend on the filter state.
  useEffect(() => {
    void boot();
  }, [boot]);

  // With nothing beneath this screen to pop to, the home screen takes its place, so the back
  // button still leads somewhere.
  const back = () => {
    if (nav.canPop()) nav.pop();
    else nav.replace(<InstituteHomeScreen />);
  };

  // The patch goes to the state for display and to the load for the request, because the ref is
  // still a render behind. Search text typed but not yet submitted is in the ref, so it is sent
  // too.
  const set = (patch: Partial<LedgerFilters>) => {
    setChosen((c) => ({ ...c, ...patch }));
    void loadFees(patch);
  };

  /** A fee write's record replaces its row, only while the ledger still shows the same year. */
  const applyFee = useCallback((fee: FeeRow, year: string) => {
    // The year was noted when the sheet opened. If the ledger has since moved to another year, the
    // record does not belong among its rows.
    if (current.current.academicYear !== year) return;
    setRows((rs) => {
      // The check for an empty id matters: without it, a record lacking an id would match the
      // first row that also lacks one and overwrite it.
      const i = rs.findIndex((r) => str(r._id) !== '' && str(r._id) === str(fee._id));
      // Returning the same array tells React nothing changed, as when the student is not among the
      // loaded rows.
      if (i < 0) return rs;
      // The copy gives the list a new identity while the other row objects keep theirs, so the
      // memoized rows that did not change are not drawn again.
      const next = rs.slice();
      next[i] = fee;
      return next;
    });
  }, []);

  // Shared by the year, class, section and status filters; the key names the field that the picked
  // value goes into.
  const pick = async (title: string, label: string, options: Options, key: keyof LedgerFilters) => {
    const v = await sheet.open<string>((close) => (
      <FilterSheet title={title} label={label} options={options} close={close} />
    ));
    // Undefined means no choice was made and leaves the filters alone. It is compared exactly
    // because '' is a valid pick, the "All" option, and has to pass through.
    if (v === undefined || !shown.current) return;
    set({ [key]: v });
  };

  const openFee = useCallback(
    (row: FeeRow) => {
      // Fixed at opening time, so the sheet and applyFee work with the same year however the
      // filters change afterwards.
      const year = current.current.academicYear;
      void sheet.open(() => (
        <StudentFeeSheet row={row} year={year} onChange={(fee) => applyFee(fee, year)} />
      ));
    },
    [applyFee, sheet],
  );
  // The ref follows the newest openFee while onRowTap keeps one identity for the life of the
  // screen. Passing openFee directly would redraw the memoized list and its rows whenever the
  // sheet object changed.
  const openFeeRef = useRef(openFee);
  openFeeRef.current = openFee;
  const onRowTap = useCallback((row: FeeRow) => openFeeRef.current(row), []);

  const openStructures = async () => {
    // Falls back to the first known year, or '' when there is none, so the sheet receives a string
    // in each case.
    const year = chosen.academicYear !== '' ? chosen.academicYear : (years[0] ?? '');
    await sheet.open(() => <StructuresSheet year={year} classes={classes} />);
    // Structures edited in the sheet can alter the fees listed here, so the rows are read again
    // with the current filters once it closes.
    if (shown.current) void loadFees();
  };

  // Tested before the failure flag, which stays set during a retry; the other way round, the error
  // would remain on screen while the retry runs.
  if (booting) {
    return (
      <SkeuBackground style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </SkeuBackground>
    );
  }

  const students = int(summary.students);
  const { academicYear, className, section, status, search } = chosen;
  const subtitle =
    academicYear !== ''
      ? `${academicYear} · ${counted(students, 'student')}`
      : `${counted(students, 'student')} · fee ledger`;

  if (bootFailed) {
    return (
      <SkeuBackground style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <InstituteHeader title="Fees" subtitle="Fee ledger" onBack={back} />
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 14,
            padding: 24,
          }}
        >
          <p style={{ margin: 0, ...T.font(14, { w: 600, color: T.muted }) }}>
            Could not load fees.
          </p>
          <SkeuButton filled onTap={() => void boot()} style={{ width: 140 }}>
            <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>Try again</span>
          </SkeuButton>
        </div>
      </SkeuBackground>
    );
  }

  const classLabel = className !== '' ? `Class ${className}` : 'All classes';
  const sectionLabel = section !== '' ? `Sec ${section}` : 'All sections';
  const statusText = status !== '' ? statusLabel(status) : 'All status';

  const pills = (
    <div
      role="toolbar"
      aria-label="Filters"
      style={{
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        padding: '0 16px',
        scrollbarWidth: 'none',
      }}
    >
      <HeaderPill
        gap={3}
        edge={0.3}
        title="Class"
        value={classLabel}
        onTap={() =>
          void pick(
            'Class',
            classLabel,
            [['', 'All classes'], ...classes.map((c) => [c, `Class ${c}`] as const)],
            'className',
          )
        }
      />
      <HeaderPill
        gap={3}
        edge={0.3}
        title="Section"
        value={sectionLabel}
        onTap={() =>
          void pick(
            'Section',
            sectionLabel,
            [['', 'All sections'], ...sections.map((s) => [s, `Sec ${s}`] as const)],
            'section',
          )
        }
      />
      <HeaderPill
        gap={3}
        edge={0.3}
        title="Status"
        value={statusText}
        onTap={() => void pick('Status', statusText, STATUS_OPTIONS, 'status')}
      />
    </div>
  );

  // The order of the tests matters: loading comes before the empty test, so "No students match" is
  // not shown while an answer is pending. It also unmounts the list during a load, so new rows
  // start scrolled to the top.
  let roster: ReactNode;
  if (rowsLoading)
    roster = (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  else if (rows.length === 0)
    roster = (
      <p
        style={{
          margin: 0,
          padding: '60px 24px',
          textAlign: 'center',
          ...T.font(13.5, { w: 600, color: T.muted }),
        }}
      >
        No students match these filters.
      </p>
    );
  else roster = <LedgerList rows={rows} onTap={onRowTap} />;

  return (
    <SkeuBackground style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <InstituteHeader
        title="Fees"
        subtitle={subtitle}
        onBack={back}
        actions={[
          <HeaderIcon
            key="year"
            icon={MoreVertRounded}
            label="Academic year"
            onTap={() =>
              void pick(
                'Academic year',
                academicYear,
                years.map((y) => [y, y] as const),
                'academicYear',
              )
            }
          />,
        ]}
        bottom={pills}
      />
      <div style={{ display: 'flex', gap: 8, padding: '12px 16px 0', color: T.ink }}>
        <div
          role="search"
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            height: 44,
            padding: '0 4px 0 10px',
            borderRadius: 13,
            background: T.card,
            border: `1px solid ${T.border(0.14)}`,
          }}
        >
          <SearchRounded aria-hidden style={{ fontSize: 19, color: T.muted }} />
          <input
            type="search"
            aria-label="Search fees"
            placeholder="Search name, vane id…"
            enterKeyHint="search"
            value={search}
            onChange={(e) => {
              const v = e.target.value;
              // Typing changes the field and sends no request; the text reaches the ledger on
              // Enter or with the next filter change.
              setChosen((c) => ({ ...c, search: v }));
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                // No patch is needed, since the typed text has been rendered by now and the ref
                // holds it. The clear button goes through set instead, because its change has not
                // rendered yet.
                void loadFees();
              }
            }}
            style={{
              flex: 1,
              minWidth: 0,
              height: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: T.ink,
              caretColor: T.accent,
              ...T.font(13.5, { w: 600 }),
            }}
          />
          {search !== '' && <ClearSearch onClear={() => set({ search: '' })} box={32} icon={17} />}
        </div>
        <SkeuButton
          filled
          height={44}
          onTap={() => void openStructures()}
          style={{ flex: 'none', padding: '0 12px' }}
        >
          <ReceiptLongRounded aria-hidden style={{ fontSize: 18, color: '#FFFFFF' }} />
          <span style={T.font(13, { w: 800, color: '#FFFFFF' })}>Structures</span>
        </SkeuButton>
      </div>
      <div style={{ display: 'flex', gap: 8, padding: '12px 16px 8px' }}>
        <Tile label="Collectable" value={rupeesText(feeNumber(summary, 'net'))} />
        <Tile
          label="Collected"
          value={rupeesText(feeNumber(summary, 'collected'))}
          color={T.good}
        />
        <Tile label="Outstanding" value={rupeesText(feeNumber(summary, 'balance'))} color={T.bad} />
      </div>
      {roster}
      {sheet.host}
    </SkeuBackground>
  );
}

// One line of each kind per row: every row is this tall (crease included), none is measured.
const ROW_HEIGHT = 63;
/**
 * Stands in for the scroller's size until a real one is known. At 63 a row, a height of 700 needs
 * 12 rows, and the overscan adds 6 below them.
 */
const SCREENFUL = { width: 390, height: 700 };

/** The scroller's size; a screenful while it has none (before layout, and in tests without one). */
function observeRect<T extends Element>(
  v: Virtualizer<T, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  // A height of 0 would leave the virtualizer no visible range and so no rows. The observer's
  // cleanup function is returned so that the virtualizer can stop watching.
  return observeElementRect(v, (rect) => cb(rect.height > 0 ? rect : SCREENFUL));
}

/** The ledger's rows in their own scrolling area; only the rows on screen are drawn. */
const LedgerList = memo(function LedgerList({
  rows,
  onTap,
}: {
  rows: FeeRow[];
  onTap: (row: FeeRow) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Keying by record id lets a row keep its element when its position changes. A row without an id
  // uses its index, so index 3 becomes 'i3'. Ids have to differ within the list, or React would
  // see duplicate keys.
  const keyOf = useCallback((i: number) => str(rows[i]._id) || `i${i}`, [rows]);
  // With useFlushSync off, scroll updates go through React's normal batching and are not forced to
  // render synchronously.
  const v = useVirtualizer({
    count: rows.length,
    getScrollElement: () => box.current,
    // No element is measured, so this estimate is the final height: row 10 starts at 630 and 100
    // rows give a list 6300 tall. A change to the row's padding or text lines has to be matched in
    // ROW_HEIGHT, or content is clipped.
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    getItemKey: keyOf,
    useFlushSync: false,
    initialRect: SCREENFUL,
    observeElementRect: observeRect,
  });
  // The inner list is as tall as the full ledger, so the scrollbar is right although few rows
  // exist; each drawn row is moved to its offset, and the aria position and set size report its
  // true place. The first row's crease is made transparent, not removed, so that its content sits
  // as low as in the other rows.
  return (
    <div
      ref={box}
      // a scrolling area takes the focus so the keyboard can scroll it
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
      role="region"
      aria-label="Fee ledger"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <ul
        aria-label="Students"
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          position: 'relative',
          height: v.getTotalSize(),
        }}
      >
        {v.getVirtualItems().map((item) => (
          <li
            key={item.key}
            data-index={item.index}
            aria-posinset={item.index + 1}
            aria-setsize={rows.length}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: ROW_HEIGHT,
              contain: 'strict',
              transform: `translateY(${item.start}px)`,
            }}
          >
            <div style={{ padding: '0 16px', opacity: item.index > 0 ? 1 : 0 }}>
              <SkeuCrease />
            </div>
            <LedgerRow row={rows[item.index]} onTap={onTap} />
          </li>
        ))}
      </ul>
    </div>
  );
});

/**
 * Memoized on the row object and the tap handler, so scrolling or patching one record redraws just
 * the rows whose object changed.
 */
const LedgerRow = memo(function LedgerRow({
  row,
  onTap,
}: {
  row: FeeRow;
  onTap: (row: FeeRow) => void;
}) {
  const name = feeText(row, 'fullName');
  const code = feeText(row, 'instituteId');
  const status = feeStatus(row);
  const balance = feeNumber(row, 'balance');
  // Shows what is still owed, or the whole net fee once nothing is. A net of 12000 with a balance
  // of 3000 shows 3000 in the warning colour; with a balance of 0 it shows 12000 in plain ink. A
  // student without a fee gets a dash, not a zero amount.
  const amount =
    status === 'no-fee' ? '—' : rupeesText(balance > 0 ? balance : feeNumber(row, 'net'));
  // Keeps the chip from being blank when the name yields no initials.
  const initials = nameInitials(name) || '?';
  return (
    <button
      type="button"
      onClick={() => onTap(row)}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 16px',
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
        color: T.ink,
      }}
    >
      <SkeuChip size={42} radius={13}>
        <span style={T.font(15, { w: 800, color: '#FFFFFF', spacing: 0 })}>{initials}</span>
      </SkeuChip>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, minWidth: 0 }}>
          <span style={{ ...T.font(14.5, { w: 800 }), ...ellipsis, minWidth: 0 }}>{name}</span>
          {code !== '' && (
            <span style={{ ...T.mono(10.5, { color: T.muted }), flex: 'none' }}>{code}</span>
          )}
        </div>
        <div style={{ ...T.font(12, { w: 600, color: T.muted }), ...ellipsis }}>
          Class {feeText(row, 'className')} · Sec {feeText(row, 'section', '—')} · Roll{' '}
          {feeText(row, 'rollNo', '—')}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 3 }}>
        <span style={T.mono(14, { color: balance > 0 && status !== 'no-fee' ? T.bad : T.ink })}>
          {amount}
        </span>
        <Chip
          size={10}
          fill={0.1}
          edge={0.45}
          lineHeight="14px"
          text={statusLabel(status)}
          color={statusColor(status)}
        />
      </div>
    </button>
  );
});
