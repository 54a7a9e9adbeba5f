import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { isRecord, list, str } from '../../core/json';
import {
  dayBarLines,
  EMPTY_DAY,
  filterStudents,
  firstChoice,
  firstGrade,
  fmtDate,
  fmtMonth,
  gradesOfYear,
  keepUnchanged,
  registerLine,
  sectionsOfGrade,
  shiftDay,
  startOfDay,
  STUDENT_STATUSES,
  type StudentAttendanceDay,
  type StudentAttendanceRow,
  type StudentStatus,
} from '../../models/attendance';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { AttendanceService, DAY_FAILED } from '../../services/attendance-service';
import { BatchesService } from '../../services/batches-service';
import { useTheme } from '../../state/controllers';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { Skeu, SkeuBackground, SkeuButton, useSkeuSheet } from '../../widgets/skeu';
import { VirtualList } from '../../widgets/virtual-list';
import { InstituteHomeScreen } from '../../nav/screens';
import { Msg, NavArrow } from '../../screen-parts/attendance-ui';
import { useToast } from '../../kit/snack-bar';
import { StudentMonthSheet } from './month-sheet';
import { BusyIds, ROW_HEIGHT, StudentAttRow } from './row';

const DateDialog = lazy(() =>
  import('../../screen-parts/date-dialog').then((m) => ({ default: m.DateDialog })),
);

const FIRST_DAY = new Date(2020, 0, 1);
const MARK_ALL = '#15A66B';
const listBody = (list: HTMLElement) => list.closest<HTMLElement>('[data-studentatt-body]');
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

interface View {
  year: string;
  grade: string;
  section: string;
  date: Date;
}

const viewKey = (v: View) => `${v.year}|${v.grade}|${v.section}|${fmtDate(v.date)}`;

/**
 * The office's daily register of student attendance for a grade (or one section): one tap marks
 * a student and the whole day comes back. A reply is adopted only for the view it was asked for,
 * and only when no later reply for that view has been adopted already.
 */
export function InstituteStudentAttendanceScreen({
  clock = () => new Date(),
}: {
  /** The current time; tests pass their own. */
  clock?: () => Date;
}) {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const sheet = useSkeuSheet();
  const { toast, host: toastHost } = useToast();
  const [loading, setLoading] = useState(true);
  const [loadingRows, setLoadingRows] = useState(false);
  const [failed, setFailed] = useState(false);
  const [years, setYears] = useState<unknown[]>([]);
  const [view, setView] = useState<View>(() => ({
    year: '',
    grade: '',
    section: '',
    date: clock(),
  }));
  const [day, setDay] = useState<StudentAttendanceDay>(EMPTY_DAY);
  const [search, setSearch] = useState('');
  const [saving] = useState(() => new BusyIds());
  const [picker, setPicker] = useState<ReactNode>(null);

  const viewRef = useRef(view);
  viewRef.current = view;
  // every request takes a number; a reply older than the last one adopted is dropped
  const asked = useRef(0);
  const adopted = useRef(0);
  const loads = useRef(0);

  const adopt = useCallback((seq: number, forView: string, data: StudentAttendanceDay | null) => {
    if (data === null) return;
    if (forView !== viewKey(viewRef.current) || seq < adopted.current) return;
    adopted.current = seq;
    setDay((old) => ({ ...data, rows: keepUnchanged(old.rows, data.rows) }));
  }, []);

  const load = useCallback(
    async (v: View) => {
      if (v.year === '' || v.grade === '') return;
      const seq = ++asked.current;
      const mine = ++loads.current;
      setLoadingRows(true);
      const got = await AttendanceService.loadDay(v.year, v.grade, v.section, fmtDate(v.date));
      if (!shown.current || mine !== loads.current) return;
      if (got.ok) {
        adopt(seq, viewKey(v), got.value);
        setFailed(false);
      } else setFailed(true);
      setLoadingRows(false);
    },
    [shown, adopt],
  );

  useEffect(() => {
    void (async () => {
      const got = await BatchesService.loadBatches();
      if (!shown.current) return;
      let next = viewRef.current;
      if (got.ok) {
        const ys = list(got.value.years);
        setYears(ys);
        next = { ...next, ...firstChoice(ys), section: '' };
        viewRef.current = next;
        setView(next);
      } else setFailed(true);
      setLoading(false);
      void load(next);
    })();
  }, [shown, load]);

  const change = (v: View) => {
    // set at once: a reply may arrive before the next render
    viewRef.current = v;
    setView(v);
    void load(v);
  };

  const mark = useCallback(
    async (id: string, s: StudentStatus) => {
      const v = viewRef.current;
      if (saving.has(id)) return;
      const seq = ++asked.current;
      saving.add(id);
      // the tap's own task ends with the spinner drawn; the request goes out in the next one
      await new Promise((r) => setTimeout(r, 0));
      const got = await AttendanceService.mark(id, fmtDate(v.date), s, v.section);
      if (!shown.current) return;
      if (got.ok) adopt(seq, viewKey(v), got.value);
      else toast(got.message, true);
      saving.delete(id);
    },
    [shown, toast, adopt, saving],
  );

  const markAll = async () => {
    const v = viewRef.current;
    const seq = ++asked.current;
    const mine = loads.current;
    setLoadingRows(true);
    const got = await AttendanceService.markAll(v.year, v.grade, v.section, fmtDate(v.date));
    if (!shown.current) return;
    if (got.ok) adopt(seq, viewKey(v), got.value);
    else toast(got.message, true);
    // a load started meanwhile ends the busy state itself
    if (mine === loads.current) setLoadingRows(false);
  };

  const now = clock();
  const shift = (n: number) => {
    const next = shiftDay(startOfDay(view.date), n, now);
    if (next) change({ ...view, date: next });
  };
  const pickDate = () =>
    setPicker(
      <DateDialog
        initial={startOfDay(view.date)}
        first={FIRST_DAY}
        last={startOfDay(now)}
        label="Select date"
        close={(d) => {
          setPicker(null);
          if (d) change({ ...viewRef.current, date: startOfDay(d) });
        }}
      />,
    );

  // the bars above the list keep their callbacks, so a reply redraws only what it changed
  const latest = useRef({ shift, pickDate, markAll, change });
  latest.current = { shift, pickDate, markAll, change };
  const onShift = useCallback((n: number) => latest.current.shift(n), []);
  const onPick = useCallback(() => latest.current.pickDate(), []);
  const onMarkAll = useCallback(() => void latest.current.markAll(), []);
  const onView = useCallback((v: View) => latest.current.change(v), []);

  const back = () => {
    if (nav.canPop()) nav.pop();
    else nav.replace(<InstituteHomeScreen />);
  };

  const openRef = useRef<(row: StudentAttendanceRow) => void>(() => {});
  openRef.current = (row) => {
    void sheet.open(
      () => (
        <StudentMonthSheet
          studentId={row.id}
          studentName={row.fullName}
          yearMonth={fmtMonth(view.date)}
          now={now}
        />
      ),
      { label: `${row.fullName}'s month` },
    );
  };
  const openMonth = useCallback((row: StudentAttendanceRow) => openRef.current(row), []);

  const rows = useMemo(() => filterStudents(day.rows, search), [day.rows, search]);
  const rowKey = useCallback((i: number) => rows[i].id || `#${i}`, [rows]);
  const onMark = useCallback((id: string, s: StudentStatus) => void mark(id, s), [mark]);
  const renderRow = useCallback(
    (i: number) => {
      const r = rows[i];
      return (
        <StudentAttRow
          row={r}
          saving={saving}
          onMark={r.id === '' ? undefined : onMark}
          onOpen={openMonth}
        />
      );
    },
    [rows, saving, onMark, openMonth],
  );

  if (loading)
    return (
      <SkeuBackground>
        <div style={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
          <BookshelfLoader scale={1} label="Loading…" />
        </div>
      </SkeuBackground>
    );

  let body: ReactNode;
  if (loadingRows)
    body = (
      <div style={{ display: 'grid', placeItems: 'center', padding: '60px 0' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  else if (failed) body = <Msg icon={CloudOffRounded} text={DAY_FAILED} />;
  else if (rows.length === 0)
    body = <Msg icon={GroupsRounded} text="No students in this class yet." />;
  else
    body = (
      <VirtualList
        count={rows.length}
        estimate={ROW_HEIGHT}
        rowKey={rowKey}
        renderRow={renderRow}
        label="Students"
        margin="0 16px 24px"
        getScrollElement={listBody}
        layoutKey={`${viewKey(view)}|${search}`}
      />
    );

  const unmarked = day.tally.unmarked ?? 0;
  const canMarkAll = unmarked !== 0;
  return (
    <SkeuBackground>
      <div
        style={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          color: T.ink,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
          <SkeuButton filled={false} onTap={back} label="Back" height={40} padding={8}>
            <ArrowBackRounded aria-hidden style={{ fontSize: 22, color: T.ink }} />
          </SkeuButton>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h1 style={{ margin: 0, ...T.font(20, { w: 800 }), ...ellipsis }}>
              Student Attendance
            </h1>
            <div style={T.font(12.5, { w: 600, color: T.muted })}>
              {loadingRows ? 'Loading…' : registerLine(day)}
            </div>
          </div>
        </header>

        <Selectors years={years} view={view} search={search} onView={onView} onSearch={setSearch} />
        <DateBar
          lines={dayBarLines(view.date, now).join('\n')}
          canMarkAll={canMarkAll}
          onShift={onShift}
          onPick={onPick}
          onMarkAll={onMarkAll}
        />

        <div style={{ display: 'flex', gap: 6, padding: '10px 16px 12px', flex: 'none' }}>
          {STUDENT_STATUSES.map((s) => (
            <Tile
              key={s.key}
              label={s.tile.label}
              value={String(day.tally[s.key] ?? 0)}
              color={s.tile.color}
            />
          ))}
        </div>

        <div
          data-studentatt-body=""
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          {body}
        </div>
      </div>
      {sheet.host}
      {toastHost}
      <Suspense fallback={null}>{picker}</Suspense>
    </SkeuBackground>
  );
}

/** The year, grade and section pills and the search box. */
const Selectors = memo(function Selectors({
  years,
  view,
  search,
  onView,
  onSearch,
}: {
  years: unknown[];
  view: View;
  search: string;
  onView: (v: View) => void;
  onSearch: (text: string) => void;
}) {
  const grades = gradesOfYear(years, view.year);
  const sections = sectionsOfGrade(grades, view.grade);
  const yearOptions = years.filter(isRecord).map((y) => [str(y.year), str(y.year)] as const);
  const gradeOptions = grades
    .filter(isRecord)
    .map((g) => [str(g.grade), `Grade ${str(g.grade)}`] as const);
  const sectionOptions = [
    ['', 'All sections'] as const,
    ...sections.filter(isRecord).map((s) => [str(s.section), `Section ${str(s.section)}`] as const),
  ];
  return (
    <div
      style={{
        display: 'flex',
        gap: 8,
        padding: '0 16px 10px',
        overflowX: 'auto',
        flex: 'none',
        scrollbarWidth: 'none',
      }}
    >
      <Pill
        name="Year"
        label={view.year || 'Year'}
        options={yearOptions}
        onSelected={(y) => {
          const g = firstGrade(gradesOfYear(years, y));
          onView({ ...view, year: y, grade: g, section: '' });
        }}
      />
      <Pill
        name="Grade"
        label={view.grade ? `Grade ${view.grade}` : 'Grade'}
        options={gradeOptions}
        onSelected={(g) => onView({ ...view, grade: g, section: '' })}
      />
      <Pill
        name="Section"
        label={view.section ? `Sec ${view.section}` : 'All sections'}
        options={sectionOptions}
        onSelected={(s) => onView({ ...view, section: s })}
      />
      <label
        style={{
          flex: 'none',
          width: 150,
          height: 36,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '0 10px',
          boxSizing: 'border-box',
          borderRadius: 12,
          background: T.card,
          border: `1px solid ${T.border(0.25)}`,
        }}
      >
        <SearchRounded aria-hidden style={{ fontSize: 18, color: T.muted }} />
        <input
          type="search"
          aria-label="Search students"
          placeholder="Search…"
          value={search}
          onChange={(e) => onSearch(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            ...T.font(13, { w: 600 }),
          }}
        />
      </label>
    </div>
  );
});

/** The day with its arrows (none into the future) and the mark-all button. */
const DateBar = memo(function DateBar({
  lines,
  canMarkAll,
  onShift,
  onPick,
  onMarkAll,
}: {
  /** "Today" or the weekday, a line break, "3 Mar 2025". */
  lines: string;
  canMarkAll: boolean;
  onShift: (n: number) => void;
  onPick: () => void;
  onMarkAll: () => void;
}) {
  const [first, second] = lines.split('\n');
  const isToday = first === 'Today';
  return (
    <div style={{ display: 'flex', gap: 10, padding: '0 16px', alignItems: 'stretch' }}>
      <Skeu radius={14} padding="4px" style={{ flex: 1, display: 'flex', minWidth: 0 }}>
        <NavArrow icon={ChevronLeftRounded} label="Previous day" onTap={() => onShift(-1)} />
        <button
          type="button"
          onClick={onPick}
          aria-label={`Pick a date: ${second}`}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            padding: '2px 0',
            textAlign: 'center',
          }}
        >
          <div style={T.font(12, { w: 800, color: T.accent })}>{first}</div>
          <div style={{ ...T.font(13.5, { w: 700 }), whiteSpace: 'nowrap' }}>{second}</div>
        </button>
        <NavArrow
          icon={ChevronRightRounded}
          label="Next day"
          onTap={isToday ? undefined : () => onShift(1)}
        />
      </Skeu>
      <SkeuButton
        color={MARK_ALL}
        height={52}
        radius={14}
        padding={12}
        onTap={canMarkAll ? onMarkAll : undefined}
      >
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            opacity: canMarkAll ? 1 : 0.5,
            ...T.font(13, { w: 800, color: '#FFFFFF' }),
          }}
        >
          <DoneAllRounded aria-hidden style={{ fontSize: 18 }} />
          All present
        </span>
      </SkeuButton>
    </div>
  );
});

function Pill({
  name,
  label,
  options,
  onSelected,
}: {
  name: string;
  label: string;
  options: readonly (readonly [string, string])[];
  onSelected: (v: string) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <button
        type="button"
        aria-haspopup="menu"
        aria-label={`${name}: ${label}`}
        onClick={(e) => setAnchor(e.currentTarget)}
        style={{
          flex: 'none',
          height: 36,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          padding: '0 8px 0 12px',
          borderRadius: 12,
          cursor: 'pointer',
          background: T.card,
          border: `1px solid ${T.border(0.25)}`,
          whiteSpace: 'nowrap',
          ...T.font(13, { w: 700 }),
        }}
      >
        {label}
        <KeyboardArrowDownRounded aria-hidden style={{ fontSize: 18, color: T.muted }} />
      </button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { background: T.card, color: T.ink, borderRadius: '12px' } } }}
      >
        {options.map(([v, l], i) => (
          <MenuItem
            key={`${i}|${v}`}
            onClick={() => {
              setAnchor(null);
              onSelected(v);
            }}
            sx={{ ...T.font(14, { w: 700, color: T.ink }) }}
          >
            {l}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function Tile({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Skeu radius={14} padding="8px 2px" style={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <div role="group" aria-label={label}>
        <div style={T.font(18, { w: 800, color })}>{value}</div>
        <div style={T.font(11, { w: 700, color: T.muted })}>{label}</div>
      </div>
    </Skeu>
  );
}
