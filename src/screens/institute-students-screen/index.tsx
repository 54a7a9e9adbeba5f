import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { isRecord, str } from '../../core/json';
import { isPendingRequest, type StudentRecord } from '../../models/students';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { StudentsService, type RegisterFilters } from '../../services/students-service';
import { useTheme } from '../../state/controllers';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { AutoHideHeader, HeroCircleBtn, heroBg, SectionHero } from '../../widgets/section-hero';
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
  const [search, setSearch] = useState('');
  const [className, setClassName] = useState('all');
  const [section, setSection] = useState('all');
  const [academicYear, setAcademicYear] = useState('all');
  const [status, setStatus] = useState('active');
  const filters = useRef<RegisterFilters>({ search, className, section, academicYear, status });
  filters.current = { search, className, section, academicYear, status };
  const loads = useRef(0);

  /** Loads the roster for the filters as they are now; an older load's reply is dropped. */
  const load = useCallback(
    async (over: Partial<RegisterFilters> = {}) => {
      const id = ++loads.current;
      startTransition(() => setLoading(true));
      const rows = await StudentsService.roster({ ...filters.current, ...over });
      if (!shown.current || id !== loads.current) return;
      // a large roster is drawn in slices that give way to taps and typing
      startTransition(() => {
        setStudents(rows ?? []);
        setError(rows === null);
        setLoading(false);
      });
    },
    [shown],
  );
  const loadFilters = useCallback(async () => {
    const f = await StudentsService.filters();
    if (!f || !shown.current) return;
    setClasses(f.classes);
    setSections(f.sections);
    setYears(f.years);
  }, [shown]);
  const loadRequests = useCallback(async () => {
    const r = await StudentsService.requests();
    if (r && shown.current) setRequests(r);
  }, [shown]);

  useEffect(() => {
    void load();
    void loadFilters();
    void loadRequests();
  }, [load, loadFilters, loadRequests]);

  const back = () => {
    if (nav.canPop()) nav.pop();
    else nav.replace(<InstituteHomeScreen />);
  };

  const pending = requests.filter(isPendingRequest).length;

  const openDetail = (rec: StudentRecord) => {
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
  openDetailRef.current = openDetail;
  const onCardTap = useCallback((rec: StudentRecord) => openDetailRef.current(rec), []);

  const openAdd = async () => {
    const added = await sheet.open<boolean>((close) => <AddStudentSheet close={close} />);
    if (added === true && shown.current) void load();
  };

  const openApprovals = async () => {
    await sheet.open(() => <ApprovalsSheet requests={requests} onChanged={redraw} />);
    if (!shown.current) return;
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
    if (v === undefined || !shown.current) return;
    startTransition(() => set(v));
    void load({ [key]: v });
  };

  // The header and the pills keep their elements while only the search text changes, so typing
  // redraws the search box alone.
  const act = useRef({ back, openApprovals, openAdd, pick });
  act.current = { back, openApprovals, openAdd, pick };

  const header = useMemo(
    () => (
      <SectionHero
        icon={SchoolRounded}
        title="Students"
        subtitle={
          loading
            ? 'Your student roster'
            : `Your student roster · ${students.length} student${students.length === 1 ? '' : 's'}`
        }
        onBack={() => act.current.back()}
        actions={[
          <HeroCircleBtn
            key="approvals"
            icon={pending >= 1 ? NotificationsActiveRounded : NotificationsNoneRounded}
            color={T.accent}
            badge={pending}
            onTap={() => void act.current.openApprovals()}
            label="Pending approvals"
          />,
          <HeroCircleBtn
            key="add"
            icon={AddRounded}
            color={T.accent}
            onTap={() => void act.current.openAdd()}
            label="Enrol a student"
          />,
        ]}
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

  const secondary = (
    <div style={{ padding: '4px 16px 8px' }}>
      <div
        role="search"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 46,
          padding: '0 6px 0 12px',
          borderRadius: 14,
          background: T.card,
          border: `1px solid ${T.border(0.14)}`,
        }}
      >
        <SearchRounded aria-hidden style={{ fontSize: 20, color: T.muted }} />
        <input
          type="search"
          aria-label="Search students"
          placeholder="Search students…"
          enterKeyHint="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void load();
            }
          }}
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
        {search !== '' && (
          <button
            type="button"
            aria-label="Clear search"
            onClick={() => {
              setSearch('');
              void load({ search: '' });
            }}
            style={{
              width: 34,
              height: 34,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <CloseRounded aria-hidden style={{ fontSize: 18, color: T.muted }} />
          </button>
        )}
      </div>
      {pills}
    </div>
  );

  let content: ReactNode;
  if (loading)
    content = (
      <div style={{ display: 'grid', placeItems: 'center', minHeight: '50vh' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  else if (error)
    content = <Msg icon={CloudOffRounded} text="Could not load the student roster." />;
  else if (students.length === 0)
    content = (
      <Msg
        icon={SchoolRounded}
        text={'No students yet.\nTap the + button above to enrol your first student.'}
      />
    );
  else
    content = (
      <div style={{ padding: '4px 16px 24px' }}>
        <StudentList students={students} onTap={onCardTap} />
      </div>
    );

  return (
    <div style={{ background: heroBg(), minHeight: '100dvh' }}>
      <AutoHideHeader
        header={header}
        body={
          <main style={{ color: T.ink, background: heroBg(), minHeight: '100%' }}>
            {secondary}
            {content}
          </main>
        }
      />
      {sheet.host}
      {toastHost}
    </div>
  );
}
