/*
 * Shows the student roster with its search box and filter pills, and opens the add, approvals and
 * detail views from it. Filter choices live in state and are mirrored into a ref; a load reads
 * that ref and the search text, asks StudentsService for rows and puts the reply into state. Loads
 * are numbered, so the newest one decides what is drawn. When one of the opened views may have
 * changed the students, the roster is fetched again. The memoised header and pills reach the
 * current handlers through another ref.
 */
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { isRecord, str } from '../../core/json';
import { isPendingRequest, type StudentRecord } from '../../models/students';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { StudentsService, type RegisterFilters } from '../../services/students-service';
import { useTheme } from '../../state/controllers';
import {
  RegisterHero,
  RegisterPage,
  RegisterSearchBox,
  useSearchBox,
} from '../../screen-parts/register-page';
import { useSkeuSheet } from '../../widgets/skeu';
import { InstituteHomeScreen } from '../../nav/screens';
import { useToast } from '../../kit/snack-bar';
import { FilterPill, Msg, useRedraw } from '../../screen-parts/people-register';
import { FilterSheet } from '../../kit/filter-sheet';
import { AddStudentSheet } from './add-student-sheet';
import { ApprovalsSheet } from './approvals-sheet';
import { StudentList } from './student-card';
import { StudentPage } from './student-page';

const STATUS_OPTIONS = [
  ['all', 'All status'],
  ['active', 'Active'],
  ['inactive', 'Inactive'],
] as const;

/**
 * The value comes first and its label second: the value goes into the filter state and the
 * request, the label is for display.
 */
type Options = readonly (readonly [string, string])[];

/** The institute's students: search, year, class, section and status filters, requests, cards. */
export function InstituteStudentsScreen() {
  const look = useTheme().version;
  const nav = useNav();
  const sheet = useSkeuSheet();
  const { toast, host: toastHost } = useToast();
  const shown = useShown();
  const [, redraw] = useRedraw();

  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [students, setStudents] = useState<StudentRecord[]>([]);
  const [requests, setRequests] = useState<unknown[]>([]);
  const [classes, setClasses] = useState<string[]>([]);
  const [sections, setSections] = useState<string[]>([]);
  const [years, setYears] = useState<string[]>([]);
  // The typed text lives in the search box; the register reads it only when a load starts.
  const search = useRef('');
  const [className, setClassName] = useState('all');
  const [section, setSection] = useState('all');
  const [academicYear, setAcademicYear] = useState('all');
  // Unlike the other filters, status starts at 'active' rather than 'all', so the Status pill
  // counts as active when it differs from 'active'.
  const [status, setStatus] = useState('active');
  const filters = useRef<Omit<RegisterFilters, 'search'>>({
    className,
    section,
    academicYear,
    status,
  });
  // Written on each render so that load can read the latest filters without depending on them.
  // With the filters as dependencies, load would change on every pick and the mount effect below
  // would run again.
  filters.current = { className, section, academicYear, status };
  const loads = useRef(0);

  /** Loads the roster for the filters as they are now; an older load's reply is dropped. */
  const load = useCallback(
    async (over: Partial<RegisterFilters> = {}) => {
      // The number taken here is compared again once the reply is in. If load 2 starts while load
      // 1 is waiting, load 1 finds loads.current at 2 and drops its rows, even if it answers last.
      const id = ++loads.current;
      startTransition(() => setLoading(true));
      // The order of the spreads matters: over comes last, so a value just picked wins over the
      // one still held in the ref.
      const rows = await StudentsService.roster({
        ...filters.current,
        search: search.current,
        ...over,
      });
      if (!shown.current || id !== loads.current) return;
      // a large roster is drawn in slices that give way to taps and typing
      startTransition(() => {
        // A null reply means the load failed: the old rows are cleared and the error is set. An
        // empty array is a success with no students. The three updates go together, so the list
        // and its flags change in one draw.
        setStudents(rows ?? []);
        setError(rows === null);
        setLoading(false);
      });
    },
    [shown],
  );
  const loadFilters = useCallback(async () => {
    const f = await StudentsService.filters();
    // Without a reply the option lists stay as they are, and the sheets still offer their fixed
    // 'all' choice.
    if (!f || !shown.current) return;
    setClasses(f.classes);
    setSections(f.sections);
    setYears(f.years);
  }, [shown]);
  const loadRequests = useCallback(async () => {
    const r = await StudentsService.requests();
    // A failed reload keeps the requests already held, so the pending count does not drop to zero
    // because of an error.
    if (r && shown.current) setRequests(r);
  }, [shown]);

  // The three loads run side by side and none waits for another, so the roster can appear before
  // the filter options or the requests do.
  useEffect(() => {
    void load();
    void loadFilters();
    void loadRequests();
  }, [load, loadFilters, loadRequests]);

  const searchBox = useSearchBox(search, load);

  const back = () => {
    // With no page beneath this one to return to, the home screen takes its place, so the back
    // button still leads somewhere.
    if (nav.canPop()) nav.pop();
    else nav.replace(<InstituteHomeScreen />);
  };

  // Counted on every render instead of memoised on requests: the approvals sheet calls redraw, and
  // the count then comes out right even if the array is still the same object.
  const pending = requests.filter(isPendingRequest).length;

  const openDetail = (rec: StudentRecord) => {
    // The name is taken when the page opens, because the toast needs it after the student has been
    // removed.
    const name = isRecord(rec) && rec.fullName != null ? str(rec.fullName) : 'student';
    void nav.push(
      <StudentPage
        student={rec}
        onRemoved={() => {
          void load();
          if (shown.current) toast(`Removed ${name}`);
        }}
      />,
    );
  };
  const openDetailRef = useRef(openDetail);
  // The ref lets onCardTap keep one identity for the life of the screen. StudentList and its cards
  // are memoised on that prop, so a new function on each render would redraw the visible cards.
  openDetailRef.current = openDetail;
  const onCardTap = useCallback((rec: StudentRecord) => openDetailRef.current(rec), []);

  const openAdd = async () => {
    const added = await sheet.open<boolean>((close) => <AddStudentSheet close={close} />);
    // Any result other than true, such as undefined, leaves the roster as it is without a new
    // request.
    if (added === true && shown.current) void load();
  };

  const openApprovals = async () => {
    await sheet.open(() => <ApprovalsSheet requests={requests} onChanged={redraw} />);
    if (!shown.current) return;
    // The sheet's result is not looked at, so both lists are fetched again whether or not a
    // request was handled.
    void loadRequests();
    void load();
  };

  const pick = async (
    title: string,
    label: string,
    options: Options,
    set: (v: string) => void,
    key: keyof RegisterFilters,
  ) => {
    const v = await sheet.open<string>((close) => (
      <FilterSheet title={title} label={label} options={options} close={close} />
    ));
    // Undefined means that no option was chosen, so neither the filter nor the roster changes.
    if (v === undefined || !shown.current) return;
    startTransition(() => set(v));
    // The value is passed on directly because the state update above has not been rendered yet and
    // filters.current still holds the old one. Picking class '7' while className is 'all' thus
    // asks for '7' at once.
    void load({ [key]: v });
  };

  // The header and the pills keep their elements while only the search text changes, so typing
  // redraws the search box alone.
  const act = useRef({ back, openApprovals, openAdd, pick });
  // Refreshed on each render. The header is rebuilt when the pending count changes, not when the
  // requests array does, so a directly captured openApprovals could hand the sheet an older array
  // with the same count.
  act.current = { back, openApprovals, openAdd, pick };

  const header = useMemo(
    () => (
      <RegisterHero
        icon={SchoolRounded}
        title="Students"
        subtitle={
          loading
            ? 'Your student roster'
            : `Your student roster · ${students.length} student${students.length === 1 ? '' : 's'}`
        }
        onBack={() => act.current.back()}
        pending={pending}
        onApprovals={() => void act.current.openApprovals()}
        onAdd={() => void act.current.openAdd()}
        addLabel="Enrol a student"
      />
    ),
    // the colours come from T, which follows the theme
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loading, students.length, pending, look],
  );

  const pills = useMemo(() => {
    const yearLabel = academicYear === 'all' ? 'All years' : academicYear;
    const classLabel = className === 'all' ? 'All classes' : `Class ${className}`;
    const sectionLabel = section === 'all' ? 'All sections' : `Sec ${section}`;
    const statusLabel =
      status === 'all' ? 'All status' : status === 'active' ? 'Active' : 'Inactive';
    // The 'all' entry is put first by hand so that a filter can be cleared again. Entries keep the
    // raw value beside a worded label: class '7' becomes ['7', 'Class 7'].
    const yearOptions: Options = [['all', 'All years'], ...years.map((y) => [y, y] as const)];
    const classOptions: Options = [
      ['all', 'All classes'],
      ...classes.map((c) => [c, `Class ${c}`] as const),
    ];
    const sectionOptions: Options = [
      ['all', 'All sections'],
      ...sections.map((s) => [s, `Sec ${s}`] as const),
    ];

    return (
      <div
        role="toolbar"
        aria-label="Filters"
        style={{
          display: 'flex',
          gap: 8,
          overflowX: 'auto',
          marginTop: 10,
          scrollbarWidth: 'none',
        }}
      >
        <FilterPill
          title="Year"
          label={yearLabel}
          active={academicYear !== 'all'}
          onTap={() =>
            void act.current.pick('Year', yearLabel, yearOptions, setAcademicYear, 'academicYear')
          }
        />
        <FilterPill
          title="Class"
          label={classLabel}
          active={className !== 'all'}
          onTap={() =>
            void act.current.pick('Class', classLabel, classOptions, setClassName, 'className')
          }
        />
        <FilterPill
          title="Section"
          label={sectionLabel}
          active={section !== 'all'}
          onTap={() =>
            void act.current.pick('Section', sectionLabel, sectionOptions, setSection, 'section')
          }
        />
        <FilterPill
          title="Status"
          label={statusLabel}
          active={status !== 'active'}
          onTap={() =>
            void act.current.pick('Status', statusLabel, STATUS_OPTIONS, setStatus, 'status')
          }
        />
      </div>
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [academicYear, className, section, status, years, classes, sections, look]);

  // Rebuilt on each render, but pills is the same element until one of its inputs changes, so
  // React skips that part while the user types.
  const secondary = (
    <div style={{ padding: '4px 16px 8px' }}>
      <RegisterSearchBox
        label="Search students"
        placeholder="Search students…"
        type="search"
        {...searchBox}
      />
      {pills}
    </div>
  );

  return (
    <RegisterPage
      header={header}
      secondary={secondary}
      loading={loading}
      failed={error ? 'Could not load the student roster.' : null}
      overlays={
        <>
          {sheet.host}
          {toastHost}
        </>
      }
    >
      {students.length === 0 ? (
        <Msg
          icon={SchoolRounded}
          text={'No students yet.\nTap the + button above to enrol your first student.'}
        />
      ) : (
        <div style={{ padding: '4px 16px 24px' }}>
          <StudentList students={students} onTap={onCardTap} />
        </div>
      )}
    </RegisterPage>
  );
}
