import {
  lazy,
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
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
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
import { T } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { MONTH_TITLES } from '../../widgets/calendar-grid';
import { Skeu, SkeuBackground, SkeuButton, useSkeuSheet } from '../../widgets/skeu';
import { VirtualList } from '../../widgets/virtual-list';
import { InstituteHomeScreen } from '../../nav/screens';
import { Msg, NavArrow } from '../../screen-parts/attendance-ui';
import { useToast } from '../../kit/snack-bar';
import { AttRow, ROW_HEIGHT } from './att-row';
import { StaffMonthSheet } from './month-sheet';

const DateDialog = lazy(() =>
  import('../../screen-parts/date-dialog').then((m) => ({ default: m.DateDialog })),
);

const FIRST_DAY = new Date(2020, 0, 1);
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MARK_ALL = '#15A66B';

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const sameDay = (a: Date, b: Date) => dayText(a) === dayText(b);
const listBody = (list: HTMLElement) => list.closest<HTMLElement>('[data-staffatt-body]');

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
  shownDay.current = dayText(date);
  const loads = useRef(0);

  const load = useCallback(
    async (d: Date) => {
      const seq = ++loads.current;
      setLoadBusy(true);
      const out = await StaffAttendanceService.day(dayText(d));
      if (!shown.current || seq !== loads.current) return;
      if (out.ok) {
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
      const asked = shownDay.current;
      setSaving((prev) => new Set(prev).add(id));
      const out = await StaffAttendanceService.mark(id, asked, s);
      if (!shown.current) return;
      if (!out.ok) toast(out.message);
      else if (out.value && asked === shownDay.current) setDay(out.value);
      setSaving((prev) => {
        const next = new Set(prev);
        next.delete(id);
        return next;
      });
    },
    [shown, toast],
  );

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
  const isToday = sameDay(date, today);
  const shift = (n: number) => {
    const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
    if (next > today) return;
    setDate(next);
  };
  const pickDate = () =>
    setPicker(
      <DateDialog
        initial={date}
        first={FIRST_DAY}
        last={today}
        label="Select date"
        close={(d) => {
          setPicker(null);
          if (d) setDate(midnight(d));
        }}
      />,
    );

  const back = () => {
    if (nav.canPop()) nav.pop();
    else nav.replace(<InstituteHomeScreen />);
  };

  const openRef = useRef<(row: JsonRecord) => void>(() => {});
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

  let body: ReactNode;
  if (loading)
    body = (
      <div style={{ display: 'grid', placeItems: 'center', padding: '60px 0' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  else if (failed) body = <Msg icon={CloudOffRounded} text="Could not load attendance." />;
  else if (rows.length === 0)
    body = <Msg icon={EventAvailableRounded} text="No staff match this view." />;
  else
    body = (
      <VirtualList
        count={rows.length}
        estimate={ROW_HEIGHT}
        rowKey={rowKey}
        renderRow={renderRow}
        label="Staff"
        margin="0 16px 24px"
        getScrollElement={listBody}
        layoutKey={`${type}|${status}|${search}|${dayText(date)}`}
      />
    );

  const canMarkAll = hasUnmarked(day.tally);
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
            <h1 style={{ margin: 0, ...T.font(20, { w: 800 }), ...ellipsis }}>Staff Attendance</h1>
            <div style={T.font(12.5, { w: 600, color: T.muted })}>
              {loading ? 'Loading…' : headerLine(day)}
            </div>
          </div>
        </header>

        <div style={{ display: 'flex', gap: 10, padding: '0 16px', alignItems: 'stretch' }}>
          <Skeu radius={14} padding="4px" style={{ flex: 1, display: 'flex', minWidth: 0 }}>
            <NavArrow icon={ChevronLeftRounded} label="Previous day" onTap={() => shift(-1)} />
            <button
              type="button"
              onClick={pickDate}
              aria-label={`Pick a date: ${dayLine(date)}`}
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
              <div style={T.font(12, { w: 800, color: T.accent })}>
                {isToday ? 'Today' : WEEKDAYS[date.getDay()]}
              </div>
              <div style={{ ...T.font(13.5, { w: 700 }), whiteSpace: 'nowrap' }}>
                {dayLine(date)}
              </div>
            </button>
            <NavArrow
              icon={ChevronRightRounded}
              label="Next day"
              onTap={isToday ? undefined : () => shift(1)}
            />
          </Skeu>
          <SkeuButton
            color={MARK_ALL}
            height={52}
            radius={14}
            padding={12}
            onTap={canMarkAll ? () => void markAll() : undefined}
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

        <div
          style={{
            display: 'flex',
            gap: 8,
            padding: '12px 16px 4px',
            overflowX: 'auto',
            flex: 'none',
          }}
        >
          <Pill
            name="Type"
            label={typeLabel(type)}
            options={TYPE_OPTIONS}
            onSelected={(v) => setType(v)}
          />
          <Pill
            name="Status"
            label={statusLabel(status)}
            options={STATUS_OPTIONS}
            onSelected={(v) => setStatus(v)}
          />
          <label
            style={{
              flex: 'none',
              width: 180,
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
              aria-label="Search staff"
              placeholder="Search…"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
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

        <div style={{ display: 'flex', gap: 8, padding: '10px 16px 12px', flex: 'none' }}>
          {STAFF_STATUSES.map((s) => (
            <Tile
              key={s.key}
              label={s.tile.label}
              value={tallyText(day.tally, s.key)}
              color={s.tile.color}
            />
          ))}
        </div>

        <div
          data-staffatt-body=""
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

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** "3 Mar 2025". */
function dayLine(d: Date): string {
  return `${d.getDate()} ${MONTH_TITLES[d.getMonth()]} ${d.getFullYear()}`;
}

function Pill<V extends string>({
  name,
  label,
  options,
  onSelected,
}: {
  name: string;
  label: string;
  options: readonly (readonly [V, string])[];
  onSelected: (v: V) => void;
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
        {options.map(([v, l]) => (
          <MenuItem
            key={v}
            onClick={() => {
              setAnchor(null);
              onSelected(v);
            }}
            sx={{ ...T.font(14, { w: 700, color: l === label ? T.accent : T.ink }) }}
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
    <Skeu radius={14} padding="8px 4px" style={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <div role="group" aria-label={label}>
        <div style={T.font(18, { w: 800, color })}>{value}</div>
        <div style={T.font(11, { w: 700, color: T.muted })}>{label}</div>
      </div>
    </Skeu>
  );
}
