/*
 * Shows one month as a grid of day buttons inside a sheet and closes the sheet with the date
 * picked. The month on view is the only state: it starts from the selected date, the arrows shift
 * it, and the rows are worked out again from it on every render. Each cell compares its day with
 * the selected date, today and the marked keys to choose its look and label. Both a day and the
 * jump button end by calling the sheet's close function.
 */
import { useState, type ReactNode } from 'react';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { T } from '../theme/tokens';
import { SkeuSheet, useSheetClose } from './skeu';
import { alphaOf } from './skeu-style';
import {
  dateKey,
  monthGrid,
  monthTitle,
  sameDay,
  shiftMonth,
  WEEKDAY_HEADS,
  type YearMonth,
} from './calendar-grid';

const ACCENT = '#8E3FD1';

export interface MonthCalendarSheetProps {
  /**
   * Highlights its day and sets the month shown first; its time of day plays no part in the
   * result.
   */
  selected: Date;
  /** Days with a dot, as YYYY-MM-DD. */
  marked: ReadonlySet<string> | readonly string[];
  /**
   * Supplied by the caller, not read from the clock, and handed back as the same object by the
   * jump button.
   */
  today: Date;
}

/**
 * The month date picker, as the content of a sheet: closes with the tapped day (local
 * midnight) or, from "Jump to today", with `today` exactly as given.
 */
export function MonthCalendarSheet({ selected, marked, today }: MonthCalendarSheetProps) {
  // Taken from the surrounding sheet, so this component has to be rendered as a sheet's content.
  const close = useSheetClose<Date>();
  // Months count from 1 here, while Date counts from 0: January is stored as 1. The initializer
  // runs on mount only, so a later change of selected moves the highlight but not the month on
  // view.
  const [month, setMonth] = useState<YearMonth>(() => ({
    year: selected.getFullYear(),
    month: selected.getMonth() + 1,
  }));
  // A list becomes a Set so that each cell's lookup is direct; a Set is used as it is. The casts
  // are needed because instanceof Set does not narrow the readonly types.
  const marks =
    marked instanceof Set ? (marked as ReadonlySet<string>) : new Set(marked as readonly string[]);
  const rows = monthGrid(month.year, month.month);

  // Builds one grid cell, where null stands for a blank outside the month. The helpers take the
  // month counted from 1, but the Date made on a tap needs it from 0: 3 Apr 2026 is held as month
  // 4 and built with 3. Passing no time gives local midnight.
  const cell = (day: number | null, i: number): ReactNode => {
    // The b prefix keeps a blank's key from clashing with a day's, which is the bare number.
    if (day === null) return <div key={`b${i}`} style={{ height: 46 }} />;
    const isSelected = sameDay(selected, month.year, month.month, day);
    // Today's outline gives way to the selected fill, but aria-current is set in both cases.
    const isToday = sameDay(today, month.year, month.month, day);
    // The key has to match the text in marked exactly, zero padding included.
    const isMarked = marks.has(dateKey(month.year, month.month, day));
    return (
      <div key={day} style={{ padding: 2, minWidth: 0 }}>
        <button
          type="button"
          onClick={() => close(new Date(month.year, month.month - 1, day))}
          aria-label={`${day} ${monthTitle(month)}${isMarked ? ', marked' : ''}`}
          aria-pressed={isSelected}
          aria-current={isToday ? 'date' : undefined}
          style={{
            width: '100%',
            height: 44,
            margin: 0,
            padding: 0,
            borderRadius: 11,
            background: isSelected ? ACCENT : 'transparent',
            border:
              isToday && !isSelected
                ? `1px solid ${alphaOf(ACCENT, 0.5)}`
                : '1px solid transparent',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            boxSizing: 'border-box',
          }}
        >
          <span
            style={{
              ...T.font(13, { w: 800, color: isSelected ? '#FFFFFF' : T.ink }),
              lineHeight: '16px',
            }}
          >
            {day}
          </span>
          <span
            aria-hidden
            data-dot={isMarked ? '' : undefined}
            style={{
              marginTop: 3,
              width: 5,
              height: 5,
              borderRadius: '50%',
              background: isMarked ? (isSelected ? '#FFFFFF' : ACCENT) : 'transparent',
            }}
          />
        </button>
      </div>
    );
  };

  // The arrows pass setMonth a function, so two quick taps each step from the latest month. The
  // title is a polite live region, letting screen readers announce the new month. Blank keys use r
  // * 7 + i, the cell's place in the whole grid: row 2, column 3 gives 17.
  return (
    <SkeuSheet maxHeightFactor={0.75} scrollable>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h2 style={{ margin: 0, ...T.font(16, { w: 900 }) }} aria-live="polite">
          {monthTitle(month)}
        </h2>
        <div style={{ flex: 1 }} />
        <NavBtn label="Previous month" onTap={() => setMonth((m) => shiftMonth(m, -1))}>
          <ChevronLeftRounded aria-hidden style={{ fontSize: 20, color: T.ink }} />
        </NavBtn>
        <div style={{ width: 8 }} />
        <NavBtn label="Next month" onTap={() => setMonth((m) => shiftMonth(m, 1))}>
          <ChevronRightRounded aria-hidden style={{ fontSize: 20, color: T.ink }} />
        </NavBtn>
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
        {WEEKDAY_HEADS.map((h) => (
          <div key={h} style={{ textAlign: 'center', ...T.label(8.5) }}>
            {h}
          </div>
        ))}
      </div>
      <div style={{ height: 4 }} />
      {rows.map((row, r) => (
        <div
          key={r}
          role="group"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))' }}
        >
          {row.map((d, i) => cell(d, r * 7 + i))}
        </div>
      ))}
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          onClick={() => close(today)}
          style={{
            padding: '9px 16px',
            margin: 0,
            background: alphaOf(ACCENT, 0.1),
            border: `1px solid ${alphaOf(ACCENT, 0.25)}`,
            borderRadius: 999,
            ...T.font(12, { w: 800, color: ACCENT }),
            cursor: 'pointer',
          }}
        >
          Jump to today
        </button>
      </div>
    </SkeuSheet>
  );
}

/**
 * A square button around an icon. The icons passed in are hidden from assistive technology, so the
 * label is the button's only accessible name.
 */
function NavBtn({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={label}
      style={{
        width: 34,
        height: 34,
        margin: 0,
        padding: 0,
        background: T.card,
        borderRadius: 10,
        border: `1px solid ${T.border(0.4)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {children}
    </button>
  );
}
