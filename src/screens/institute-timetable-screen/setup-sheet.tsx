/*
 * Edits the shape of the timetable grid: period count, start time, period length, working days and
 * breaks. The sheet works on its own copy of the setup, and each control goes through `change`,
 * which updates that copy and hands a fresh one to `onChanged`. Done therefore only closes the
 * sheet; there is nothing left to save and no way here to undo. The time dialog is loaded on
 * demand and mounted only while it is open.
 */
import { lazy, Suspense, useState, type ReactNode } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { DAYS, nextBreak, readTime, type Break } from '../../models/timetable';
import { T, withOpacity } from '../../theme/tokens';
import { Skeu, SkeuButton, useSheetClose, type KitIcon } from '../../widgets/skeu';
import { Muted } from './common';
import { Sheet, SheetTitle } from '../../kit/sheet';

/**
 * `lazy` needs a module with a default export, so the named `TimeDialog` is mapped to one. The
 * import runs when the dialog is first rendered, not when this sheet loads, and later openings
 * reuse the result.
 */
const TimeDialog = lazy(() => import('./pickers').then((m) => ({ default: m.TimeDialog })));

export interface Setup {
  periods: number;
  /**
   * Written back by this sheet as zero-padded 24-hour text such as "07:05", and parsed with
   * `readTime` when the picker needs numbers.
   */
  start: string;
  minutes: number;
  breaks: Break[];
  /**
   * Holds the days that are not worked, by the `n` of `DAYS`; an empty set means every day is a
   * working day.
   */
  off: Set<number>;
}

/**
 * Pads to two digits: 7 becomes "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The period setup; every change reaches the screen at once, and nothing is sent. */
export function SetupSheet({
  initial,
  onChanged,
}: {
  initial: Setup;
  /**
   * Receives the whole setup on each edit, not just the changed field. Its breaks and day set are
   * copies, so the receiver may keep them.
   */
  onChanged: (s: Setup) => void;
}) {
  const close = useSheetClose();
  // The breaks and the day set are copied as well, since a plain spread would share them with the
  // caller. The initializer runs once per mount, so a later `initial` does not reset the sheet.
  const [s, setS] = useState<Setup>(() => ({
    ...initial,
    breaks: initial.breaks.map((b) => ({ ...b })),
    off: new Set(initial.off),
  }));
  const [picking, setPicking] = useState(false);

  // Each field in `next` replaces the old one whole, so callers pass the complete new list or set.
  // It merges onto the `s` of the current render, so fields that change together belong in one
  // call.
  const change = (next: Partial<Setup>) => {
    const merged = { ...s, ...next };
    setS(merged);
    // Built from `merged` and not from `s`, because `s` still holds the old values until the next
    // render.
    onChanged({
      ...merged,
      breaks: merged.breaks.map((b) => ({ ...b })),
      off: new Set(merged.off),
    });
  };

  // Works on a new set so the one in state is not mutated. With 7 off, toggling 5 gives {7, 5} and
  // toggling 7 gives an empty set.
  const toggleDay = (n: number) => {
    const off = new Set(s.off);
    if (off.has(n)) off.delete(n);
    else off.add(n);
    change({ off });
  };

  // Only gives the time dialog its opening position. The dialog is mounted afresh each time it
  // opens, so it picks up the latest start time.
  const time = readTime(s.start);
  // Breaks are keyed and removed by position, so two with the same name and place can still be
  // removed one at a time. Adding one passes the current list to `nextBreak` and appends its
  // result.
  return (
    <Sheet factor={0.62} scrollable>
      <SheetTitle>Period configuration</SheetTitle>
      <Muted>Shapes the timetable grid for every section.</Muted>
      <Row label="Periods per day">
        <Stepper
          label="Periods per day"
          value={s.periods}
          min={1}
          max={12}
          onChanged={(v) => change({ periods: v })}
        />
      </Row>
      <Row label="Start time">
        <button
          type="button"
          aria-label={`Start time ${s.start}`}
          onClick={() => setPicking(true)}
          style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <Skeu radius={10} padding="8px 14px">
            <span style={T.mono(15, { w: 500 })}>{s.start}</span>
          </Skeu>
        </button>
      </Row>
      <Row label="Minutes per period">
        <Stepper
          label="Minutes per period"
          value={s.minutes}
          min={20}
          max={90}
          step={5}
          onChanged={(v) => change({ minutes: v })}
        />
      </Row>
      <div style={{ margin: '16px 0 8px', ...T.label(10.5) }}>WORKING DAYS</div>
      <div
        role="group"
        aria-label="Working days"
        style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
      >
        {DAYS.map((d) => {
          // The set stores days off, so a pressed button means the day is absent from it.
          const working = !s.off.has(d.n);
          return (
            <button
              key={d.n}
              type="button"
              aria-pressed={working}
              aria-label={d.full}
              onClick={() => toggleDay(d.n)}
              style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
            >
              {working ? (
                <span
                  style={{
                    display: 'block',
                    padding: '8px 12px',
                    borderRadius: 10,
                    background: T.accent,
                    ...T.font(12.5, { w: 800, color: '#FFFFFF' }),
                  }}
                >
                  {d.short}
                </span>
              ) : (
                <Skeu radius={10} padding="7px 11px">
                  <span style={T.font(12.5, { w: 700, color: T.muted })}>{d.short}</span>
                </Skeu>
              )}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', margin: '18px 0 8px' }}>
        <span style={{ flex: 1, ...T.label(10.5) }}>BREAKS</span>
        <button
          type="button"
          onClick={() => change({ breaks: [...s.breaks, nextBreak(s.breaks)] })}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            padding: '4px 0',
            ...T.font(13, { w: 800, color: T.accent }),
          }}
        >
          <AddRounded aria-hidden style={{ fontSize: 15, color: T.accent }} />
          Add
        </button>
      </div>
      {s.breaks.map((b, i) => (
        <div key={i} style={{ marginBottom: 8 }}>
          <Skeu radius={12} padding="8px 8px 8px 14px">
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  ...T.font(13, { w: 700 }),
                }}
              >
                {`${b.name} · after P${b.after} · ${b.minutes} min`}
              </span>
              <button
                type="button"
                aria-label={`Remove ${b.name} after P${b.after}`}
                onClick={() => change({ breaks: s.breaks.filter((_, j) => j !== i) })}
                style={{
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                  padding: 4,
                  display: 'grid',
                }}
              >
                <CloseRounded aria-hidden style={{ fontSize: 18, color: T.bad }} />
              </button>
            </div>
          </Skeu>
        </div>
      ))}
      <SkeuButton onTap={() => close()} style={{ marginTop: 12 }}>
        <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>Done</span>
      </SkeuButton>
      {picking && (
        <Suspense fallback={null}>
          <TimeDialog
            hour={time.hour}
            minute={time.minute}
            close={(t) => {
              // The dialog is unmounted whatever the outcome; only an accepted time changes the
              // start. Hour 7 and minute 5 are stored as "07:05", while a dismissal leaves the
              // setup alone and `onChanged` uncalled.
              setPicking(false);
              if (t) change({ start: `${two(t.hour)}:${two(t.minute)}` });
            }}
          />
        </Suspense>
      )}
    </Sheet>
  );
}

/**
 * The label takes the free width, which pushes the control to the right edge.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '8px 0' }}>
      <span style={{ flex: 1, ...T.font(14, { w: 700 }) }}>{label}</span>
      {children}
    </div>
  );
}

/**
 * Holds no value of its own: it shows `value` and asks the parent for the next one.
 */
function Stepper({
  label,
  value,
  min,
  max,
  step = 1,
  onChanged,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  /**
   * The bounds are checked before the step is applied and the result is not clamped, so `value`
   * and `max` must lie a whole number of steps from `min`. Minutes run from 20 to 90 by 5, exactly
   * 14 steps.
   */
  step?: number;
  onChanged: (v: number) => void;
}) {
  // At a bound the handler is left undefined, which is how `StepBtn` learns that it must be
  // disabled.
  return (
    <Skeu radius={12} padding={2}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <StepBtn
          icon={RemoveRounded}
          label={`Fewer: ${label}`}
          onTap={value > min ? () => onChanged(value - step) : undefined}
        />
        <output
          aria-label={label}
          aria-live="polite"
          style={{ minWidth: 30, textAlign: 'center', ...T.font(15, { w: 800 }) }}
        >
          {value}
        </output>
        <StepBtn
          icon={AddRounded}
          label={`More: ${label}`}
          onTap={value < max ? () => onChanged(value + step) : undefined}
        />
      </div>
    </Skeu>
  );
}

function StepBtn({
  icon: Icon,
  label,
  onTap,
}: {
  icon: KitIcon;
  label: string;
  /**
   * Its absence alone decides the disabled state, the default cursor and the faded icon, so these
   * cannot disagree.
   */
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!onTap}
      onClick={onTap}
      style={{
        width: 36,
        height: 36,
        border: 'none',
        background: 'transparent',
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Icon
        aria-hidden
        style={{ fontSize: 18, color: onTap ? T.accent : withOpacity(T.muted, 0.3) }}
      />
    </button>
  );
}
