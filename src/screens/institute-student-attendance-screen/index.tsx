/*
 * Shows one class's attendance for one day and lets the office mark it. On mount it loads the
 * batch structure, picks a year and grade, and then loads that day; each later choice goes through
 * change(), which updates the view and asks again. Loads and marks all hand their reply to
 * adopt(), which decides by view and request number whether it may replace the day. The current
 * view is kept both in state, for drawing, and in a ref, for code that resumes after an await.
 */
import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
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
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { SkeuBackground, useSkeuSheet } from '../../widgets/skeu';
import { InstituteHomeScreen } from '../../nav/screens';
import * as ui from '../../screen-parts/attendance-ui';
import { useToast } from '../../kit/snack-bar';
import { StudentMonthSheet } from './month-sheet';
import { BusyIds, ROW_HEIGHT, StudentAttRow } from './row';

/**
 * An empty year or grade means nothing is chosen and no day can be loaded. An empty section is a
 * valid choice and stands for all sections.
 */
interface View {
  year: string;
  grade: string;
  section: string;
  date: Date;
}

/**
 * Identifies a view by value, for example '2026-2027|9||2026-12-23'. The date enters only as a
 * day, so two views that differ in time of day count as the same.
 */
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
  // True until the batch structure has answered, and it hides the whole screen; loadingRows covers
  // later requests and leaves the header and pills in place.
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
  // One instance for the life of the screen. It is changed in place and passed to the rows
  // themselves, so the callbacks that use it keep their identity.
  const [saving] = useState(() => new BusyIds());
  const [picker, setPicker] = useState<ReactNode>(null);

  // Callbacks that outlive a render read the view from here, since the one they closed over may be
  // old.
  const viewRef = useRef(view);
  viewRef.current = view;
  // every request takes a number; a reply older than the last one adopted is dropped
  const asked = useRef(0);
  const adopted = useRef(0);
  // Counts loads only. Marks also take numbers from asked, so that counter could not tell whether
  // a load is still the newest one.
  const loads = useRef(0);

  // If marks 2 and 3 are pending and 3 answers first, reply 2 is dropped, because its day may
  // predate mark 3. Numbers only grow, so adopted needs no reset when the view changes.
  const adopt = useCallback((seq: number, forView: string, data: StudentAttendanceDay | null) => {
    if (data === null) return;
    if (forView !== viewKey(viewRef.current) || seq < adopted.current) return;
    adopted.current = seq;
    setDay((old) => ({ ...data, rows: keepUnchanged(old.rows, data.rows) }));
  }, []);

  const load = useCallback(
    async (v: View) => {
      // Leaves the rows and the busy state alone. A load still running for the previous view ends
      // its own busy state, and adopt() refuses its data because the view has changed.
      if (v.year === '' || v.grade === '') return;
      const seq = ++asked.current;
      const mine = ++loads.current;
      setLoadingRows(true);
      const got = await AttendanceService.loadDay(v.year, v.grade, v.section, fmtDate(v.date));
      // Only the newest load may touch the failed and busy flags; an older one leaves them to its
      // successor.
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
      // If the structure fails, next keeps its empty year and grade, so the load below returns
      // without a request.
      let next = viewRef.current;
      if (got.ok) {
        const ys = list(got.value.years);
        setYears(ys);
        next = { ...next, ...firstChoice(ys), section: '' };
        // Must be set before load() runs, because adopt() compares the reply with this ref.
        viewRef.current = next;
        setView(next);
      } else setFailed(true);
      setLoading(false);
      void load(next);
    })();
  }, [shown, load]);

  // The pills, the day arrows and the date dialog all change the view here, so state, ref and
  // request stay in step. The old rows remain until a reply is adopted.
  const change = (v: View) => {
    // set at once: a reply may arrive before the next render
    viewRef.current = v;
    setView(v);
    void load(v);
  };

  const mark = useCallback(
    async (id: string, s: StudentStatus) => {
      // Captured at the tap, so if the user moves to another view meanwhile, the reply no longer
      // matches and is dropped.
      const v = viewRef.current;
      // A student has at most one mark in flight; taps on other students go ahead.
      if (saving.has(id)) return;
      // Taken before the pause below, so numbers follow the order of the taps.
      const seq = ++asked.current;
      saving.add(id);
      // the tap's own task ends with the spinner drawn; the request goes out in the next one
      await new Promise((r) => setTimeout(r, 0));
      const got = await AttendanceService.mark(id, fmtDate(v.date), s, v.section);
      if (!shown.current) return;
      if (got.ok) adopt(seq, viewKey(v), got.value);
      else toast(got.message, true);
      // Released after success and failure alike, otherwise the row would ignore further taps. The
      // new day is adopted first, so the row does not go idle on its old status.
      saving.delete(id);
    },
    [shown, toast, adopt, saving],
  );

  const markAll = async () => {
    const v = viewRef.current;
    const seq = ++asked.current;
    // Read without being raised: marking all is not a load, and must not make a running load look
    // outdated.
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
  // shiftDay gets the current time as its limit, and an empty result means the step is not
  // allowed, as when going forward from today; nothing is requested then.
  const shift = (n: number) => {
    const next = shiftDay(startOfDay(view.date), n, now);
    if (next) change({ ...view, date: next });
  };
  // The dialog is kept in state with the callbacks of the render that opened it, so close() reads
  // viewRef for the latest year, grade and section. Closing without a date changes nothing.
  const pickDate = () =>
    setPicker(
      <ui.DateDialog
        initial={startOfDay(view.date)}
        first={ui.FIRST_DAY}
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

  // With no page beneath this one there is nothing to pop, so the home screen takes its place.
  const back = () => {
    if (nav.canPop()) nav.pop();
    else nav.replace(<InstituteHomeScreen />);
  };

  const openRef = useRef<(row: StudentAttendanceRow) => void>(() => {});
  // Reassigned on each render so the sheet gets the month of the day on view, not of today, while
  // openMonth keeps one identity for the rows.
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
  // A row without an id falls back to its position, so the fifth one gets '#4'.
  const rowKey = useCallback((i: number) => rows[i].id || `#${i}`, [rows]);
  const onMark = useCallback((id: string, s: StudentStatus) => void mark(id, s), [mark]);
  const renderRow = useCallback(
    (i: number) => {
      // Marks are sent by student id, so a row with an empty id gets no mark handler.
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

  // This return has to stay below every hook, because React needs the same hooks to run on each
  // render.
  if (loading)
    return (
      <SkeuBackground>
        <div style={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
          <BookshelfLoader scale={1} label="Loading…" />
        </div>
      </SkeuBackground>
    );

  // The count is taken after the search, so the empty text also appears when a search matches
  // nobody.
  const body = (
    <ui.DayBody
      loading={loadingRows}
      failed={failed ? DAY_FAILED : null}
      empty={{ icon: GroupsRounded, text: 'No students in this class yet.' }}
      count={rows.length}
      estimate={ROW_HEIGHT}
      rowKey={rowKey}
      renderRow={renderRow}
      label="Students"
      layoutKey={`${viewKey(view)}|${search}`}
    />
  );

  // A tally without this figure counts as nobody unmarked and turns the button off. The number
  // covers the whole day, so a search does not affect it.
  const unmarked = day.tally.unmarked ?? 0;
  const canMarkAll = unmarked !== 0;
  return (
    <ui.DayRegisterFrame
      title="Student Attendance"
      line={loadingRows ? 'Loading…' : registerLine(day)}
      onBack={back}
      bars={
        <>
          <Selectors
            years={years}
            view={view}
            search={search}
            onView={onView}
            onSearch={setSearch}
          />
          <ui.DateBar
            lines={dayBarLines(view.date, now).join('\n')}
            canMarkAll={canMarkAll}
            onShift={onShift}
            onPick={onPick}
            onMarkAll={onMarkAll}
          />
          <ui.TallyTiles
            gap={6}
            padX={2}
            tiles={STUDENT_STATUSES.map((s) => ({
              label: s.tile.label,
              value: String(day.tally[s.key] ?? 0),
              color: s.tile.color,
            }))}
          />
        </>
      }
      body={body}
      overlays={
        <>
          {sheet.host}
          {toastHost}
          <Suspense fallback={null}>{picker}</Suspense>
        </>
      }
    />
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
  /**
   * The structure arrives unchecked, so entries that are not records are skipped and fields are
   * read through str().
   */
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
  // Each option pairs the value to store with the text to show. The blank value comes first and is
  // what returns the view to all sections.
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
      <ui.MenuPill
        name="Year"
        label={view.year || 'Year'}
        options={yearOptions}
        onSelected={(y) => {
          // Grades belong to a year, so a new year selects its own first grade and clears the
          // section. A year without grades gives an empty grade, and then no day is requested.
          const g = firstGrade(gradesOfYear(years, y));
          onView({ ...view, year: y, grade: g, section: '' });
        }}
      />
      <ui.MenuPill
        name="Grade"
        label={view.grade ? `Grade ${view.grade}` : 'Grade'}
        options={gradeOptions}
        onSelected={(g) => onView({ ...view, grade: g, section: '' })}
      />
      <ui.MenuPill
        name="Section"
        label={view.section ? `Sec ${view.section}` : 'All sections'}
        options={sectionOptions}
        onSelected={(s) => onView({ ...view, section: s })}
      />
      <ui.PillSearch label="Search students" width={150} value={search} onChange={onSearch} />
    </div>
  );
});
