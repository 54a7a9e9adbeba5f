/*
 * Shows a calendar in a modal dialog and reports the outcome through `close`. Tapping a day
 * changes only the local value and the large date above the calendar. OK hands that value over as
 * a Date, while Cancel and closing the dialog any other way call `close` with nothing.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import dayjs, { type Dayjs } from 'dayjs';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { T } from '../../theme/tokens';

/**
 * Built once when the module loads, so it keeps the accent colour held by T at that moment.
 */
const theme = createTheme({ palette: { mode: 'light', primary: { main: T.accent } } });
/**
 * Date counts months from 0, so the calendar runs from 1 January 2020 to 1 January 2035, both days
 * included.
 */
const FIRST = dayjs(new Date(2020, 0, 1));
const LAST = dayjs(new Date(2035, 0, 1));

/** The date picker of the salary form; resolves with the picked day, or nothing when dismissed. */
export function DateDialog({
  initial,
  help,
  close,
}: {
  initial: Date;
  help: string;
  close: (d?: Date) => void;
}) {
  // Keeps the time of day of `initial` until a day is tapped; a tap stores the start of that day.
  const [value, setValue] = useState<Dayjs>(dayjs(initial));
  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <Dialog open onClose={() => close()} aria-labelledby="salary-date-help">
          <div style={{ padding: '16px 24px 0' }}>
            <p id="salary-date-help" style={{ margin: 0, ...T.label(11, { color: '#6E6B7A' }) }}>
              {help.toUpperCase()}
            </p>
            <p style={{ margin: '6px 0 0', ...T.font(22, { w: 700, color: '#2A2735' }) }}>
              {value.format('DD MMM YYYY')}
            </p>
          </div>
          <DateCalendar
            value={value}
            minDate={FIRST}
            maxDate={LAST}
            onChange={(v: Dayjs | null) => v && setValue(v.startOf('day'))}
          />
          <div
            style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 16px 12px' }}
          >
            <Button onClick={() => close()}>Cancel</Button>
            <Button onClick={() => close(value.toDate())}>OK</Button>
          </div>
        </Dialog>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
