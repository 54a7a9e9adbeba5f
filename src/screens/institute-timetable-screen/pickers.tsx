/*
 * Wraps the MUI date and time pickers for the timetable sheets: an inline calendar, a time dialog
 * and a day-range dialog. Callers pass and receive plain `Date` objects or hour/minute numbers,
 * and Dayjs values stay inside. The inline calendar reports each pick at once through `onPick`,
 * while the two dialogs report through `close`, which gets no argument on dismissal. The
 * calendar's theme follows `T.dark`; the dialogs share one fixed light theme, so their hard-coded
 * dark text stays readable.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Button from '@mui/material/Button';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import dayjs, { type Dayjs } from 'dayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { T, withOpacity } from '../../theme/tokens';
import { fmtDate } from '../../models/timetable';

// The pickers come with the sheets that open them, not with the screen.

const lightAccent = createTheme({ palette: { mode: 'light', primary: { main: T.accent } } });

/**
 * MUI pickers throw when no localization provider is above them, and the adapter chosen here is
 * why the values handed to them must be Dayjs objects.
 */
function Local({ children }: { children: ReactNode }) {
  return <LocalizationProvider dateAdapter={AdapterDayjs}>{children}</LocalizationProvider>;
}

/** The inline month calendar of the view-date sheet, limited to its range. */
export function DayCalendar({
  value,
  first,
  last,
  onPick,
}: {
  value: Date;
  first: Date;
  last: Date;
  onPick: (d: Date) => void;
}) {
  // `createTheme` returns a new object on each call, so the memo keeps the provider's theme stable
  // between renders. `T.dark` is the key; the palette colours are read again when it flips.
  const theme = useMemo(
    () =>
      createTheme({
        palette: {
          mode: T.dark ? 'dark' : 'light',
          primary: { main: T.accent },
          text: { primary: T.ink, secondary: T.muted },
          background: { paper: T.card },
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [T.dark],
  );
  return (
    <ThemeProvider theme={theme}>
      <Local>
        <DateCalendar
          value={dayjs(value)}
          minDate={dayjs(first)}
          maxDate={dayjs(last)}
          onChange={(v: Dayjs | null, state) => {
            // A null value or a selection still in progress is dropped. The calendar carries the
            // time of `value` over to the tapped day, so `startOf('day')` brings the result back
            // to local midnight.
            if (v && state !== 'partial') onPick(v.startOf('day').toDate());
          }}
          views={['day']}
          sx={{ width: '100%', color: T.ink }}
        />
      </Local>
    </ThemeProvider>
  );
}

/** The time picker, 24-hour; resolves with hours and minutes, or nothing when dismissed. */
export function TimeDialog({
  hour,
  minute,
  close,
}: {
  hour: number;
  minute: number;
  /**
   * Called without an argument for both the Cancel button and a click outside, so callers must
   * treat undefined as "keep the old time".
   */
  close: (t?: { hour: number; minute: number }) => void;
}) {
  // Today's date is only a carrier for the time; just the hour and minute are read back. It feeds
  // `defaultValue`, so new props do not move a picker that is already open.
  const start = dayjs().hour(hour).minute(minute).second(0);
  return (
    <ThemeProvider theme={lightAccent}>
      <Local>
        <Dialog open onClose={() => close()} slotProps={{ paper: { 'aria-label': 'Start time' } }}>
          <StaticTimePicker
            defaultValue={start}
            ampm={false}
            onAccept={(v) => close(v ? { hour: v.hour(), minute: v.minute() } : undefined)}
            onCancel={() => close()}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        </Dialog>
      </Local>
    </ThemeProvider>
  );
}

interface RangeDayProps extends PickerDayProps {
  /**
   * Optional because the calendar's day slot is typed for plain day props; the range arrives
   * through `slotProps`, hence the `Partial` cast there.
   */
  range?: [Dayjs, Dayjs];
}

/**
 * Takes `range` out of the props so it is not forwarded to `PickerDay`. `selected` comes after the
 * spread on purpose: the calendar marks only its one value, while here both ends must be filled.
 */
function RangeDay({ range, day, ...rest }: RangeDayProps) {
  // Both ends count, compared by day and not by time. For the 3rd to the 6th, the 4th and 5th get
  // the tint and the 3rd and 6th the solid selection.
  const inside =
    range !== undefined && !day.isBefore(range[0], 'day') && !day.isAfter(range[1], 'day');
  const end = range !== undefined && (day.isSame(range[0], 'day') || day.isSame(range[1], 'day'));
  return (
    <PickerDay
      {...rest}
      day={day}
      selected={end}
      sx={
        inside && !end
          ? { background: withOpacity(T.accent, 0.16), color: '#2A2735', borderRadius: 0 }
          : undefined
      }
    />
  );
}

/**
 * A range of days within `first`..`last`: the first tap starts it, the next ends it (a day
 * before the start starts it again). Resolves with the range, or nothing when dismissed.
 */
export function RangeDialog({
  initial,
  first,
  last,
  close,
}: {
  initial: Date;
  first: Date;
  last: Date;
  /**
   * `from` and `to` are both local midnights, so `to` is the start of the last day, not its end; a
   * one-day range has the two equal.
   */
  close: (range?: { from: Date; to: Date }) => void;
}) {
  // Starts as a one-day range, so Save works before any tap and returns `initial` for both ends.
  const [range, setRange] = useState<[Dayjs, Dayjs]>([dayjs(initial), dayjs(initial)]);
  // True while the next tap may close the range; false means the next tap starts a new one.
  const [ending, setEnding] = useState(false);
  // Keeps the start on or before the end. Tapping the 10th gives 10–10, then the 14th gives 10–14;
  // a further tap on the 12th starts over at 12–12. Tapping the 8th while 10–10 is waiting for its
  // end gives 8–8, still waiting.
  const pick = (d: Dayjs) => {
    if (ending && !d.isBefore(range[0], 'day')) {
      setRange([range[0], d]);
      setEnding(false);
    } else {
      setRange([d, d]);
      setEnding(true);
    }
  };
  const [a, b] = range;
  const label = a.isSame(b, 'day')
    ? fmtDate(a.toDate())
    : `${fmtDate(a.toDate())} – ${fmtDate(b.toDate())}`;
  return (
    <ThemeProvider theme={lightAccent}>
      <Local>
        <Dialog
          open
          onClose={() => close()}
          aria-labelledby="holiday-range-help"
          // the name dialog that follows takes the focus; it is not handed back to the sheet
          disableRestoreFocus
        >
          <div style={{ padding: '16px 24px 0' }}>
            <p id="holiday-range-help" style={{ margin: 0, ...T.label(11, { color: '#6E6B7A' }) }}>
              Pick the holiday dates
            </p>
            <p style={{ margin: '6px 0 0', ...T.font(22, { w: 700, color: '#2A2735' }) }}>
              {label}
            </p>
          </div>
          <DateCalendar
            value={b}
            referenceDate={a}
            minDate={dayjs(first)}
            maxDate={dayjs(last)}
            views={['day']}
            onChange={(v: Dayjs | null) => v && pick(v.startOf('day'))}
            slots={{ day: RangeDay }}
            slotProps={{ day: { range } as Partial<RangeDayProps> }}
          />
          <div
            style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 16px 12px' }}
          >
            <Button onClick={() => close()}>Cancel</Button>
            <Button
              onClick={() =>
                close({ from: a.startOf('day').toDate(), to: b.startOf('day').toDate() })
              }
            >
              Save
            </Button>
          </div>
        </Dialog>
      </Local>
    </ThemeProvider>
  );
}
