/*
 * Shows a teacher's periods for one institute, either as a week grid or as the lessons of one
 * chosen day, with tabs to switch. The class loader runs first; its result is kept in a ref and
 * gives the school year that the day's requests need, so no day is fetched before it succeeds. The
 * chosen date is shared: the grid derives its Monday from it, the day strip marks it and the date
 * dialog starts on it. Picking a day by any route goes through one function that sets the date and
 * loads its periods, then its homework. Opening a period pushes a detail page, whose result may
 * reload the day.
 */
import { lazy, Suspense, useCallback, useRef, useState, type ReactNode } from 'react';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CalendarViewWeekRounded from '@mui/icons-material/CalendarViewWeekRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import {
  classLabel,
  homeworkOfPeriod,
  type HomeworkItem,
  type PeriodRecord,
} from '../../models/progress';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { ProgressService } from '../../services/progress-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { AutoHideHeader, HeroCircleBtn, heroBg, SectionHero } from '../../widgets/section-hero';
import { SkeuChip, SkeuCrease, type KitIcon } from '../../widgets/skeu';
import { InstitutePeriodDetailScreen } from '../../nav/screens';
import {
  NOT_LINKED,
  RetryButton,
  useTeacherClassLoader,
  type ClassLoad,
} from '../../screen-parts/teacher-class-loader';
import { addDays, fmtDay, mondayOf, prettyDay, sameDay, startOfDay, WEEKDAYS } from './logic';
import { WeeklyTimetableView } from './weekly-grid';
import { ellipsis } from '../../kit/ellipsis';
import type { ClockedInstituteProps } from '../../screen-parts/clocked-props';

/**
 * `lazy` needs a module with a default export, so the named export is wrapped as one. The import
 * starts when the dialog is first rendered, that is, once the calendar button has been tapped.
 */
const DateDialog = lazy(() =>
  import('../../screen-parts/date-dialog').then((m) => ({ default: m.DateDialog })),
);

const GREEN = '#15A66B';
const AMBER = '#F59E0B';
/**
 * Shared by two failures: the class load, which replaces the whole body, and the load of a single
 * day, which fills only the lessons part of the card.
 */
const PERIODS_FAILED = 'Could not load your periods.';
/**
 * Months count from zero in this constructor, so the range runs from 1 January 2020 to 1 January
 * 2030.
 */
const FIRST_DAY = new Date(2020, 0, 1);
/**
 * Where the chosen date is already later than this, the dialog gets that date as its upper end
 * instead, so its initial day does not lie past the range.
 */
const LAST_DAY = new Date(2030, 0, 1);
type View = 'weekly' | 'today';

/**
 * The state of the lessons card. `loading` is tested before `failed`, and `failed` before the
 * list, so old periods may stay in here during a reload without being seen.
 */
interface Day {
  loading: boolean;
  failed: boolean;
  periods: PeriodRecord[];
  /**
   * Homework of the whole day; the part that belongs to one period is picked out when that period
   * is opened. It is also empty when its own request failed.
   */
  homework: HomeworkItem[];
}

/** The teacher's periods in one institute: the week as a grid, or one day's lessons. */
export function InstitutePeriodUpdateScreen({
  slug,
  instituteName,
  clock = () => new Date(),
}: ClockedInstituteProps) {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  // Cut to midnight, as every later choice is, so the state holds a plain calendar day. The
  // initializer form reads the clock at mount and not on each render.
  const [date, setDate] = useState(() => startOfDay(clock()));
  const [view, setView] = useState<View>('weekly');
  // Starts as loading, so the day view shows its loader and not the "no periods" text before the
  // first answer.
  const [day, setDay] = useState<Day>({ loading: true, failed: false, periods: [], homework: [] });
  const [picking, setPicking] = useState(false);
  // The latest class load, in a ref so that `loadDay` can read the current year without being
  // rebuilt, and so that the loader's callback can store it and use it in the same step, with no
  // render in between.
  const start = useRef<ClassLoad | null>(null);
  // Number of the newest day load. A load compares its own number with this after each wait and
  // gives up if another has begun.
  const loads = useRef(0);

  // Loads one day in two steps, periods and then homework, and stores both in a single update. It
  // depends on the ref for the year, so the loader callback must have stored its result before a
  // call can fetch anything.
  const loadDay = useCallback(
    async (d: Date) => {
      const l = start.current;
      // Counted before the check below, so even a call that returns early makes the loads still
      // running stale.
      const id = ++loads.current;
      // without the year of a successful start nothing is asked (the page offers a retry)
      if (!l || !l.linked || l.error) {
        setDay((s) => ({ ...s, loading: false }));
        return;
      }
      // Only the flag changes here; the previous lists stay until the new reply replaces them.
      setDay((s) => ({ ...s, loading: true }));
      const dateText = fmtDay(d);
      const periods = await ProgressService.loadPeriods(slug, l.year, dateText);
      // Both tests are needed after the wait: the screen may no longer be shown, or a second day
      // may have been tapped. With loads 4 and 5 running, the reply to 4 finds the counter at 5
      // and stops.
      if (!shown.current || id !== loads.current) return;
      if (!periods.ok) {
        // The lists are emptied so that lessons of the previous day cannot be opened under the new
        // date. Homework is not asked for in this case.
        setDay({ loading: false, failed: true, periods: [], homework: [] });
        return;
      }
      const homework = await ProgressService.loadDayHomework(slug, l.year, dateText);
      // a reply for a day no longer chosen is dropped
      if (!shown.current || id !== loads.current) return;
      // A homework failure is not reported: the periods still show, with an empty homework list.
      // `failed` therefore speaks of the periods alone.
      setDay({
        loading: false,
        failed: false,
        periods: periods.value,
        homework: homework.ok ? homework.value : [],
      });
    },
    [slug, shown],
  );

  // Written on every render, so callbacks that finish later read the date chosen by then and not
  // the one from the render that created them.
  const dateRef = useRef(date);
  dateRef.current = date;
  // Each result of the class loader is stored first and the day loaded second, since `loadDay`
  // reads the ref. This happens in the weekly view too, so the day's lessons may be ready before
  // the Today tab is opened.
  const load = useTeacherClassLoader(slug, 'periods', (l) => {
    start.current = l;
    void loadDay(dateRef.current);
  });

  // The single way to change the day. The new date is passed to `loadDay` directly because
  // `dateRef` still holds the old one until the next render.
  const choose = (d: Date) => {
    const at = startOfDay(d);
    setDate(at);
    void loadDay(at);
  };

  // Pushes the detail page and waits for it to close. The page gets the date and homework of the
  // moment of the tap, with the homework narrowed to this period.
  const openPeriod = async (p: PeriodRecord) => {
    const l = start.current;
    if (!l) return;
    const changed = await nav.push<boolean>(
      <InstitutePeriodDetailScreen
        slug={slug}
        year={l.year}
        date={fmtDay(date)}
        period={p}
        homework={homeworkOfPeriod(day.homework, p)}
      />,
    );
    // Only a result of exactly `true` reloads, so leaving the page without a change costs no
    // request. The reload uses the ref because this line runs long after the tap.
    if (changed === true && shown.current) void loadDay(dateRef.current);
  };

  const back = () => {
    if (nav.canPop()) nav.pop();
  };

  const header = (
    <SectionHero
      icon={CampaignRounded}
      title="Period Updates"
      subtitle={instituteName}
      onBack={back}
      actions={[
        <HeroCircleBtn
          key="date"
          icon={CalendarMonthRounded}
          color={T.accent}
          onTap={() => setPicking(true)}
          label="Pick a date"
        />,
      ]}
    />
  );

  // The order of the branches matters: loading hides an earlier error, and an error is tested
  // before `linked`, so a failed load is not shown as an unlinked account. The two views come
  // last, when the year can be used.
  let body: ReactNode;
  if (load.loading)
    body = (
      <div style={{ minHeight: '55vh', display: 'grid', placeItems: 'center' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  else if (load.error)
    body = (
      <>
        <Empty icon={CloudOffRounded} text={PERIODS_FAILED} />
        <RetryButton onTap={load.retry} />
      </>
    );
  else if (!load.linked) body = <Empty icon={LinkOffRounded} text={NOT_LINKED.periods} />;
  else if (view === 'weekly')
    body = (
      <div style={{ padding: '0 14px 28px' }}>
        <Card>
          <WeeklyTimetableView
            slug={slug}
            year={load.year}
            weekStart={mondayOf(date)}
            onOpenDay={(d) => {
              // A tap in the grid both switches the tab and chooses the day; the view change alone
              // would show the lessons of the earlier date.
              setView('today');
              choose(d);
            }}
            clock={clock}
          />
        </Card>
      </div>
    );
  else
    body = (
      <div style={{ padding: '0 14px 28px' }}>
        <Card>
          <LessonsCard
            date={date}
            now={clock()}
            day={day}
            onDay={choose}
            onOpen={(p) => void openPeriod(p)}
            onRetry={() => void loadDay(date)}
          />
        </Card>
      </div>
    );

  // True in exactly the cases where the body is one of the two views, so the tabs do not appear
  // above a loader or a message.
  const showTabs = !load.loading && !load.error && load.linked;
  return (
    <div style={{ background: heroBg(), minHeight: '100dvh' }}>
      <AutoHideHeader
        header={header}
        body={
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            {showTabs && <ViewTabs view={view} onView={setView} />}
            {body}
          </div>
        }
      />
      {picking && (
        <Suspense fallback={null}>
          <DateDialog
            initial={date}
            first={FIRST_DAY}
            last={date > LAST_DAY ? date : LAST_DAY}
            label="Select date"
            close={(d) => {
              // The dialog is closed in either case. Closing without a date leaves the chosen day
              // as it is and starts no load.
              setPicking(false);
              if (d) choose(d);
            }}
          />
        </Suspense>
      )}
    </div>
  );
}

/**
 * Holds no state: the caller owns the view, and a tap only reports the key. Switching tabs loads
 * no day by itself, though the grid fetches its week again because it is mounted anew.
 */
function ViewTabs({ view, onView }: { view: View; onView: (v: View) => void }) {
  const seg = (key: View, Icon: KitIcon, label: string) => {
    const on = key === view;
    return (
      <button
        key={key}
        type="button"
        role="tab"
        aria-selected={on}
        onClick={() => onView(key)}
        style={{
          flex: 1,
          height: 38,
          borderRadius: 11,
          border: 'none',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          background: on ? T.accent : 'transparent',
          ...T.font(13.5, { w: 800, color: on ? '#FFFFFF' : T.muted }),
        }}
      >
        <Icon aria-hidden style={{ fontSize: 17, color: on ? '#FFFFFF' : T.muted }} />
        {label}
      </button>
    );
  };
  return (
    <div
      role="tablist"
      aria-label="Views"
      style={{
        display: 'flex',
        gap: 4,
        padding: 4,
        margin: '6px 14px 12px',
        borderRadius: 14,
        background: T.card,
        border: `1px solid ${T.border(0.5)}`,
      }}
    >
      {seg('weekly', CalendarViewWeekRounded, 'Weekly')}
      {seg('today', TodayRounded, 'Today')}
    </div>
  );
}

/**
 * `overflow: hidden` is what clips children with a square background, such as the period rows, to
 * the rounded corners.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: T.card,
        borderRadius: 16,
        boxShadow: '0 3px 10px rgba(0,0,0,0.04)',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The prop is renamed to `Icon` because JSX reads a lowercase tag as an HTML element and a
 * capitalised one as a component.
 */
function Empty({ icon: Icon, text }: { icon: KitIcon; text: string }) {
  return (
    <div
      style={{
        minHeight: '50vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 32px 60px',
        textAlign: 'center',
      }}
    >
      <Icon aria-hidden style={{ fontSize: 42, color: withOpacity(T.muted, 0.55) }} />
      <p style={{ margin: '12px 0 0', ...T.font(13.5, { w: 600, color: T.muted }) }}>{text}</p>
    </div>
  );
}

/**
 * Draws the day strip and below it one of four states: loader, failure with retry, rows, or the
 * empty text. It fetches nothing; taps go back to the screen through the callbacks.
 */
function LessonsCard({
  date,
  now,
  day,
  onDay,
  onOpen,
  onRetry,
}: {
  date: Date;
  now: Date;
  day: Day;
  onDay: (d: Date) => void;
  onOpen: (p: PeriodRecord) => void;
  onRetry: () => void;
}) {
  // The strip covers the week of the chosen date, so choosing a day in another week moves it. For
  // Wednesday 5 March 2025 it runs from the 3rd to the 9th.
  const monday = mondayOf(date);
  return (
    <div>
      <div role="tablist" aria-label="Days" style={{ display: 'flex', padding: '12px 6px 8px' }}>
        {WEEKDAYS.map((name, i) => {
          const d = addDays(monday, i);
          // Selected and today are separate marks. The chosen day gets the accent bar even if it
          // is today; today gets the faint bar only while another day is chosen.
          const on = sameDay(d, date);
          const today = sameDay(d, now);
          return (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={on}
              aria-label={prettyDay(d)}
              onClick={() => onDay(d)}
              style={{
                flex: 1,
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 3,
                padding: '4px 0',
              }}
            >
              <span style={T.font(10.5, { w: 700, color: on ? T.accent : T.muted })}>{name}</span>
              <span style={T.font(16, { w: 800, color: on ? T.accent : T.ink })}>
                {d.getDate()}
              </span>
              <span
                aria-hidden
                style={{
                  width: 22,
                  height: 2.5,
                  borderRadius: '2px 2px 0 0',
                  background: on ? T.accent : today ? T.border(0.5) : 'transparent',
                }}
              />
            </button>
          );
        })}
      </div>
      <div style={{ height: 1, background: T.border(0.35) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px 8px' }}>
        <MenuBookRounded aria-hidden style={{ fontSize: 16, color: T.accent }} />
        <span style={T.label(10.5)}>LESSONS</span>
        <span style={{ flex: 1 }} />
        {!day.loading && day.periods.length > 0 && (
          <span style={T.font(12, { w: 700, color: withOpacity(T.muted, 0.6) })}>
            {day.periods.length}
          </span>
        )}
      </div>
      {day.loading ? (
        <div style={{ display: 'grid', placeItems: 'center', minHeight: 180 }}>
          <BookshelfLoader scale={1} label="Loading the day…" />
        </div>
      ) : day.failed ? (
        <div style={{ padding: '18px 16px 22px', textAlign: 'center' }}>
          <p role="alert" style={{ margin: '0 0 12px', ...T.font(13, { w: 700, color: T.bad }) }}>
            {PERIODS_FAILED}
          </p>
          <RetryButtonInline onTap={onRetry} />
        </div>
      ) : day.periods.length > 0 ? (
        <div style={{ paddingBottom: 6 }}>
          {day.periods.map((p, i) => (
            <div key={i}>
              {i > 0 && (
                <div style={{ padding: '0 16px' }}>
                  <SkeuCrease />
                </div>
              )}
              <PeriodRow p={p} onTap={() => onOpen(p)} />
            </div>
          ))}
        </div>
      ) : (
        <div
          style={{
            background: T.card,
            padding: '22px 24px 28px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <EventBusyRounded
            aria-hidden
            style={{ fontSize: 32, color: withOpacity(T.muted, 0.5) }}
          />
          <p style={{ margin: '10px 0 0', ...T.font(13, { w: 600, color: T.muted }) }}>
            {`No periods scheduled for you on ${prettyDay(date)}.`}
          </p>
        </div>
      )}
    </div>
  );
}

/**
 * Retries the chosen day alone, from inside the card; the button under the page-level error runs
 * the class load again.
 */
function RetryButtonInline({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        padding: '8px 18px',
        borderRadius: 999,
        border: `1px solid ${withOpacity(T.accent, 0.45)}`,
        background: withOpacity(T.accent, 0.1),
        cursor: 'pointer',
        ...T.font(12.5, { w: 800, color: T.accent }),
      }}
    >
      Try again
    </button>
  );
}

/**
 * The tag neither shrinks nor wraps, so in a tight row the title beside it gives way and is cut
 * with an ellipsis.
 */
function Tag({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        flex: 'none',
        padding: '2px 6px',
        borderRadius: 6,
        background: withOpacity(color, 0.12),
        ...T.label(8.5, { color }),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/**
 * One lesson as a button. The chip turns green once the period is done, and the second line shows
 * the topic, with the subtopic after an arrow when there is one.
 */
function PeriodRow({ p, onTap }: { p: PeriodRecord; onTap: () => void }) {
  // The raw value is tested so that a missing or null subject becomes a dash, while one read as
  // empty text stays empty and gets no tag below.
  const subject = p.raw.subject === undefined || p.raw.subject === null ? '—' : p.subject;
  const cls = classLabel(p.grade, p.section);
  // Without a class label the subject moves up to the title. The subject tag is then left out, so
  // the same text does not stand twice in the row.
  const title = cls !== '' ? cls : subject;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 14px 10px 16px',
        border: 'none',
        background: T.card,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <SkeuChip color={p.done ? GREEN : T.accent} size={42} radius={12}>
        <span style={T.font(13, { w: 900, color: '#FFFFFF' })}>{`P${p.periodText}`}</span>
      </SkeuChip>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ ...T.font(14.5, { w: 800 }), minWidth: 0, ...ellipsis }}>{title}</span>
          {cls !== '' && subject !== '' && <Tag text={subject} color={T.accent} />}
          {p.exam && <Tag text="Exam" color={AMBER} />}
          {p.done && <Tag text="Taught" color={GREEN} />}
        </span>
        <span
          style={{
            ...T.font(12, {
              w: 600,
              color: p.topic === '' ? withOpacity(T.muted, 0.7) : T.muted,
            }),
            ...ellipsis,
          }}
        >
          {p.topic === ''
            ? 'No chapter set'
            : p.subtopic !== ''
              ? `${p.topic} → ${p.subtopic}`
              : p.topic}
        </span>
      </span>
      <ChevronRightRounded
        aria-hidden
        style={{ fontSize: 20, color: withOpacity(T.muted, 0.55) }}
      />
    </button>
  );
}
