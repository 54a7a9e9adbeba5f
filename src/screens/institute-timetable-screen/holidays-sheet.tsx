/*
 * Lists the holiday ranges and lets the user add or remove them. The sheet works on its own copy
 * of the list, and additions and removals both go through `apply`, which redraws the sheet and
 * reports the new list to the caller. Adding takes two dialogs, led by `step` from idle to range
 * to name and back to idle, with the chosen dates waiting in a ref in between. Cancelling either
 * dialog leaves the list as it was.
 */
import { lazy, Suspense, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import AddRounded from '@mui/icons-material/AddRounded';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import {
  clampDay,
  holidayDates,
  holidaysSummary,
  spanDays,
  startOfDay,
  withHoliday,
  type Holiday,
} from '../../models/timetable';
import { useShown } from '../../nav/use-shown';
import { T, withOpacity } from '../../theme/tokens';
import { TextField } from '../../widgets/lazy-text-field';
import { Skeu, SkeuButton, SkeuChip } from '../../widgets/skeu';
import { Muted } from './common';
import { Sheet, SheetTitle } from '../../kit/sheet';

/**
 * The date picker's code is fetched when the dialog is first rendered. `lazy` expects a default
 * export, so the named one is wrapped as such.
 */
const RangeDialog = lazy(() => import('./pickers').then((m) => ({ default: m.RangeDialog })));

/**
 * Copies the holiday objects but not the Dates in them, which stay shared. Those dates must be
 * replaced, never changed in place.
 */
const copy = (list: readonly Holiday[]) => list.map((h) => ({ ...h }));

/** Named holiday ranges of the year, kept on this screen only. */
export function HolidaysSheet({
  holidays,
  year,
  first,
  last,
  today,
  onChanged,
}: {
  /**
   * Read only when the sheet mounts; later changes to this prop don't reach the open sheet.
   */
  holidays: readonly Holiday[];
  year: string;
  /**
   * With `last`, the limits handed to the range dialog.
   */
  first: Date;
  last: Date;
  today: Date;
  /**
   * Receives the complete new list after each change, not just the entry added or removed.
   */
  onChanged: (list: Holiday[]) => void;
}) {
  const shown = useShown();
  const [list, setList] = useState<Holiday[]>(() => copy(holidays));
  // One value instead of two flags, so the two dialogs can't be open together.
  const [step, setStep] = useState<'idle' | 'range' | 'name'>('idle');
  // The dates chosen in the first dialog, until the second supplies a name. A ref is enough
  // because they are not drawn; the change of `step` does the redraw.
  const range = useRef<{ from: Date; to: Date } | null>(null);

  // The caller gets a separate copy, so editing an entry on its side can't alter the list drawn
  // here.
  const apply = (next: Holiday[]) => {
    setList(next);
    onChanged(copy(next));
  };

  // Today is reduced to its day, so that the time doesn't affect the comparison with the limits.
  const day = startOfDay(today);
  // The picker opens on today if that lies strictly between the limits, otherwise at the start of
  // the year. For a year from 1 June to 31 March, 10 August opens on 10 August and 5 May opens on
  // 1 June.
  const opensOn = day > first && day < last ? day : clampDay(first, first, last);

  // Ends the adding flow whichever way the name dialog closes. The ref is emptied before the
  // checks, so an abandoned range can't turn up in the next addition. Cancel arrives as undefined
  // and a blank entry trims to "", and both add nothing.
  const named = (text: string | undefined) => {
    setStep('idle');
    const name = (text ?? '').trim();
    const r = range.current;
    range.current = null;
    if (!shown.current || !r || name === '') return;
    apply(withHoliday(list, { from: r.from, to: r.to, name }));
  };

  return (
    <Sheet factor={0.6} scrollable>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1 }}>
          <SheetTitle>Holiday allotments</SheetTitle>
        </div>
        <SkeuButton
          onTap={() => {
            // the name field's code arrives while the dates are picked, so no key is lost
            void import('@mui/material/TextField');
            // Mounts the range dialog. Nothing is shown in its place while its code loads.
            setStep('range');
          }}
          height={36}
          padding={12}
        >
          <AddRounded aria-hidden style={{ fontSize: 16, color: '#FFFFFF' }} />
          <span style={T.font(13, { w: 800, color: '#FFFFFF' })}>Add</span>
        </SkeuButton>
      </div>
      <Muted>{holidaysSummary(year, list)}</Muted>
      {list.length === 0 ? (
        <div style={{ textAlign: 'center', padding: '18px 0 8px' }}>
          <EventBusyRounded
            aria-hidden
            style={{ fontSize: 36, color: withOpacity(T.muted, 0.5) }}
          />
          <p style={{ margin: '6px 0 0', ...T.font(13, { w: 600, color: T.muted }) }}>
            No holidays yet — tap Add to allot one.
          </p>
        </div>
      ) : (
        <ul aria-label="Holidays" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {list.map((h, i) => {
            // Sets both the number and the ending: "1 day", but "3 days".
            const n = spanDays(h.from, h.to);
            // Two holidays may start on the same day, so the key adds the index to the start time.
            // Removal goes by index too, so of two equal entries only the tapped one goes.
            return (
              <li key={`${h.from.getTime()}-${i}`} style={{ marginBottom: 8 }}>
                <Skeu radius={12} padding="10px 8px 10px 10px">
                  <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                    <SkeuChip icon={BeachAccessRounded} color={T.warn} size={36} />
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div
                        style={{
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          whiteSpace: 'nowrap',
                          ...T.font(14, { w: 700 }),
                        }}
                      >
                        {h.name}
                      </div>
                      <div style={T.font(12, { w: 500, color: T.muted })}>
                        {`${holidayDates(h)} · ${n} day${n === 1 ? '' : 's'}`}
                      </div>
                    </div>
                    <button
                      type="button"
                      aria-label={`Remove ${h.name}`}
                      onClick={() => apply(list.filter((_, j) => j !== i))}
                      style={{
                        border: 'none',
                        background: 'transparent',
                        padding: 4,
                        cursor: 'pointer',
                        display: 'grid',
                      }}
                    >
                      <CloseRounded aria-hidden style={{ fontSize: 18, color: T.bad }} />
                    </button>
                  </div>
                </Skeu>
              </li>
            );
          })}
        </ul>
      )}
      {step === 'range' && (
        <Suspense fallback={null}>
          <RangeDialog
            initial={opensOn}
            first={first}
            last={last}
            close={(r) => {
              // Reached on cancel, or when the screen is no longer shown; either way the flow
              // stops before a name is asked for.
              if (!r || !shown.current) {
                setStep('idle');
                return;
              }
              // Stored before the step changes, because `named` reads it and drops the entry if it
              // is missing.
              range.current = r;
              setStep('name');
            }}
          />
        </Suspense>
      )}
      {step === 'name' && <NameDialog close={named} />}
    </Sheet>
  );
}

/**
 * Mounted only during the name step, so the text starts empty for each holiday. Cancel and
 * dismissal call `close` with no argument, while Add and Enter pass the text as typed; trimming
 * and the blank check are left to the caller.
 */
function NameDialog({ close }: { close: (name?: string) => void }) {
  const [text, setText] = useState('');
  // Kept so that the field can be focused a second time when the dialog's transition ends.
  const field = useRef<HTMLInputElement | null>(null);
  // Focuses the input as soon as it is attached, which may be after the dialog opens if the
  // field's code is still loading. React passes null on detaching, hence the optional call.
  const focus = (el: HTMLInputElement | null) => {
    field.current = el;
    el?.focus();
  };
  return (
    <Dialog
      open
      onClose={() => close()}
      // the dialog asks for this one field, so the field takes the focus at once
      disableAutoFocus
      slotProps={{
        // again once it has faded in, should the sheet below have pulled the focus back
        transition: { onEntered: () => field.current?.focus() },
        paper: { sx: { background: T.bg, color: T.ink, borderRadius: '18px' } },
      }}
    >
      <DialogTitle sx={{ ...T.font(17, { w: 800 }) }}>Name this holiday</DialogTitle>
      <DialogContent>
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            close(text);
          }}
        >
          <TextField
            inputRef={focus}
            fullWidth
            size="small"
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder="e.g. Summer vacation"
            slotProps={{
              htmlInput: { 'aria-label': 'Holiday name', enterKeyHint: 'done' },
            }}
            sx={{
              mt: 1,
              '& .MuiOutlinedInput-root': {
                color: T.ink,
                borderRadius: '11px',
                '& fieldset': { borderColor: T.border(0.4) },
                '&.Mui-focused fieldset': { borderColor: T.accent, borderWidth: 1.5 },
              },
              '& input::placeholder': { color: withOpacity(T.muted, 0.6), opacity: 1 },
            }}
          />
        </form>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ color: T.muted, textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          onClick={() => close(text)}
          sx={{ color: T.accent, fontWeight: 800, textTransform: 'none' }}
        >
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}
