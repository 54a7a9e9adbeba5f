import { startTransition, useCallback, useRef, useState, useTransition } from 'react';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import {
  classKeyOf,
  classOfKey,
  dayToShow,
  daysWithHomework,
  fmtDay,
  midnight,
  type DayItem,
  type TrackerItem,
} from '../../models/homework-tracker';
import { classPillLabel, type AssignedClass } from '../../models/progress';
import { useNav } from '../../nav/page-stack';
import { usePrefetch, type ModuleLoad } from '../../nav/prefetch';
import { warmFaces, type Face } from '../../nav/warm-text';
import { useShown } from '../../nav/use-shown';
import { HomeworkTrackerService } from '../../services/homework-tracker-service';
import { useTheme } from '../../state/controllers';
import { T, type Weight } from '../../theme/tokens';
import { MonthCalendarSheet } from '../../widgets/month-calendar';
import { AutoHideHeader, heroBg, HeroCircleBtn, SectionHero } from '../../widgets/section-hero';
import { useSkeuSheet } from '../../widgets/skeu';
import { HomeworkFormScreen } from '../../nav/screens';
import { loadSubjectClasses, useTeacherClassLoader } from '../../screen-parts/teacher-class-loader';
import { DayView } from './day-view';
import { HwDetailScreen } from './detail-screen';
import { HwTrackerEditorScreen, useEditorRowSheet, warmTickImages } from './editor-screen';
import { pickIndex, type TrackerState } from './kit';
import { TrackerView } from './tracker-view';
import type { ClockedInstituteProps } from '../../screen-parts/clocked-props';

type View = 'day' | 'tracker';

const inter = (size: number, w: Weight): Face => [String(T.font(size).fontFamily), size, w];

// The text styles of the class tracker's rows and of an item's editor that the day view does not
// draw, and the editor's tick images: each is made in idle time, not in the first frame of the view
// that needs it.
const WARM: readonly ModuleLoad[] = [
  warmFaces([
    ...(
      [
        [10.5, 800],
        [11, 700],
        [11.5, 600],
        [11.5, 800],
        [12, 600],
        [12, 700],
        [12, 800],
        [12.5, 800],
        [13, 700],
        [13, 800],
        [14, 600],
        [14, 700],
        [14, 800],
        [14.5, 800],
        [21, 800],
      ] as const
    ).map(([size, w]) => inter(size, w)),
    [String(T.mono(12).fontFamily), 12, 600],
  ]),
  warmTickImages,
];

/**
 * A teacher's homework in one institute: what was set on a day across their classes, and one
 * class's items with who has finished, who waits for approval and who has a mark.
 */
export function InstituteHomeworkTrackerScreen({
  slug,
  instituteName,
  clock = () => new Date(),
}: ClockedInstituteProps) {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const sheet = useSkeuSheet();
  const [view, setView] = useState<View>('day');
  const [day, setDay] = useState(() => midnight(clock()));
  usePrefetch(WARM);
  useEditorRowSheet();
  const [loadingYear, setLoadingYear] = useState(true);
  const [classes, setClasses] = useState<AssignedClass[]>([]);
  const [homework, setHomework] = useState<DayItem[]>([]);
  const [yearFailed, setYearFailed] = useState(false);
  const [classKey, setClassKey] = useState('');
  const [tracker, setTracker] = useState<TrackerState>({
    loading: false,
    items: null,
    failed: false,
    version: 0,
  });
  const yearAsks = useRef(0);
  const trackerAsks = useRef(0);
  const keyRef = useRef('');
  const viewRef = useRef<View>('day');
  const yearRef = useRef('');

  // `keep`: the class's list stays on screen while it is asked again (after a save), so it is
  // updated in place rather than drawn anew
  const loadTracker = useCallback(
    async (key: string, keep = false) => {
      const id = ++trackerAsks.current;
      if (key === '') {
        setTracker({ loading: false, items: null, failed: false, version: id });
        return;
      }
      if (!keep) setTracker((t) => ({ ...t, loading: true }));
      // building and sending the request is a task of its own, not part of the tap that asked
      await new Promise((r) => setTimeout(r, 0));
      if (!shown.current || id !== trackerAsks.current) return;
      const got = await HomeworkTrackerService.tracker(slug, yearRef.current, classOfKey(key));
      // a reply for a class no longer chosen, or overtaken by a later ask, is dropped
      if (!shown.current || id !== trackerAsks.current || key !== keyRef.current) return;
      // a class's list is drawn as a transition, giving the main thread back as it goes; an ask
      // made meanwhile still wins
      const next: TrackerState = got.ok
        ? { loading: false, items: got.value, failed: false, version: id }
        : { loading: false, items: null, failed: true, version: id };
      startTransition(() => setTracker((t) => (id === trackerAsks.current ? next : t)));
    },
    [slug, shown],
  );

  const loadYear = useCallback(async () => {
    const id = ++yearAsks.current;
    const year = yearRef.current;
    const stale = () => !shown.current || id !== yearAsks.current;
    setLoadingYear(true);
    const got = await loadSubjectClasses(slug, year);
    if (stale()) return;
    let items: DayItem[] = [];
    let failed = got === null;
    if (got) {
      setClasses(got);
      if (keyRef.current === '' && got.length > 0) {
        keyRef.current = classKeyOf(got[0]);
        setClassKey(keyRef.current);
      }
      const hw = await HomeworkTrackerService.year(slug, year);
      if (stale()) return;
      if (hw.ok) items = hw.value;
      else failed = true;
    }
    setHomework(items);
    setYearFailed(failed);
    setDay((d) => dayToShow(items, d));
    setLoadingYear(false);
  }, [slug, shown]);

  const load = useTeacherClassLoader(slug, 'homework', (l) => {
    yearRef.current = l.year;
    if (l.linked) void loadYear();
  });

  const chooseView = (v: View) => {
    setView(v);
    viewRef.current = v;
    if (v === 'tracker' && tracker.items === null && !tracker.loading)
      void loadTracker(keyRef.current);
  };

  const choosePill = (c: AssignedClass) => {
    keyRef.current = classKeyOf(c);
    setClassKey(keyRef.current);
    void loadTracker(keyRef.current);
  };

  const pickDate = async () => {
    const picked = await sheet.open<Date>(
      () => (
        <MonthCalendarSheet
          selected={day}
          marked={daysWithHomework(homework)}
          today={midnight(clock())}
        />
      ),
      { label: 'Choose a day' },
    );
    if (picked && shown.current) setDay(midnight(picked));
  };

  const openCreate = async () => {
    if (classes.length === 0) return;
    const list = classes;
    const at = await pickIndex(sheet, list.map(classPillLabel));
    if (at === undefined || !shown.current) return;
    const c = list[at];
    const saved = await nav.push<boolean>(
      <HomeworkFormScreen
        slug={slug}
        year={yearRef.current}
        date={fmtDay(day)}
        classInfo={{ grade: c.grade, section: c.section, subject: c.subject, chapters: [] }}
      />,
    );
    if (saved !== true || !shown.current) return;
    void loadYear();
    if (viewRef.current === 'tracker') void loadTracker(keyRef.current);
  };

  const openDetail = async (hw: DayItem) => {
    const changed = await nav.push<boolean>(
      <HwDetailScreen slug={slug} year={yearRef.current} homework={hw} />,
    );
    if (changed === true && shown.current) void loadYear();
  };

  // stable, so the tracker's rows are not drawn again when the screen is
  const openTrackerItem = useCallback(
    async (item: TrackerItem) => {
      // drawn as a transition, so building the editor gives the main thread back as it goes
      // rather than running as one task inside the tap
      let opened: Promise<boolean | undefined> = Promise.resolve(undefined);
      startTransition(() => {
        opened = nav.push<boolean>(<HwTrackerEditorScreen slug={slug} item={item} />);
      });
      const saved = await opened;
      if (saved === true && shown.current) void loadTracker(keyRef.current, true);
    },
    [nav, slug, shown, loadTracker],
  );
  const onOpenItem = useCallback((i: TrackerItem) => void openTrackerItem(i), [openTrackerItem]);

  const header = (
    <SectionHero
      icon={AssignmentRounded}
      title="Homeworks"
      subtitle={instituteName}
      onBack={() => {
        if (nav.canPop()) nav.pop();
      }}
      actions={
        view === 'day'
          ? [
              <HeroCircleBtn
                key="calendar"
                icon={CalendarMonthRounded}
                color={T.accent}
                label="Choose a day"
                onTap={() => void pickDate()}
              />,
            ]
          : []
      }
    />
  );

  const tabsShown = !load.loading && !load.error && load.linked;
  const body = (
    <>
      {tabsShown && <ViewTabs view={view} onChoose={chooseView} />}
      {view === 'tracker' ? (
        <TrackerView
          loading={load.loading}
          linked={load.linked}
          classes={classes}
          classKey={classKey}
          tracker={tracker}
          today={fmtDay(clock())}
          onPill={choosePill}
          onOpen={onOpenItem}
        />
      ) : (
        <DayView
          loading={load.loading}
          linked={load.linked}
          error={load.error}
          loadingYear={loadingYear}
          yearFailed={yearFailed}
          homework={homework}
          day={day}
          today={midnight(clock())}
          canCreate={classes.length > 0}
          onDay={(d) => setDay(midnight(d))}
          onCreate={() => void openCreate()}
          onOpen={(hw) => void openDetail(hw)}
        />
      )}
    </>
  );

  return (
    <div style={{ background: heroBg(), minHeight: '100dvh' }}>
      <AutoHideHeader header={header} body={body} />
      {sheet.host}
    </div>
  );
}

const SEGMENTS: readonly { key: View; label: string; icon: typeof TodayRounded }[] = [
  { key: 'day', label: 'For the day', icon: TodayRounded },
  { key: 'tracker', label: 'Tracker', icon: ChecklistRounded },
];

// The tapped tab lights at once; the view under it is drawn as a transition, so the tap's task
// neither takes the old view down nor builds the new one.
function ViewTabs({ view, onChoose }: { view: View; onChoose: (v: View) => void }) {
  const [pending, start] = useTransition();
  const [tapped, setTapped] = useState(view);
  const lit = pending ? tapped : view;
  return (
    <div
      role="tablist"
      aria-label="Views"
      style={{
        display: 'flex',
        gap: 4,
        padding: 4,
        margin: '4px 16px 12px',
        borderRadius: 14,
        background: T.card,
        border: `1px solid ${T.border(0.14)}`,
      }}
    >
      {SEGMENTS.map(({ key, label, icon: Icon }) => {
        const on = key === lit;
        const color = on ? '#FFFFFF' : T.muted;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => {
              setTapped(key);
              start(() => onChoose(key));
            }}
            style={{
              flex: 1,
              height: 38,
              borderRadius: 10,
              border: 'none',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              background: on ? T.accent : 'transparent',
              ...T.font(13.5, { w: 800, color }),
            }}
          >
            <Icon aria-hidden style={{ fontSize: 18, color }} />
            {label}
          </button>
        );
      })}
    </div>
  );
}
