/*
 * Shows the staff register for one day and lets the office mark members one by one or all at once.
 * A change of date triggers a load, and loads and marks alike replace the whole day held in state,
 * from which the header, tiles and filtered list are then derived. Because the user can change the
 * day while a request is out, loads carry a sequence number and marks remember their date, and an
 * answer that no longer fits is not drawn. Type, status and search are applied on the client and
 * stay set when the date changes.
 */
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import { str, type JsonRecord } from '../../core/json';
import {
  filterRows,
  hasUnmarked,
  headerLine,
  STAFF_STATUSES,
  STATUS_OPTIONS,
  statusLabel,
  tallyText,
  TYPE_OPTIONS,
  typeLabel,
  yearMonthOf,
  type StaffAttendanceDay,
  type StaffStatus,
  type StatusFilter,
  type TypeFilter,
} from '../../models/staff-attendance';
import { dayText } from '../../models/homework';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { StaffAttendanceService } from '../../services/staff-attendance-service';
import { useTheme } from '../../state/controllers';
import { useSkeuSheet } from '../../widgets/skeu';
import { InstituteHomeScreen } from '../../nav/screens';
import * as ui from '../../screen-parts/attendance-ui';
import { dayBarLines } from '../../models/attendance';
import { useToast } from '../../kit/snack-bar';
import { AttRow, ROW_HEIGHT } from './att-row';
import { StaffMonthSheet } from './month-sheet';

/**
 * Drops the time of day so that two dates compare by calendar day. Without it, the check against
 * today in shift would depend on the hour.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The office's daily staff register: one tap marks a member, the whole day comes back. */
export function InstituteStaffAttendanceScreen() {
  useTheme();
  const nav = useNav();
  const shown = useShown();
  const sheet = useSkeuSheet();
  const { toast, host: toastHost } = useToast();
  const [date, setDate] = useState(() => midnight(new Date()));
  const [day, setDay] = useState<StaffAttendanceDay>({ rows: [], tally: {}, total: 0 });
  const [loadBusy, setLoadBusy] = useState(true);
  const [allBusy, setAllBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [type, setType] = useState<TypeFilter>('all');
  const [status, setStatus] = useState<StatusFilter>('all');
  const [search, setSearch] = useState('');
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const [picker, setPicker] = useState<ReactNode>(null);

  // Replies are for the day they were asked for; one for a day no longer shown is dropped.
  const shownDay = useRef(dayText(date));
  // Rewritten on every render because mark is memoized and would otherwise compare its reply with
  // the date of an older render.
  shownDay.current = dayText(date);
  const loads = useRef(0);

  const load = useCallback(
    async (d: Date) => {
      // Only the newest load may write state. If load 1 for today is still out when load 2 starts
      // for yesterday, reply 1 finds 1 !== 2 and returns, leaving both the rows and the busy flag
      // to load 2.
      const seq = ++loads.current;
      setLoadBusy(true);
      const out = await StaffAttendanceService.day(dayText(d));
      if (!shown.current || seq !== loads.current) return;
      if (out.ok) {
        // A successful answer that carries no value keeps the rows already held.
        if (out.value) setDay(out.value);
        setFailed(false);
      } else setFailed(true);
      setLoadBusy(false);
    },
    [shown],
  );

  useEffect(() => {
    void load(date);
  }, [date, load]);

  const mark = useCallback(
    async (id: string, s: StaffStatus) => {
      // Read before the wait, so the mark is saved for the day on screen at the tap even if the
      // user steps to another day before the answer comes.
      const asked = shownDay.current;
      // Busy is tracked per member, so several rows can be saving at once. The set is copied
      // because React ignores an update that hands back the same object.
      setSaving((prev) => new Set(prev).add(id));
      const out = await StaffAttendanceService.mark(id, asked, s);
      if (!shown.current) return;
      if (!out.ok) toast(out.message);
      else if (out.value && asked === shownDay.current) setDay(out.value);
      // Reached after success and refusal alike, so the row's buttons work again either way. The
      // updater form keeps ids that other taps added during the wait.
      setSaving((prev) => {
        const next = new Set(prev);
        next.delete(id);
        return next;
      });
    },
    [shown, toast],
  );

  // Uses the same date check as mark, but one flag for the whole screen, which puts the register
  // into its loading state until the answer comes.
  const markAll = async () => {
    const asked = shownDay.current;
    setAllBusy(true);
    const out = await StaffAttendanceService.markAll(asked);
    if (!shown.current) return;
    if (!out.ok) toast(out.message);
    else if (out.value && asked === shownDay.current) setDay(out.value);
    setAllBusy(false);
  };

  const today = midnight(new Date());
  const shift = (n: number) => {
    // Date carries the overflow: from the 1st, n = -1 gives day 0, the last day of the month
    // before.
    const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
    if (next > today) return;
    setDate(next);
  };
  const pickDate = () =>
    setPicker(
      <ui.DateDialog
        initial={date}
        first={ui.FIRST_DAY}
        last={today}
        label="Select date"
        close={(d) => {
          // The dialog goes away in both cases. If it was dismissed without a date, the shown day
          // stays as it is.
          setPicker(null);
          if (d) setDate(midnight(d));
        }}
      />,
    );

  // With no page beneath this one there is nothing to pop, so the home screen takes its place.
  const back = () => {
    if (nav.canPop()) nav.pop();
    else nav.replace(<InstituteHomeScreen />);
  };

  const openRef = useRef<(row: JsonRecord) => void>(() => {});
  // Refilled on every render so that it uses the date now shown, while openMonth keeps a single
  // identity and never causes renderRow to be rebuilt.
  openRef.current = (row) => {
    void sheet.open(
      () => (
        <StaffMonthSheet
          memberId={str(row.id)}
          memberName={str(row.fullName)}
          yearMonth={yearMonthOf(date)}
        />
      ),
      { label: `${str(row.fullName)}'s month` },
    );
  };
  const openMonth = useCallback((row: JsonRecord) => openRef.current(row), []);

  const loading = loadBusy || allBusy;
  const rows = useMemo(
    () => filterRows(day.rows, type, status, search),
    [day.rows, type, status, search],
  );
  // Rows without an id fall back to their position, such as #3, so they do not all share an empty
  // key.
  const rowKey = useCallback((i: number) => str(rows[i].id) || `#${i}`, [rows]);
  const renderRow = useCallback(
    (i: number) => {
      const id = str(rows[i].id);
      return (
        <AttRow
          row={rows[i]}
          busy={saving.has(id)}
          onMark={id === '' ? undefined : (rowId, s) => void mark(rowId, s)}
          onOpen={openMonth}
        />
      );
    },
    [rows, saving, mark, openMonth],
  );

  const body = (
    <ui.DayBody
      loading={loading}
      failed={failed ? 'Could not load attendance.' : null}
      empty={{ icon: EventAvailableRounded, text: 'No staff match this view.' }}
      count={rows.length}
      estimate={ROW_HEIGHT}
      rowKey={rowKey}
      renderRow={renderRow}
      label="Staff"
      layoutKey={`${type}|${status}|${search}|${dayText(date)}`}
    />
  );

  // Taken from the tally of the whole day and not from the filtered rows, so narrowing the list
  // does not change whether everyone can be marked.
  const canMarkAll = hasUnmarked(day.tally);
  const bars = (
    <>
      <ui.DateBar
        lines={dayBarLines(date, today).join('\n')}
        canMarkAll={canMarkAll}
        onShift={shift}
        onPick={pickDate}
        onMarkAll={() => void markAll()}
      />
      <div
        style={{
          display: 'flex',
          gap: 8,
          padding: '12px 16px 4px',
          overflowX: 'auto',
          flex: 'none',
        }}
      >
        <ui.MenuPill
          name="Type"
          label={typeLabel(type)}
          options={TYPE_OPTIONS}
          onSelected={(v) => setType(v)}
          markChosen
        />
        <ui.MenuPill
          name="Status"
          label={statusLabel(status)}
          options={STATUS_OPTIONS}
          onSelected={(v) => setStatus(v)}
          markChosen
        />
        <ui.PillSearch label="Search staff" width={180} value={search} onChange={setSearch} />
      </div>
      <ui.TallyTiles
        gap={8}
        padX={4}
        tiles={STAFF_STATUSES.map((s) => ({
          label: s.tile.label,
          value: tallyText(day.tally, s.key),
          color: s.tile.color,
        }))}
      />
    </>
  );
  return (
    <ui.DayRegisterFrame
      title="Staff Attendance"
      line={loading ? 'Loading…' : headerLine(day)}
      onBack={back}
      bars={bars}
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
