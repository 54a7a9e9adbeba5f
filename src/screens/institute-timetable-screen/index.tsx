/*
 * Shows a grade's weekly timetable with selectors, a card for one day and tools for setup,
 * holidays and generation. On mount it loads the batches, settles on a year and grade, and then
 * loads that grade's sections; the grid and day card are derived from the chosen section, the
 * period setup and the cells set by hand. A change of year, group or grade goes through
 * `loadTimetable`, where a counter lets the newest request win, while a change of section redraws
 * from memory. Sheets are opened as promises, so code after an await checks that the screen is
 * still shown and reads current values from refs.
 */
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FilterNoneRounded from '@mui/icons-material/FilterNoneRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { bool, isRecord, list, records, str, type JsonRecord } from '../../core/json';
import { gradesOf, groupsOf, yearObjOf, yearsOf, type BatchesRecord } from '../../models/batches';
import {
  cellKey,
  clampDay,
  dayMapOf,
  dayOf,
  DEFAULT_BREAKS,
  fmtDate,
  gradeLabelOf,
  gradeSubjectNames,
  offDaysFrom,
  sectionAfterLoad,
  slotsOf,
  startOfDay,
  yearRange,
  type Break,
  type Cell,
  type Holiday,
  type PeriodSlot,
  unstaffedMessage,
} from '../../models/timetable';
import { SkeuButton } from '../../widgets/skeu';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { TimetableService } from '../../services/timetable-service';
import { useTheme } from '../../state/controllers';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { AutoHideHeader, HeroCircleBtn, heroBg, SectionHero } from '../../widgets/section-hero';
import { InstituteHomeScreen } from '../../nav/screens';
import { useToast } from '../../kit/snack-bar';
import { Msg, useSheetPort } from './common';
import { TapPill } from '../../kit/tap-pill';
import { GenerateSheet } from './generate-sheet';
import { Grid, Legend, ManualBanner } from './grid';
import { HolidaysSheet } from './holidays-sheet';
import { PeriodSheet } from './period-sheet';
import { SelectSheet, YearSheet } from './select-sheet';
import { SetupSheet, type Setup } from './setup-sheet';
import { SubjectPickerSheet } from './subject-picker-sheet';
import { TodayCard } from './today-card';
import { ViewDateSheet } from './view-date-sheet';

/**
 * Counted from mount, not from the full minute, so the day card can trail a period's end by up to
 * a minute.
 */
const TICK_MS = 60_000;

/** The chosen year's default: the active one, else the first with grades, else the first. */
function defaultYearOf(data: BatchesRecord): string {
  // Given an inactive 2025-2026 without grades and an active 2026-2027, this picks the latter.
  // With no years at all, `pick` is undefined and the result is '', which the rest of the screen
  // reads as no year chosen.
  const years = yearsOf(data);
  const objs = records(years);
  const pick =
    objs.find((y) => bool(y.active)) ?? objs.find((y) => list(y.grades).length > 0) ?? years[0];
  return isRecord(pick) ? str(pick.year) : '';
}

/** The grade kept after the year or group changes: the same one if listed, else the first. */
function syncedGrade(data: BatchesRecord, year: string, group: string, grade: string): string {
  // With grade '7' kept and the group changed to one that lists only LKG, the result is 'LKG'. An
  // empty list gives '', for which `loadTimetable` sends no request.
  const grades = gradesOf(data, year, group);
  if (grades.some((g) => str(g.grade) === grade)) return grade;
  return grades.length > 0 ? str(grades[0].grade) : '';
}

/**
 * The institute's weekly timetable per grade and section, with a card for one day. The setup,
 * holidays and hand-set cells live only on this screen; the service keeps what it generates.
 */
export function InstituteTimetableScreen({
  clock = () => new Date(),
}: {
  /** The time the today card reads; tests pass their own. */
  clock?: () => Date;
} = {}) {
  useTheme();
  const nav = useNav();
  const { open: openSheet, host: sheetHost } = useSheetPort();
  const { toast, host: toastHost } = useToast();
  // Read as `shown.current` after every await below, since a reply or a closing sheet can arrive
  // when the screen is no longer on show.
  const shown = useShown();

  const [batches, setBatches] = useState<BatchesRecord>({});
  const [planYears, setPlanYears] = useState<unknown[]>([]);
  const [year, setYear] = useState('');
  // 'all' is the value for no group filter, and it is also the first option of the group sheet.
  const [group, setGroup] = useState('all');
  const [grade, setGrade] = useState('');
  const [section, setSection] = useState('');
  const [sections, setSections] = useState<JsonRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [loadingTimetable, setLoadingTimetable] = useState(false);
  // The grade's week could not be loaded: never shown as a grade without a timetable.
  const [timetableFailed, setTimetableFailed] = useState(false);
  const [periods, setPeriods] = useState(6);
  const [start, setStart] = useState('09:00');
  const [minutes, setMinutes] = useState(45);
  // Each break is copied, so a change to one on this screen cannot alter the shared defaults.
  const [breaks, setBreaks] = useState<Break[]>(() => DEFAULT_BREAKS.map((b) => ({ ...b })));
  // 0 is Sunday. This stands until a loaded week supplies its own off days or the setup changes
  // them.
  const [offDays, setOffDays] = useState<Set<number>>(() => new Set([0]));
  const [holidays, setHolidays] = useState<Holiday[]>([]);
  const [editMode, setEditMode] = useState(false);
  // Keys are built from weekday and period alone, so an entry applies to whichever section is
  // shown. The entry's presence is what marks a cell as edited, even if its subject equals the
  // loaded one.
  const [overrides, setOverrides] = useState<Map<string, string>>(() => new Map());
  const [viewDate, setViewDate] = useState<Date | null>(null);
  const [generating, setGenerating] = useState(false);
  // The number itself is unused. Setting it forces a render, and that render calls `clock()`
  // again.
  const [, setTick] = useState(0);

  // The selection as it is now, for replies and taps that outlive the render they began in.
  const sel = useRef({ batches, year, group, grade });
  // Assigned on every render, so it is at most one render behind. Code that sets state and goes on
  // without a render has to update it itself, as the mount effect does.
  sel.current = { batches, year, group, grade };
  // The number of the newest load. A load whose own number no longer equals it has been
  // superseded.
  const loads = useRef(0);
  // Shadows the `generating` state, which changes at the next render. The ref changes at once, so
  // a second start in between is refused.
  const generatingRef = useRef(false);

  /** Loads the grade's week; true when it was loaded (and is still the one shown). */
  const loadTimetable = useCallback(
    async (y: string, g: string): Promise<boolean> => {
      // Counted before the check for an empty selection, so clearing the grade also cancels a
      // reply still on its way.
      const id = ++loads.current;
      setTimetableFailed(false);
      if (y === '' || g === '') {
        setSections([]);
        setLoadingTimetable(false);
        return true;
      }
      setLoadingTimetable(true);
      // The previous grade's sections remain in state during the wait. They are not drawn, because
      // the loading flag takes precedence in both the toolbar and the grid.
      const r = await TimetableService.loadSections(y, g);
      // A reply for an earlier selection than the one now shown is dropped.
      if (!shown.current || id !== loads.current) return false;
      if (r.ok) {
        setSections(r.value);
        // The updater form passes in the section chosen at the time the reply arrives, not the one
        // from when the request was sent.
        setSection((s) => sectionAfterLoad(r.value, s));
        const off = offDaysFrom(r.value);
        // The loaded week decides the off days, so each load that yields some replaces those set
        // in the setup sheet. When there is nothing to go by, the current ones stay.
        if (off) setOffDays(off);
      } else {
        setSections([]);
        setTimetableFailed(true);
      }
      // A superseded load returns before this line and leaves the flag alone, because by then the
      // flag belongs to the newer load.
      setLoadingTimetable(false);
      return r.ok;
    },
    [shown],
  );

  // Both dependencies are meant to keep their identity, so this runs on mount. A dependency that
  // changed on each render would load the batches again and restart the ticker each time.
  useEffect(() => {
    void (async () => {
      const r = await TimetableService.loadBatches();
      if (!shown.current) return;
      // Read from the ref, since the `year` of this closure is the one from the render that
      // started the effect.
      let y = sel.current.year;
      if (r.ok) {
        setBatches(r.value);
        if (y === '') y = defaultYearOf(r.value);
        setYear(y);
      }
      setError(!r.ok);
      setLoading(false);
      // Without batches there is no year or grade to ask for, so the error text stands and no
      // timetable is requested.
      if (!r.ok) return;
      const g = syncedGrade(r.value, y, sel.current.group, sel.current.grade);
      setGrade(g);
      // The state set above has not been rendered yet, so the ref is brought up to date by hand.
      // Anything that reads it before the next render then sees the new selection.
      sel.current = { ...sel.current, batches: r.value, year: y, grade: g };
      void loadTimetable(y, g);
    })();
    // Runs beside the batches and holds nothing up. The plan feeds only the subject picker, so the
    // grid can be drawn before it arrives.
    void TimetableService.loadPlanYears().then((years) => {
      if (shown.current) setPlanYears(years);
    });
    const ticker = setInterval(() => setTick((t) => t + 1), TICK_MS);
    return () => clearInterval(ticker);
  }, [loadTimetable, shown]);

  // Read on every render and not kept in state, which is why a bare tick is enough to move the day
  // card on.
  const now = clock();
  const years = yearsOf(batches);
  const yearObj = yearObjOf(batches, year);
  const groups = groupsOf(batches);
  const grades = gradesOf(batches, year, group);
  const gradeLabel = gradeLabelOf(grade);
  // Null when no loaded section has the chosen name, and the page then shows the message about
  // generating a timetable.
  const currentSection = useMemo(
    () => sections.find((s) => str(s.section) === section) ?? null,
    [sections, section],
  );
  const dayMap = useMemo(() => dayMapOf(currentSection ?? {}), [currentSection]);
  // With the defaults, period 1 runs 09:00 to 09:45 and period 2 from 09:45 to 10:30. Memoised so
  // that the minute tick does not rebuild the slots.
  const slots = useMemo(
    () => slotsOf(periods, start, minutes, breaks),
    [periods, start, minutes, breaks],
  );

  // When this is the bottom page there is nothing to pop, so the home screen takes its place
  // instead of leaving the stack empty.
  const back = () => {
    if (nav.canPop()) nav.pop();
    else nav.replace(<InstituteHomeScreen />);
  };

  // ─── selectors ───

  const pickYear = (y: string) => {
    const g = syncedGrade(batches, y, group, grade);
    setYear(y);
    setGrade(g);
    void loadTimetable(y, g);
  };
  // The grade stays if the new group lists it too. The week is loaded again in either case.
  const pickGroup = (v: string) => {
    const g = syncedGrade(batches, year, v, grade);
    setGroup(v);
    setGrade(g);
    void loadTimetable(year, g);
  };
  const pickGrade = (g: string) => {
    setGrade(g);
    void loadTimetable(year, g);
  };

  const choose = async (
    icon: typeof GridViewRounded,
    title: string,
    options: [string, string][],
    current: string,
    pick: (v: string) => void,
  ) => {
    const v = await openSheet<string>((close) => (
      <SelectSheet icon={icon} title={title} options={options} current={current} close={close} />
    ));
    // `undefined` means the sheet was closed without a choice. The test is not for truthiness, so
    // an empty string still counts as picked.
    if (v !== undefined && shown.current) pick(v);
  };

  const openYearSheet = async () => {
    const v = await openSheet<string>((close) => (
      <YearSheet years={years} current={year} close={close} />
    ));
    if (v !== undefined && shown.current) pickYear(v);
  };

  const pickViewDate = async () => {
    const today = startOfDay(clock());
    const { first, last } = yearRange(year, today);
    // Limits the day the calendar opens on: for 2 August 2027 in the year 2026-2027 it is the
    // year's last day, in May. `viewDate` itself is not changed by this.
    const at = clampDay(viewDate ?? today, first, last);
    const v = await openSheet<Date | null>((close) => (
      <ViewDateSheet
        value={at}
        first={first}
        last={last}
        hasViewDate={viewDate !== null}
        close={close}
      />
    ));
    // Three outcomes: a date shows that day, `null` goes back to following the clock, and
    // `undefined` leaves things as they were.
    if (v !== undefined && shown.current) setViewDate(v);
  };

  // ─── cells ───

  const latest = useRef({ editMode, planYears, year, grade, sections, section, gradeLabel });
  latest.current = { editMode, planYears, year, grade, sections, section, gradeLabel };

  const onCell = useCallback(
    (weekday: number, slot: PeriodSlot, cell: Cell) => {
      const l = latest.current;
      if (l.editMode) {
        // Fixed at the time of the tap, so the pick lands in the tapped cell whatever is redrawn
        // while the sheet is open.
        const key = cellKey(weekday, slot.n);
        // All loaded sections are passed, not just the one shown, so a subject taught in Sec B can
        // also be picked for Sec A.
        const subjects = gradeSubjectNames(l.planYears, l.year, l.grade, l.sections);
        void openSheet<string>((close) => (
          <SubjectPickerSheet
            subjects={subjects}
            current={cell.subject}
            // the sheet's closing slide starts without holding up the tap
            onPick={(v) => startTransition(() => close(v))}
          />
        )).then((v) => {
          if (v === undefined || !shown.current) return;
          // The grid redraws in slices beside the sheet's closing slide.
          startTransition(() => setOverrides((m) => new Map(m).set(key, v)));
        });
        return;
      }
      // Outside edit mode a free cell has no facts to show, so the tap does nothing.
      if (cell.subject === '') return;
      // A snapshot of the cell as tapped, which keeps the open sheet from changing if the
      // selection moves on.
      const facts = {
        n: slot.n,
        subject: cell.subject,
        teacher: cell.teacher,
        day: dayOf(weekday).full,
        start: slot.start,
        end: slot.end,
        section: l.section,
        gradeLabel: l.gradeLabel,
      };
      void openSheet(() => <PeriodSheet p={facts} />);
    },
    [openSheet, shown],
  );
  const toggleEdit = useCallback(() => setEditMode((e) => !e), []);
  const clearViewDate = useCallback(() => setViewDate(null), []);

  // ─── the three tools ───

  const openSetup = async () => {
    // Only the starting values. The sheet reports each change through `onChanged`, so the page is
    // already up to date when the sheet closes.
    const initial: Setup = { periods, start, minutes, breaks, off: offDays };
    await openSheet(() => (
      <SetupSheet
        initial={initial}
        onChanged={(s) => {
          if (!shown.current) return;
          setPeriods(s.periods);
          setStart(s.start);
          setMinutes(s.minutes);
          setBreaks(s.breaks);
          // Copied into a new set, so later changes to the sheet's own set cannot reach the page's
          // state unnoticed.
          setOffDays(new Set(s.off));
        }}
      />
    ));
  };

  const openHolidays = async () => {
    const today = startOfDay(clock());
    const { first, last } = yearRange(year, today);
    // The list and year are taken when the sheet opens. From then on the sheet hands back the
    // whole list on each change, and it replaces the one held here.
    const at = holidays;
    const y = year;
    await openSheet(() => (
      <HolidaysSheet
        holidays={at}
        year={y}
        first={first}
        last={last}
        today={today}
        onChanged={(list) => shown.current && setHolidays(list)}
      />
    ));
  };

  const openGenerate = async () => {
    // Held from here on, so the request and the message name the grade the sheet asked about, even
    // if another is selected while the service works.
    const y = year;
    const g = grade;
    if (y === '' || g === '' || generatingRef.current) return;
    const go = await openSheet<boolean>((close) => (
      <GenerateSheet year={y} gradeLabel={gradeLabelOf(g)} close={close} />
    ));
    // Checked a second time because the sheet was awaited in between: another run may have
    // started, or the screen may have been left. Closing the sheet without confirming ends here as
    // well.
    if (go !== true || generatingRef.current || !shown.current) return;
    generatingRef.current = true;
    setGenerating(true);
    toast('Generating…');
    const r = await TimetableService.generate(y, g);
    // Reloads whatever is selected now, which may differ from the grade generated. Loading `y` and
    // `g` instead would put a week on screen that does not match the selectors. A refused
    // generation skips the reload.
    const reloaded = r.ok && (await loadTimetable(sel.current.year, sel.current.grade));
    // Released before the check below, so the early return cannot leave the guard set.
    generatingRef.current = false;
    if (!shown.current) return;
    setGenerating(false);
    // The order sets the priority: a refusal first, then periods without a teacher, and plain
    // success last. With 7 and 5 unstaffed periods the user reads about those 12, not that the
    // timetable was generated.
    if (!r.ok) toast(r.message, true);
    else if (r.value.periods > 0) toast(unstaffedMessage(r.value, gradeLabelOf(g)), true);
    else if (reloaded) toast(`Timetable generated for ${gradeLabelOf(g)}`);
    else toast('Timetable generated, but it could not be loaded again.', true);
  };

  // ─── page ───

  // The header redraws only when what it shows changes, not with every cell set by hand.
  const tools = useRef({ back, openSetup, openHolidays, openGenerate });
  tools.current = { back, openSetup, openHolidays, openGenerate };
  const active = bool(yearObj.active);
  const dark = T.dark;
  // Every value the header displays has to be among the dependencies, or it would go stale. The
  // handlers need no entry, as they are reached through `tools`.
  const header = useMemo(
    () => (
      <SectionHero
        icon={CalendarMonthRounded}
        title="Timetable"
        subtitle={year === '' ? 'Weekly schedule' : grade === '' ? year : `${year} · ${gradeLabel}`}
        tag={active ? 'CURRENT' : undefined}
        onBack={() => tools.current.back()}
        actions={[
          <HeroCircleBtn
            key="setup"
            icon={TuneRounded}
            color={T.ink}
            onTap={() => void tools.current.openSetup()}
            label="Period setup"
          />,
          <HeroCircleBtn
            key="holidays"
            icon={EventBusyRounded}
            color={T.ink}
            onTap={() => void tools.current.openHolidays()}
            label="Holiday allotments"
          />,
          <HeroCircleBtn
            key="generate"
            icon={AutoAwesomeRounded}
            color={generating ? T.muted : T.accent}
            onTap={generating ? undefined : () => void tools.current.openGenerate()}
            label={generating ? 'Generating…' : 'Auto-generate timetable'}
          />,
        ]}
      />
    ),
    // `dark` redraws the header in the other theme's colours
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [year, grade, gradeLabel, active, generating, dark],
  );

  // Rendered once the batches are loaded. The group pill needs at least one group, and the grade,
  // section and date pills need a year; a spinner stands in for the section pill while a week
  // loads.
  const filters = (
    <div
      role="toolbar"
      aria-label="Filters"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        overflowX: 'auto',
        padding: '6px 16px 10px',
        scrollbarWidth: 'none',
      }}
    >
      <TapPill
        icon={CalendarMonthRounded}
        label={year === '' ? 'Year' : year}
        active={year !== ''}
        popup
        muteIcon
        arrow={ArrowDropDownRounded}
        onTap={() => void openYearSheet()}
      />
      {groups.length > 0 && (
        <TapPill
          icon={FilterNoneRounded}
          label={group === 'all' ? 'All groups' : group}
          active={group !== 'all'}
          popup
          muteIcon
          arrow={ArrowDropDownRounded}
          onTap={() =>
            void choose(
              FilterNoneRounded,
              'Group',
              [['all', 'All groups'], ...groups.map((g): [string, string] => [g, g])],
              group,
              pickGroup,
            )
          }
        />
      )}
      {year !== '' && (
        <>
          <TapPill
            icon={GridViewRounded}
            label={grade === '' ? 'Grade' : gradeLabel}
            active={grade !== ''}
            popup
            muteIcon
            arrow={ArrowDropDownRounded}
            onTap={() =>
              void choose(
                GridViewRounded,
                'Grade',
                grades.map((g): [string, string] => [str(g.grade), gradeLabelOf(str(g.grade))]),
                grade,
                pickGrade,
              )
            }
          />
          {loadingTimetable ? (
            <CircularProgress size={18} aria-label="Loading sections" sx={{ color: T.accent }} />
          ) : (
            sections.length > 0 && (
              <TapPill
                icon={DashboardRounded}
                label={section === '' ? 'Section' : `Sec ${section}`}
                active={section !== ''}
                popup
                muteIcon
                arrow={ArrowDropDownRounded}
                onTap={() =>
                  void choose(
                    DashboardRounded,
                    'Section',
                    sections.map((s): [string, string] => [
                      str(s.section),
                      `Sec ${str(s.section)}`,
                    ]),
                    section,
                    setSection,
                  )
                }
              />
            )
          )}
          <TapPill
            icon={EventRounded}
            label={fmtDate(viewDate ?? now)}
            active={viewDate !== null}
            popup
            muteIcon
            arrow={ArrowDropDownRounded}
            onTap={() => void pickViewDate()}
          />
        </>
      )}
    </div>
  );

  let grid: ReactNode;
  // The order of these branches matters. A failed load also empties the sections, so the failure
  // has to be tested before the missing section, or it would read as a grade without a timetable.
  if (loadingTimetable)
    grid = (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  else if (timetableFailed)
    grid = (
      <div style={{ display: 'grid', justifyItems: 'center', gap: 10 }}>
        <Msg text="Could not load the timetable." />
        <SkeuButton filled onTap={() => void loadTimetable(year, grade)} style={{ width: 140 }}>
          Try again
        </SkeuButton>
      </div>
    );
  else if (!currentSection)
    grid = <Msg text={'No timetable generated for this grade yet.\nTap ✨ to auto-generate.'} />;
  else if (slots.length === 0)
    grid = <Msg text={'No periods configured.\nOpen the Periods tool to set it up.'} />;
  else
    grid = (
      <div style={{ padding: '4px 12px 28px' }}>
        <Grid
          slots={slots}
          dayMap={dayMap}
          offDays={offDays}
          overrides={overrides}
          editMode={editMode}
          onToggleEdit={toggleEdit}
          onCell={onCell}
        />
        <Legend editMode={editMode} />
        {editMode && (
          <ManualBanner count={overrides.size} onReset={() => setOverrides(new Map())} />
        )}
        <TodayCard
          now={now}
          viewDate={viewDate}
          offDays={offDays}
          slots={slots}
          dayMap={dayMap}
          onClearViewDate={clearViewDate}
        />
      </div>
    );

  let content: ReactNode;
  // Loading and error come before the empty case, because year and grade are still blank in both
  // and would otherwise be announced as a year without grades.
  if (loading)
    content = (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '50vh' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  else if (error) content = <Msg text="Could not load the timetable." />;
  else if (year !== '' && grade !== '') content = grid;
  else content = <Msg text="No grades in this year yet." />;

  // The sheet and toast hosts sit outside the scrolling body and are rendered in every state, so
  // changing from loader to grid does not unmount an open sheet or message.
  return (
    <div style={{ background: heroBg(), minHeight: '100dvh' }}>
      <AutoHideHeader
        header={header}
        body={
          <main style={{ color: T.ink }}>
            {!loading && !error && filters}
            {content}
          </main>
        }
      />
      {sheetHost}
      {toastHost}
    </div>
  );
}
