/*
 * Lets a teacher mark one class present or absent for one day and save the result. The class
 * loader supplies the year and the classes, and its callback starts the first roster load; after
 * that the class pills, the day tabs and the calendar sheet go through one function that sets the
 * visible class and day and loads again. Marks are edited in local state and reach the service
 * only on save. A shared ref names the current selection, and both loads and saves compare
 * themselves with it after awaiting, so a late reply cannot overwrite a newer roster.
 */
import { Fragment, useCallback, useRef, useState } from 'react';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import {
  allPresent,
  countOf,
  keptLabel,
  keptTally,
  fmtDate,
  MARK_EVERYONE_FIRST,
  marksOf,
  prettyDate,
  presentPct,
  sameDay,
  startOfDay,
  toggleMark,
  unmarkedCount,
  weekOf,
  WEEKDAY_SHORT,
  type AttendanceRow,
  type Marks,
} from '../../models/attendance';
import { sectionKey } from '../../models/progress';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { AttendanceService, type ClassDay } from '../../services/attendance-service';
import { useTheme } from '../../state/controllers';
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { MonthCalendarSheet } from '../../widgets/month-calendar';
import { AutoHideHeader, HeroCircleBtn, heroBg, SectionHero } from '../../widgets/section-hero';
import { useSkeuSheet } from '../../widgets/skeu';
import { snackFloor, useToast } from '../../kit/snack-bar';
import {
  NOT_LINKED,
  StatusGate,
  useTeacherClassLoader,
  type LoadedClass,
} from '../../screen-parts/teacher-class-loader';
import { AttendanceFooter } from './footer';
import { EmptyBlock, RosterRow } from '../../screen-parts/roster-row';
import type { ClockedInstituteProps } from '../../screen-parts/clocked-props';

const AMBER = '#F59E0B';
const GREEN = '#15A66B';
const EMPTY_MARKS: Marks = new Map();

/**
 * The state of the roster on screen, held as one object so that a load or a save changes its
 * flags, rows and marks in a single update. While a new load runs, the former rows and marks stay
 * in here, so a reader must check `loading` before showing them.
 */
interface Roster {
  loading: boolean;
  error: boolean;
  rows: AttendanceRow[];
  /**
   * Keyed by row id. An id without an entry is shown with the mark ''.
   */
  marks: Marks;
  saving: boolean;
  /**
   * Set by any tap on a mark and by "All present", even if the marks end up as they were loaded.
   * Cleared when a load starts and when a save is accepted.
   */
  dirty: boolean;
  /**
   * Set by an accepted save and cleared by the next load. A later edit leaves it true and sets
   * `dirty` beside it.
   */
  saved: boolean;
}

/**
 * Starts as loading, so the first render shows the loader and not the "No students found" block
 * that empty rows would otherwise give.
 */
const FIRST: Roster = {
  loading: true,
  error: false,
  rows: [],
  marks: EMPTY_MARKS,
  saving: false,
  dirty: false,
  saved: false,
};

/** "8-A · 32": the class, with its count when it has students. */
export function pillLabel(c: Pick<LoadedClass, 'grade' | 'section' | 'count'>): string {
  // Without a section the grade stands alone: grade "8", section "" and count 0 give just "8",
  // with no dash and no dot.
  const name = c.section !== '' ? `${c.grade}-${c.section}` : c.grade;
  return c.count >= 1 ? `${name} · ${c.count}` : name;
}

const splitKey = (key: string) => {
  // Cuts at the first bar: "8|A" gives grade "8" and section "A". The case without a bar needs its
  // own branch, because slice(0, -1) would turn the key "8" into an empty grade.
  const bar = key.indexOf('|');
  return bar < 0
    ? { grade: key, section: '' }
    : { grade: key.slice(0, bar), section: key.slice(bar + 1) };
};

/**
 * A teacher takes one class's attendance for one day: P or A for everyone, saved as one write
 * whose answer replaces the roster. Replies for another class or day than the one shown are
 * dropped, and a save is only ever applied to the class and day it was made for.
 */
export function InstituteAttendanceScreen({
  slug,
  instituteName,
  clock = () => new Date(),
}: ClockedInstituteProps) {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const { toast, host: toastHost } = useToast();
  // `open` is a plain function the kit makes with useCallback; it reads no `this`
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { open: openSheet, host: sheetHost } = useSkeuSheet();
  const [key, setKey] = useState('');
  const [date, setDate] = useState(() => startOfDay(clock()));
  const [roster, setRoster] = useState<Roster>(FIRST);
  // Refreshed on each render, so save takes the rows and marks of the latest one.
  const rosterRef = useRef(roster);
  rosterRef.current = roster;
  // A ref, as nothing renders it. The class loader's callback fills it before the first roster
  // request reads it.
  const year = useRef('');
  // what is on screen: every load and save is tagged with it, replies for another are dropped
  const sel = useRef({ key: '', date: fmtDate(date), load: 0 });

  const loadDay = useCallback(
    async (k: string, d: Date) => {
      if (k === '') return;
      // The counter tells apart even two loads of the same class and day. If loads 4 and 5
      // overlap, the reply to 4 finds 5 in `sel` and is dropped, whichever arrives last.
      const load = sel.current.load + 1;
      // Replaced by a new object and never changed in place, because save compares it by identity.
      // It must be set before the await, so that replies still under way see the new selection.
      sel.current = { key: k, date: fmtDate(d), load };
      // `saving` is reset here because a save still running for the former selection will no
      // longer touch this roster, which would leave the flag stuck at true.
      setRoster((r) => ({ ...r, loading: true, saving: false, dirty: false, saved: false }));
      const got = await AttendanceService.loadRoster({
        slug,
        year: year.current,
        ...splitKey(k),
        date: fmtDate(d),
      });
      if (!shown.current || sel.current.load !== load) return;
      // A failed load empties the rows: the error block is rendered only when there are none, and
      // the counts and the save footer disappear with them.
      setRoster((r) =>
        got.ok
          ? { ...r, loading: false, error: false, rows: got.value, marks: marksOf(got.value) }
          : { ...r, loading: false, error: true, rows: [] },
      );
    },
    [slug, shown],
  );

  // Lets the loader's callback and the calendar sheet read the day now chosen, not the one
  // captured by the render that created them.
  const dateRef = useRef(date);
  dateRef.current = date;
  const start = useTeacherClassLoader(slug, 'attendance', (l) => {
    // Must come before loadDay, which reads the year from the ref when it builds its request.
    year.current = l.year;
    // Picking the first class below relies on this check that there is one.
    if (!l.linked || l.classes.length === 0) return;
    // If the loader delivers again, for instance after a retry, the class already selected is
    // kept. The first class is taken only while nothing has been loaded yet.
    const k =
      sel.current.key !== ''
        ? sel.current.key
        : sectionKey(l.classes[0].grade, l.classes[0].section);
    setKey(k);
    void loadDay(k, dateRef.current);
  });

  // The state set here drives what is highlighted, while loadDay moves `sel`, which the requests
  // follow. Choosing the class or day already shown loads it again, and a successful reply
  // replaces marks that were not saved.
  const choose = (k: string, d: Date) => {
    const at = startOfDay(d);
    setKey(k);
    setDate(at);
    void loadDay(k, at);
  };

  // Works from the updater's argument and captures nothing, so the callback keeps one identity and
  // quick taps build on each other's result.
  const mark = useCallback((id: string, m: 'present' | 'absent') => {
    setRoster((r) => ({ ...r, marks: toggleMark(r.marks, id, m), dirty: true }));
  }, []);

  // Sends the marks as one request, then applies the answer only if the selection is still the one
  // it was sent for. Nothing is sent while any row is unmarked; the teacher gets a toast instead.
  const save = async () => {
    const r = rosterRef.current;
    if (unmarkedCount(r.rows, r.marks) > 0) {
      toast(MARK_EVERYONE_FIRST, true);
      return;
    }
    // Taken before the await. Class and day in the request come from this tag, so they match the
    // roster that was loaded.
    const tag = sel.current;
    const c: ClassDay = { slug, year: year.current, ...splitKey(tag.key), date: tag.date };
    setRoster((x) => ({ ...x, saving: true }));
    const got = await AttendanceService.saveRoster(c, r.marks);
    if (!shown.current) return;
    // Each load creates a new `sel` object, so going from 8|A to 8|B and back to 8|A during the
    // save also counts as a change: the roster has been loaded afresh since.
    const same = sel.current === tag;
    // The toast appears even after a switch to another class, since the teacher still has to learn
    // that the save failed. Only the flag is left alone then, as loadDay has already reset it.
    if (!got.ok) {
      if (same) setRoster((x) => ({ ...x, saving: false }));
      toast(got.message, true);
      return;
    }
    // the class or day changed meanwhile: the answer is not this roster's
    if (!same) return;
    // An answer without rows keeps those on screen and just updates the flags. An empty array is
    // truthy, so it does replace them.
    const rows = got.value;
    setRoster((x) => ({
      ...x,
      ...(rows ? { rows, marks: marksOf(rows) } : {}),
      saving: false,
      dirty: false,
      saved: true,
    }));
  };

  const pickDate = async () => {
    const d = await openSheet<Date>(() => (
      <MonthCalendarSheet selected={dateRef.current} marked={[]} today={clock()} />
    ));
    // Before any load has begun `sel` has no key, so the state's key is used. If that is empty
    // too, only the date changes, and the loader's callback later loads the class for that date.
    if (d && shown.current) choose(sel.current.key || key, d);
  };

  const header = (
    <SectionHero
      icon={HowToRegRounded}
      title="Attendance"
      subtitle={instituteName}
      onBack={() => {
        if (nav.canPop()) nav.pop();
      }}
      actions={[
        <HeroCircleBtn
          key="date"
          icon={CalendarMonthRounded}
          color={T.accent}
          onTap={() => void pickDate()}
          label="Pick a date"
        />,
      ]}
    />
  );

  const { rows, marks } = roster;
  // The counts are derived from rows and marks on each render, not stored, so they cannot drift
  // from the marks.
  const unmarked = unmarkedCount(rows, marks);
  const present = countOf(marks, 'present');
  // Loading has to be tested as well, because the previous roster's rows remain in state until the
  // reply comes.
  const showCounts = !roster.loading && rows.length > 0;
  // Read once per render, so the seven day tabs are all compared with the same moment.
  const now = clock();

  // The order of the cases in the roster area matters: loading comes first because old rows may
  // still be present, then rows, then the error, and last the empty class. Row keys include the
  // index, so they stay unique even if an id occurs twice. The sticky footer exists only together
  // with the counts.
  const content = (
    <div style={{ padding: '0 14px 20px', display: 'flex', flexDirection: 'column' }}>
      <div
        role="radiogroup"
        aria-label="Class"
        style={{
          display: 'flex',
          gap: 8,
          overflowX: 'auto',
          padding: '4px 2px 12px',
          scrollbarWidth: 'none',
        }}
      >
        {start.classes.map((c) => {
          const k = sectionKey(c.grade, c.section);
          const on = k === key;
          return (
            <button
              key={k}
              type="button"
              role="radio"
              aria-checked={on}
              onClick={() => choose(k, dateRef.current)}
              style={{
                flex: 'none',
                padding: '7px 14px',
                borderRadius: 999,
                cursor: 'pointer',
                whiteSpace: 'nowrap',
                background: on ? T.accent : T.card,
                border: `1px solid ${on ? T.accent : T.border(0.5)}`,
                ...T.font(12.5, { w: 800, color: on ? '#FFFFFF' : T.ink }),
              }}
            >
              {pillLabel(c)}
            </button>
          );
        })}
      </div>
      <div
        style={{
          background: T.card,
          borderRadius: 16,
          boxShadow: '0 3px 10px rgba(0,0,0,0.04)',
          overflow: 'hidden',
          minHeight: 320,
        }}
      >
        <div role="tablist" aria-label="Day" style={{ display: 'flex', padding: '8px 4px 0' }}>
          {weekOf(date).map((d, i) => {
            const on = sameDay(d, date);
            // Today keeps a faint underline when another day is selected; the selected day's
            // accent colour takes precedence.
            const today = sameDay(d, now);
            return (
              <button
                key={i}
                type="button"
                role="tab"
                aria-selected={on}
                aria-label={prettyDate(d)}
                onClick={() => choose(sel.current.key || key, d)}
                style={{
                  flex: 1,
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                  padding: '4px 0 0',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 3,
                }}
              >
                <span style={T.font(11, { w: 700, color: on ? T.accent : T.muted })}>
                  {WEEKDAY_SHORT[i]}
                </span>
                <span style={T.font(16, { w: 800, color: on ? T.accent : T.ink })}>
                  {d.getDate()}
                </span>
                <span
                  aria-hidden
                  style={{
                    width: 22,
                    height: 2.5,
                    marginTop: 4,
                    borderRadius: '2px 2px 0 0',
                    background: on ? T.accent : today ? T.border(0.5) : 'transparent',
                  }}
                />
              </button>
            );
          })}
        </div>
        <div style={{ height: 1, background: T.border(0.3) }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '11px 14px' }}>
          <GroupsRounded aria-hidden style={{ fontSize: 16, color: T.accent, flex: 'none' }} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...T.label(11),
            }}
          >
            {`${rows.length} · ${prettyDate(date).toUpperCase()}`}
          </span>
          {showCounts && (
            <>
              {unmarked > 0 && (
                <span style={T.font(12, { w: 800, color: AMBER })}>{unmarked} unmarked</span>
              )}
              <span style={T.font(12, { w: 800, color: GREEN })}>
                {presentPct(present, rows.length)}%
              </span>
              <button
                type="button"
                onClick={() =>
                  setRoster((x) => ({ ...x, marks: allPresent(x.marks, x.rows), dirty: true }))
                }
                style={{
                  border: 'none',
                  background: 'transparent',
                  padding: '4px 0',
                  cursor: 'pointer',
                  ...T.font(12, { w: 800, color: T.accent }),
                }}
              >
                All present
              </button>
            </>
          )}
        </div>
        {showCounts && keptTally(rows).length > 0 && (
          // The office's statuses, counted apart: this view neither marks nor sends them.
          <div style={{ padding: '0 14px 10px', ...T.font(12, { w: 800, color: T.accent }) }}>
            {keptTally(rows)
              .map((k) => `${k.count} ${keptLabel(k.status).toLowerCase()}`)
              .join(' · ')}
            <span style={T.font(12, { w: 600, color: T.muted })}> · marked by the office</span>
          </div>
        )}
        <div style={{ height: 1, background: T.border(0.3) }} />
        {roster.loading ? (
          <div style={{ minHeight: 240, display: 'grid', placeItems: 'center' }}>
            <BookshelfLoader scale={1} label="Loading the roster…" />
          </div>
        ) : rows.length > 0 ? (
          <div aria-label="Roster" role="list">
            {rows.map((r, i) => (
              <Fragment key={`${r.id}|${i}`}>
                {i > 0 && (
                  <div style={{ height: 1, margin: '0 16px', background: T.border(0.22) }} />
                )}
                <div role="listitem">
                  <RosterRow
                    row={r}
                    mark={marks.get(r.id) ?? ''}
                    onMark={mark}
                    tint={0.06}
                    idle={{ fill: T.card, border: T.border(0.5) }}
                  />
                </div>
              </Fragment>
            ))}
          </div>
        ) : roster.error ? (
          <EmptyBlock icon={CloudOffRounded} text="Could not load the roster." />
        ) : (
          <EmptyBlock icon={GroupsRounded} text="No students found for this class." />
        )}
      </div>
      {showCounts && (
        <div
          {...snackFloor}
          style={{
            position: 'sticky',
            bottom: 0,
            background: heroBg(),
            paddingBottom: 'env(safe-area-inset-bottom)',
          }}
        >
          <AttendanceFooter
            unmarked={unmarked}
            dirty={roster.dirty}
            saving={roster.saving}
            saved={roster.saved}
            present={present}
            absent={countOf(marks, 'absent')}
            onSave={() => void save()}
          />
        </div>
      )}
    </div>
  );

  // The sheet and toast hosts sit outside the gate, so the calendar opened from the header and the
  // toasts do not depend on what StatusGate shows.
  return (
    <div style={{ background: heroBg(), minHeight: '100dvh' }}>
      <AutoHideHeader
        header={header}
        body={
          <StatusGate load={start} notLinked={NOT_LINKED.attendance} retry={start.retry}>
            {content}
          </StatusGate>
        }
      />
      {sheetHost}
      {toastHost}
    </div>
  );
}
