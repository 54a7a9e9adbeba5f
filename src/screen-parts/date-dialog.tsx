/*
 * Shows a modal calendar limited to a range of days and reports the outcome through the single
 * `close` callback. The starting day is moved into the range, cut to midnight and held as dayjs
 * state. Picking a day only updates that state and the heading; OK hands it back as a plain Date.
 * The dialog is always rendered open, so the caller has to stop rendering it once `close` has been
 * called.
 */
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import dayjs, { type Dayjs } from 'dayjs';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { T } from '../theme/tokens';

const theme = createTheme({
  palette: { mode: 'light', primary: { main: T.accent }, text: { primary: '#2A2735' } },
});

/** `d` moved into [first, last], so the picker never opens outside its own range. */
export function clampDay(d: Date, first: Date, last: Date): Date {
  // Both bounds are inclusive: with a range of 5 to 20 March, 2 March gives 5 March, 25 March
  // gives 20 March, and 5 March comes back unchanged.
  if (d < first) return first;
  if (d > last) return last;
  return d;
}

/**
 * The date picker dialog, light with the accent as its primary colour: resolves with the
 * picked day at midnight, or nothing when cancelled.
 */
export function DateDialog({
  initial,
  first,
  last,
  label,
  close,
}: {
  initial: Date;
  first: Date;
  last: Date;
  label: string;
  close: (d?: Date) => void;
}) {
  const labelId = useId();
  // The initialiser runs on mount only, so a later change of `initial` does not move the selected
  // day.
  const [value, setValue] = useState<Dayjs>(() =>
    dayjs(clampDay(initial, first, last)).startOf('day'),
  );
  // `close` is wrapped in arrow functions so that no event object arrives as its date. The
  // calendar's null changes are ignored, so OK always has a day to return.
  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <Dialog
          open
          onClose={() => close()}
          aria-labelledby={labelId}
          slotProps={{ paper: { sx: { background: '#FFFFFF', color: '#2A2735' } } }}
        >
          <div style={{ padding: '16px 24px 0' }}>
            <p id={labelId} style={{ margin: 0, ...T.label(11, { color: '#6E6B7A' }) }}>
              {label.toUpperCase()}
            </p>
            <p style={{ margin: '6px 0 0', ...T.font(22, { w: 700, color: '#2A2735' }) }}>
              {value.format('ddd, D MMM YYYY')}
            </p>
          </div>
          <DateCalendar
            value={value}
            minDate={dayjs(first)}
            maxDate={dayjs(last)}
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
