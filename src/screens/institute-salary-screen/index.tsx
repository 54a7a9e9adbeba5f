/*
 * Loads the staff once, then filters and totals them on the device for the chosen month. The
 * screen owns the period, the filters and the records; the header and the search field keep only
 * their own passing state and send picks and text up in transitions. Tapping a row opens a sheet
 * for that member, and a record changed there comes back through `apply`, which swaps it into the
 * list so that rows and totals are worked out again.
 */
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { type JsonRecord } from '../../core/json';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { SalaryService } from '../../services/salary-service';
import { useTheme } from '../../state/controllers';
import { HeaderPill } from '../../kit/tap-pill';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { InstituteHeader } from '../../widgets/institute-header';
import { SkeuBackground, useSkeuSheet } from '../../widgets/skeu';
import { InstituteHomeScreen } from '../../nav/screens';
import { FilterSheet } from '../../kit/filter-sheet';
import { filterRows, MONTHS, monthName, text, totals, type Period } from '../../models/salary';
import { SalaryRoster } from './roster';
import { SalarySheet } from './salary-sheet';
import { rupeesText } from '../../shared/money';
import { ClearSearch } from '../../kit/clear-search';

type Options = readonly (readonly [string, string])[];

/**
 * Keys are month numbers from 1, kept as strings: January is '1'. The header turns the picked key
 * back into a number.
 */
const MONTH_OPTIONS: Options = MONTHS.map((m, i) => [String(i + 1), m] as const);
const TYPE_OPTIONS: Options = [
  ['all', 'All staff'],
  ['teaching', 'Teaching'],
  ['non-teaching', 'Non-teaching'],
];
const STATUS_OPTIONS: Options = [
  ['all', 'All status'],
  ['paid', 'Paid'],
  ['pending', 'Pending'],
];
/**
 * A key without an option is shown as it is.
 */
const labelOf = (options: Options, key: string) => options.find(([k]) => k === key)?.[1] ?? key;

/** The institute's monthly payroll: every member's pay for a chosen month, with its totals. */
export function InstituteSalaryScreen() {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const sheet = useSkeuSheet();
  // The initializer runs on the first render only. getMonth counts from 0, so January becomes 1,
  // as the rest of the payroll code expects.
  const [period, setPeriod] = useState<Period>(() => {
    const now = new Date();
    return { month: now.getMonth() + 1, year: now.getFullYear() };
  });
  const [staff, setStaff] = useState<JsonRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [type, setType] = useState('all');
  const [status, setStatus] = useState('all');
  // The field keeps its own text; the roster follows it in a transition, so a key press or a
  // pick never waits for the rows to redraw.
  const [query, setQuery] = useState('');
  // Keeps one identity, so the memoized search field is not redrawn along with the screen.
  const onSearch = useCallback((t: string) => startTransition(() => setQuery(t)), []);

  useEffect(() => {
    void (async () => {
      const list = await SalaryService.roster();
      // The reply may come after the screen has gone; its state is then left alone.
      if (!shown.current) return;
      if (list) setStaff(list);
      // Only null means failure. An empty list is a good answer and leads to the 'No staff match'
      // text instead.
      setError(list === null);
      setLoading(false);
    })();
  }, [shown]);

  // Takes a whole record, not a patch: whatever the new one lacks is gone from the roster too.
  const apply = useCallback(
    (rec: JsonRecord) => {
      if (!shown.current) return;
      const id = text(rec, '_id');
      setStaff((all) => {
        const i = all.findIndex((r) => text(r, '_id') === id);
        // Returning the same array makes React keep the current state. The blank check stops a
        // record without an id from overwriting another one that has none either.
        if (i < 0 || id === '') return all;
        // Copies the array because the memos below compare it by reference; a change in place
        // would leave rows and totals stale.
        const next = all.slice();
        next[i] = rec;
        return next;
      });
    },
    [shown],
  );

  // The rows keep one tap handler, so a redraw of the screen does not redraw every row.
  const openRef = useRef<(rec: JsonRecord) => void>(() => {});
  // Set again on each render, so a tap uses the period then on screen, although `open` itself
  // never changes.
  openRef.current = (rec) => {
    void sheet.open(() => <SalarySheet staff={rec} period={period} onApply={apply} />);
  };
  const open = useCallback((rec: JsonRecord) => openRef.current(rec), []);

  // With no page beneath this one, Back puts the home screen in its place instead of popping.
  const back = useCallback(() => {
    if (nav.canPop()) nav.pop();
    else nav.replace(<InstituteHomeScreen />);
  }, [nav]);

  const rows = useMemo(
    () => filterRows(staff, period, { type, status, search: query }),
    [staff, period, type, status, query],
  );
  // Leaves out type, status and search on purpose: the totals describe the whole month, whatever
  // the rows are narrowed to.
  const sums = useMemo(() => totals(staff, period), [staff, period]);

  // Built outside the body, so Back and the pills stay in reach while loading and after an error.
  const header = (
    <Header
      period={period}
      count={staff.length}
      type={type}
      status={status}
      onBack={back}
      onPeriod={setPeriod}
      onType={setType}
      onStatus={setStatus}
    />
  );

  let body: ReactNode;
  // Loading has to be tested first: until the reply comes, there is no error and no staff, which
  // would otherwise read as an empty result.
  if (loading)
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  else if (error) body = <Centered text="Could not load salaries." />;
  else
    body = (
      <>
        <SearchBar onChange={onSearch} />
        <div style={{ display: 'flex', gap: 8, padding: '0 16px 10px' }}>
          <Stat label="Due" value={sums.due} color={T.ink} />
          <Stat label="Paid" value={sums.paid} color={T.good} />
          <Stat label="Pending" value={sums.pending} color={T.warn} />
        </div>
        {rows.current.length + rows.inactive.length === 0 ? (
          <Centered text="No staff match these filters." />
        ) : (
          <SalaryRoster rows={rows} period={period} onOpen={open} />
        )}
      </>
    );

  return (
    <SkeuBackground>
      <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', color: T.ink }}>
        {header}
        {body}
      </div>
      {sheet.host}
    </SkeuBackground>
  );
}

/**
 * The header with its pills. The option sheets are its own, so opening one redraws the header
 * alone; a pick reaches the roster in a transition.
 */
const Header = memo(function Header({
  period,
  count,
  type,
  status,
  onBack,
  onPeriod,
  onType,
  onStatus,
}: {
  period: Period;
  count: number;
  type: string;
  status: string;
  onBack: () => void;
  /**
   * Takes an updater rather than a value, so a month pick keeps the current year and a year pick
   * keeps the current month.
   */
  onPeriod: (f: (p: Period) => Period) => void;
  onType: (k: string) => void;
  onStatus: (k: string) => void;
}) {
  const shown = useShown();
  const picker = useSkeuSheet();
  const choose = async (
    title: string,
    value: string,
    options: Options,
    onPick: (k: string) => void,
  ) => {
    const k = await picker.open<string>((close) => (
      <FilterSheet title={title} label={value} options={options} close={close} />
    ));
    // undefined means the sheet was dismissed, which changes nothing. The screen may also have
    // gone while the sheet was open, hence the second check.
    if (k !== undefined && shown.current) startTransition(() => onPick(k));
  };
  const now = new Date().getFullYear();
  // The current year and the three before it, newest first: in 2030 that gives 2030, 2029, 2028
  // and 2027.
  const yearOptions: Options = [0, 1, 2, 3].map((d) => [String(now - d), String(now - d)] as const);
  return (
    <>
      <InstituteHeader
        title="Salary"
        subtitle={`${monthName(period.month)} ${period.year} · ${count} staff`}
        onBack={onBack}
        actions={[
          <button
            key="year"
            type="button"
            aria-label="Payroll year"
            aria-haspopup="dialog"
            onClick={() =>
              void choose('Payroll year', String(period.year), yearOptions, (k) =>
                onPeriod((p) => ({ ...p, year: Number(k) })),
              )
            }
            style={iconButton}
          >
            <MoreVertRounded aria-hidden style={{ fontSize: 23, color: '#FFFFFF' }} />
          </button>,
        ]}
        bottom={
          <div
            role="toolbar"
            aria-label="Filters"
            style={{
              display: 'flex',
              gap: 8,
              overflowX: 'auto',
              padding: '10px 16px 12px',
              scrollbarWidth: 'none',
            }}
          >
            <HeaderPill
              title="Month"
              value={monthName(period.month)}
              onTap={() =>
                void choose('Month', monthName(period.month), MONTH_OPTIONS, (k) =>
                  onPeriod((p) => ({ ...p, month: Number(k) })),
                )
              }
            />
            <HeaderPill
              title="Staff"
              value={labelOf(TYPE_OPTIONS, type)}
              onTap={() => void choose('Staff', labelOf(TYPE_OPTIONS, type), TYPE_OPTIONS, onType)}
            />
            <HeaderPill
              title="Status"
              value={labelOf(STATUS_OPTIONS, status)}
              onTap={() =>
                void choose('Status', labelOf(STATUS_OPTIONS, status), STATUS_OPTIONS, onStatus)
              }
            />
          </div>
        }
      />
      {picker.host}
    </>
  );
});

/**
 * Declared below the header that uses it, which works because the header reads it on render, after
 * the module has finished loading.
 */
const iconButton = {
  padding: 6,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  cursor: 'pointer',
} as const;

/**
 * Mounted only once the roster has loaded. It starts empty, as the screen's query does, so the two
 * agree from the start.
 */
const SearchBar = memo(function SearchBar({ onChange }: { onChange: (v: string) => void }) {
  const [value, setValue] = useState('');
  // The field's own text changes at once, while `onChange` defers the roster's; swapping the field
  // to the deferred text would make typing lag.
  const set = (v: string) => {
    setValue(v);
    onChange(v);
  };
  return (
    <div
      role="search"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 44,
        margin: '12px 16px 10px',
        padding: '0 6px 0 12px',
        borderRadius: 14,
        background: T.card,
        border: `1px solid ${T.border(0.14)}`,
        flex: 'none',
      }}
    >
      <SearchRounded aria-hidden style={{ fontSize: 20, color: T.muted }} />
      <input
        type="text"
        role="searchbox"
        aria-label="Search salaries"
        placeholder="Search name, staff id…"
        enterKeyHint="search"
        value={value}
        onChange={(e) => set(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          caretColor: T.accent,
          ...T.font(14, { w: 600 }),
        }}
      />
      {value !== '' && <ClearSearch onClear={() => set('')} />}
    </div>
  );
});

/**
 * The group role with its label ties the caption to the sum for assistive tools. A zero minimum
 * width and free wrapping let a long sum break inside its box instead of squeezing the other two.
 */
function Stat({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        flex: 1,
        minWidth: 0,
        padding: '8px 10px',
        borderRadius: 14,
        background: T.card,
        border: `1px solid ${T.border(0.12)}`,
      }}
    >
      <div style={T.label(9.5)}>{label.toUpperCase()}</div>
      <div style={{ ...T.mono(14, { color }), marginTop: 2, overflowWrap: 'anywhere' }}>
        {rupeesText(value)}
      </div>
    </div>
  );
}

/**
 * Fills the space left in the screen's column, so it needs a flex parent to be centred vertically.
 */
function Centered({ text }: { text: string }) {
  return (
    <p
      style={{
        flex: 1,
        display: 'grid',
        placeItems: 'center',
        margin: 0,
        padding: '0 32px 60px',
        textAlign: 'center',
        ...T.font(13.5, { w: 600, color: T.muted }),
      }}
    >
      {text}
    </p>
  );
}
