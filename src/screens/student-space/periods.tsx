/*
 * Shows a student's weekly timetable and, on a second tab, the periods of one chosen day. A single
 * day request feeds both tabs: its record carries the weekly grid as well as the periods and
 * attendance, so switching tabs fetches nothing. Choosing a day, from the week strip or the
 * calendar sheet, moves the selection first and then loads. If that load fails while an earlier
 * record is on screen, the selection returns to the day that record belongs to. Tapping a period
 * opens its detail sheet, built from the record already loaded.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import ViewWeekRounded from '@mui/icons-material/ViewWeekRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { str, type JsonRecord } from '../../core/json';
import {
  abbr,
  attendanceOf,
  attMeta,
  longDay,
  periodsOf,
  subtitleFor,
  weeklyGrid,
  weekOf,
  WEEKDAYS,
  ymd,
} from '../../models/student-space';
import { StudentSpaceService } from '../../services/student-space-service';
import { useTheme } from '../../state/controllers';
import { T, withOpacity } from '../../theme/tokens';
import { MonthCalendarSheet } from '../../widgets/month-calendar';
import { HeroCircleBtn } from '../../widgets/section-hero';
import { SkeuChip, SkeuSheet, useSkeuSheet } from '../../widgets/skeu';
import { useToast } from '../../kit/snack-bar';
import { ACCENT, Card, EmptyState, frameBody, HeroPage, useStudentLoad } from './frame';
import { ellipsis } from '../../kit/ellipsis';
import { PeriodDetailSheet } from './period-sheet';
import { SegmentTabs } from '../../kit/segment-tabs';

/**
 * Handed to frameBody as a set; the error text also goes to the service call in load.
 */
const TEXTS = {
  loading: 'Loading…',
  error: 'Could not load your periods.',
  lock: "You're not enrolled at this institute yet — your periods appear here once they enrol you.",
};

/**
 * Drops the time of day using local date parts, so 14 May 15:42 becomes 14 May 00:00 local time.
 * The initial day, the first load and a calendar choice all pass through it.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The student's timetable of the week and the periods of a chosen day. */
export function StudentPeriodsScreen({
  slug,
  instituteName,
}: {
  slug: string;
  /**
   * Used for the subtitle only; requests are keyed by the slug.
   */
  instituteName: string;
}) {
  useTheme();
  const { st, run } = useStudentLoad();
  const { toast, host: toastHost } = useToast();
  const sheet = useSkeuSheet();
  // The initialiser is a function, so the current date is read on mount and not on each render.
  // This is the selected day, which can run ahead of the loaded one while a request is under way.
  const [day, setDay] = useState(() => midnight(new Date()));
  // 'today' is the key of the day view, which shows whatever date is in the day state, not
  // necessarily the current date.
  const [view, setView] = useState<'weekly' | 'today'>('weekly');
  // The day of the last successful load. It is a ref because nothing is drawn from it: it is
  // written when a load succeeds and read when one fails, and neither should cause a render by
  // itself.
  const shownDay = useRef<Date | null>(null);

  // Fetches one day and settles the selection afterwards. The callback depends on run, slug and
  // toast, and the effect below depends on the callback. Those values must therefore keep their
  // identity between renders, or each render would fetch today again.
  const load = useCallback(
    (d: Date) =>
      run(
        () => StudentSpaceService.day(slug, ymd(d), TEXTS.error),
        (r, had) => {
          // Example: the 12th is loaded and the 14th is tapped. Success stores the 14th here.
          // Failure leaves the 12th stored, so the other branch can restore it. If the very first
          // load fails, the ref is still null and neither the selection nor a toast is touched.
          if (r.ok) shownDay.current = d;
          // the periods on screen are another day's: go back to that day rather than mislabel them
          else if (had && shownDay.current) {
            // Only the selection moves back; no new request is made, because the record of that
            // day is still the one displayed.
            setDay(shownDay.current);
            toast(r.message, true);
          }
        },
      ),
    [run, slug, toast],
  );

  // Loads the current date on mount, and again whenever load changes, for instance with a new
  // slug.
  useEffect(() => {
    void load(midnight(new Date()));
  }, [load]);

  // Selects before loading so that the strip marks the tapped day at once, without waiting for the
  // answer.
  const pick = (d: Date) => {
    setDay(d);
    void load(d);
  };

  // Waits for the calendar sheet to close; its result is the chosen date, or nothing if no date
  // was chosen.
  const pickDate = async () => {
    const got = await sheet.open<Date>(
      () => (
        <SkeuSheet maxHeightFactor={0.75}>
          <MonthCalendarSheet selected={day} marked={[]} today={new Date()} />
        </SkeuSheet>
      ),
      { label: 'Choose a day' },
    );
    // An empty result leaves both the selection and the loaded record alone. A real date is cut to
    // midnight to match the form of the initial state.
    if (got) pick(midnight(got));
  };

  // The record and the selected day are passed together. They belong to each other because DayView
  // replaces its rows with a spinner while loading, so a row cannot be tapped under a day whose
  // periods have yet to arrive.
  const openPeriod = (p: JsonRecord) => {
    void sheet.open(() => <PeriodDetailSheet period={p} date={ymd(day)} />, { label: 'Period' });
  };

  // Given to frameBody as a function, so this markup is not built until it is called. The optional
  // chaining lets the weekly view receive undefined when there is no record.
  const content = () => (
    <div style={{ paddingBottom: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
      <ViewTabs view={view} onPick={setView} />
      {view === 'weekly' ? (
        <Weekly weekly={st.rec?.weekly} />
      ) : (
        <DayView day={day} rec={st.rec} loading={st.loading} onPick={pick} onOpen={openPeriod} />
      )}
    </div>
  );

  // The retry passed to frameBody reloads the selected day, unlike the mount effect, which asks
  // for the current date. The extra slot carries the sheet and toast hosts, which belong to the
  // hooks called above.
  return (
    <HeroPage
      icon={CampaignRounded}
      title="Periods"
      subtitle={subtitleFor('periods', st.rec, instituteName)}
      actions={[
        <HeroCircleBtn
          key="cal"
          icon={CalendarMonthRounded}
          color={ACCENT}
          badge={0}
          onTap={() => void pickDate()}
          label="Choose a day"
        />,
      ]}
      body={frameBody(st, TEXTS, () => void load(day), content)}
      extra={
        <>
          {sheet.host}
          {toastHost}
        </>
      }
    />
  );
}

/**
 * Holds no state: the parent owns the view, and a tap only reports the key. The tab keys must
 * match the view union, since they are handed straight to setView.
 */
function ViewTabs({
  view,
  onPick,
}: {
  view: 'weekly' | 'today';
  onPick: (v: 'weekly' | 'today') => void;
}) {
  return (
    <SegmentTabs
      label="View"
      value={view}
      onPick={onPick}
      color={ACCENT}
      pad="9px 0"
      radius={12}
      size={13}
      margin="10px 16px"
      tabs={[
        {
          key: 'weekly',
          content: (
            <>
              <ViewWeekRounded aria-hidden style={{ fontSize: 17 }} />
              Weekly
            </>
          ),
        },
        {
          key: 'today',
          content: (
            <>
              <TodayRounded aria-hidden style={{ fontSize: 17 }} />
              Today
            </>
          ),
        },
      ]}
    />
  );
}

/**
 * Accepts unknown because the value comes straight out of the JSON record; weeklyGrid turns it
 * into columns, a row count and a subject lookup.
 */
function Weekly({ weekly }: { weekly: unknown }) {
  const g = weeklyGrid(weekly);
  // Without this exit, a timetable with no rows would draw a card with nothing below its header
  // line.
  if (g.rows === 0)
    return (
      <div style={{ marginTop: 30 }}>
        <EmptyState
          icon={ViewWeekRounded}
          text="No weekly timetable published for your class yet."
        />
      </div>
    );
  // Taken from the device clock, not from the selected day, so the highlighted column stays on the
  // current weekday whichever day was picked.
  const today = new Date().getDay();
  // One fixed track for the period labels, then an equal share per weekday: six columns give "34px
  // repeat(6, 1fr)". Each row must therefore emit one cell more than there are weekdays.
  const cols = `34px repeat(${g.cols.length}, 1fr)`;
  // Base style for header, label and subject cells alike. Callers spread it first and add their
  // font or width after it, so the later properties win.
  const cell = (bg: string, border: string) => ({
    height: 34,
    borderRadius: 8,
    background: bg,
    border: `1px solid ${border}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 0,
  });
  // Rows use display: contents, so their cells become items of the one outer grid while the row
  // roles stay in the markup. With an ordinary display, each row would occupy a single grid cell.
  // The empty div in the header row fills the corner above the period labels; without it, the
  // weekday names would shift one column left.
  return (
    <Card style={{ margin: '4px 16px', padding: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 10 }}>
        <ViewWeekRounded aria-hidden style={{ fontSize: 16, color: ACCENT }} />
        <span style={T.label(10)}>WEEKLY TIMETABLE</span>
      </div>
      <div
        role="table"
        aria-label="Weekly timetable"
        style={{ display: 'grid', gridTemplateColumns: cols, gap: 4 }}
      >
        <div role="row" style={{ display: 'contents' }}>
          <div />
          {g.cols.map((d) => {
            // Columns hold weekday numbers as getDay gives them, with 0 for Sunday, so they
            // compare directly with today and also index WEEKDAYS.
            const on = d === today;
            return (
              <div
                key={d}
                role="columnheader"
                style={{
                  ...cell(
                    on ? withOpacity(ACCENT, 0.14) : T.fill(0.05),
                    on ? withOpacity(ACCENT, 0.4) : T.border(0.1),
                  ),
                  ...T.font(10.5, { w: 800, color: on ? ACCENT : T.muted }),
                }}
              >
                {WEEKDAYS[d]}
              </div>
            );
          })}
        </div>
        {Array.from({ length: g.rows }, (_, i) => i + 1).map((p) => (
          <div key={p} role="row" style={{ display: 'contents' }}>
            <div
              role="rowheader"
              style={{
                ...cell(withOpacity(ACCENT, 0.1), withOpacity(ACCENT, 0.25)),
                width: 30,
                ...T.font(10.5, { w: 800, color: ACCENT }),
              }}
            >
              P{p}
            </div>
            {g.cols.map((d) => {
              // Looked up by weekday and by a period number that starts at 1. An empty result
              // still draws a cell, with a dot, because leaving it out would pull the later cells
              // of the row one column to the left. A filled cell shows the abbreviation and keeps
              // the full subject in its title.
              const s = g.subject(d, p);
              return s !== '' ? (
                <div
                  key={d}
                  role="cell"
                  title={s}
                  style={{
                    ...cell(withOpacity(ACCENT, 0.1), withOpacity(ACCENT, 0.25)),
                    ...T.font(10.5, { w: 800, color: ACCENT }),
                  }}
                >
                  {abbr(s)}
                </div>
              ) : (
                <div
                  key={d}
                  role="cell"
                  style={{
                    ...cell(T.card, T.border(0.1)),
                    ...T.font(12, { w: 800, color: withOpacity(T.muted, 0.3) }),
                  }}
                >
                  ·
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </Card>
  );
}

/**
 * Draws the week strip, the attendance banner and the period list for the selected day. It keeps
 * no state: taps go up through onPick and onOpen, and the new day comes back as a prop.
 */
function DayView(p: {
  day: Date;
  rec: JsonRecord | null;
  loading: boolean;
  onPick: (d: Date) => void;
  onOpen: (period: JsonRecord) => void;
}) {
  const periods = periodsOf(p.rec);
  const att = attendanceOf(p.rec);
  // Days are compared as ymd strings, because two Date objects for the same day are never equal
  // under ===.
  const today = ymd(new Date());
  const sel = ymd(p.day);
  // One element placed at two spots; React allows this because elements are only descriptions. The
  // second use sits with the banner, so no double line appears when there is no attendance status.
  const hair = <div style={{ height: 1, background: T.border(0.1) }} />;
  return (
    <Card style={{ margin: '4px 16px', overflow: 'hidden' }}>
      <div
        role="tablist"
        aria-label="Days of the week"
        style={{ display: 'flex', padding: '10px 6px 8px' }}
      >
        {weekOf(p.day).map((d) => {
          const key = ymd(d);
          // Selection takes precedence over the current date: a day that is both gets the accent
          // underline, and the fainter one marks today only while another day is selected.
          const on = key === sel;
          return (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={on}
              aria-label={longDay(d)}
              onClick={() => p.onPick(d)}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
                background: 'transparent',
                border: 'none',
                cursor: 'pointer',
                padding: '2px 0',
              }}
            >
              <span style={T.font(9, { w: 800, color: on ? ACCENT : T.muted })}>
                {WEEKDAYS[d.getDay()]}
              </span>
              <span style={T.font(15, { w: 800, color: on ? ACCENT : T.ink })}>{d.getDate()}</span>
              <span
                style={{
                  width: 22,
                  height: 2.5,
                  borderRadius: 2,
                  background: on
                    ? ACCENT
                    : key === today
                      ? withOpacity(T.border(), 0.5)
                      : 'transparent',
                }}
              />
            </button>
          );
        })}
      </div>
      {hair}
      {att !== '' && (
        <>
          <AttBanner status={att} />
          {hair}
        </>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '12px 16px 6px' }}>
        <MenuBookRounded aria-hidden style={{ fontSize: 16, color: ACCENT }} />
        <span style={{ flex: 1, ...T.label(10) }}>PERIODS</span>
        {!p.loading && periods.length > 0 && (
          <span style={T.font(12, { w: 800, color: T.muted })}>{periods.length}</span>
        )}
      </div>
      {p.loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '36px 0' }}>
          <CircularProgress
            size={22}
            thickness={2 * 1.8}
            aria-label="Loading"
            sx={{ color: ACCENT }}
          />
        </div>
      ) : periods.length > 0 ? (
        periods.map((e, i) => (
          <div key={i}>
            {i > 0 && <div style={{ height: 1, margin: '0 16px', background: T.border(0.08) }} />}
            <PeriodRow e={e} onTap={() => p.onOpen(e)} />
          </div>
        ))
      ) : (
        <EmptyState icon={EventBusyRounded} text={`No periods on ${longDay(p.day)}.`} />
      )}
    </Card>
  );
}

function AttBanner({ status }: { status: string }) {
  const m = attMeta(status);
  // A status without a colour of its own falls back to the muted tone, which then tints the
  // background, icon and text alike.
  const c = m.color ?? T.muted;
  // The label is lower-cased because it sits mid-sentence: "Present" would read "You were marked
  // present on this day".
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 16px',
        background: withOpacity(c, 0.08),
      }}
    >
      <HowToRegRounded aria-hidden style={{ fontSize: 18, color: c }} />
      <span style={T.font(12.5, { w: 700, color: c })}>
        You were marked {m.label.toLowerCase()} on this day
      </span>
    </div>
  );
}

/**
 * May not shrink, so in a narrow row the subject beside it is shortened with an ellipsis and the
 * tags stay whole.
 */
function Tag({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        padding: '2px 6px',
        borderRadius: 6,
        background: withOpacity(color, 0.12),
        ...T.label(8, { color }),
        flex: 'none',
      }}
    >
      {text}
    </span>
  );
}

/**
 * Summarises one period as a button; the full record goes to the detail sheet through onTap. The
 * flag, the texts and the subject are read as that sheet reads them, so both describe the period
 * alike.
 */
function PeriodRow({ e, onTap }: { e: JsonRecord; onTap: () => void }) {
  const done = e.done === true;
  const teacher = str(e.teacher);
  const topics = str(e.topics);
  // Only the number is needed here, so the entries are not read. Anything but an array counts as 0
  // and shows no tag; two entries give "2 HW".
  const hw = Array.isArray(e.homework) ? e.homework.length : 0;
  const subject = e.subject === undefined || e.subject === null ? '—' : str(e.subject);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '10px 16px',
        background: 'transparent',
        border: 'none',
        cursor: 'pointer',
        textAlign: 'left',
        color: T.ink,
      }}
    >
      <SkeuChip size={42} radius={12} color={done ? '#15A66B' : ACCENT}>
        <span style={T.font(12, { w: 800, color: '#FFFFFF' })}>P{str(e.period)}</span>
      </SkeuChip>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ ...T.font(14, { w: 800 }), ...ellipsis, minWidth: 0 }}>{subject}</span>
          {str(e.exam) !== '' && <Tag text="Exam" color="#F59E0B" />}
          {done && <Tag text="Taught" color="#15A66B" />}
          {hw > 0 && <Tag text={`${hw} HW`} color="#2563EB" />}
        </div>
        <div style={{ ...T.font(11.5, { w: 600, color: T.muted }), ...ellipsis, marginTop: 2 }}>
          {teacher !== '' ? teacher : 'Teacher —'}
          {topics !== '' ? ` · ${topics}` : ''}
        </div>
      </div>
      <ChevronRightRounded aria-hidden style={{ color: T.muted }} />
    </button>
  );
}
