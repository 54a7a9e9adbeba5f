/*
 * Draws the timetable as a single CSS grid: slots make the rows, and the days that are not off
 * make the columns. For each pairing cellOf combines the loaded day map with the hand-made
 * overrides, and GridCell draws the result and reports taps through onCell. No state is kept here;
 * edit mode and overrides belong to the caller. Grid and GridCell are memoised, so what is redrawn
 * depends on which props keep their identity. Legend and ManualBanner are separate pieces that use
 * the same colours.
 */
import { memo } from 'react';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import {
  abbr3,
  bannerText,
  cellOf,
  DAYS,
  type Cell,
  type DayMap,
  type PeriodSlot,
  type TimetableSlot,
} from '../../models/timetable';
import { T, withOpacity } from '../../theme/tokens';

/**
 * Marks hand edits in the cells, the legend and the banner alike, so the three can be matched by
 * eye.
 */
const AMBER = '#F59E0B';

/**
 * Grid compares these by reference. A set or map changed in place would not redraw it, so a change
 * has to come as a new object.
 */
export interface GridProps {
  slots: readonly TimetableSlot[];
  dayMap: DayMap;
  /**
   * Weekday numbers as used by `n` in DAYS. A day in the set loses its whole column.
   */
  offDays: ReadonlySet<number>;
  /**
   * Handed to cellOf with the day map for each cell; Grid itself never reads its keys or values.
   */
  overrides: ReadonlyMap<string, string>;
  editMode: boolean;
  onToggleEdit: () => void;
  /** A tap on a cell: the picker in edit mode, the period sheet otherwise. */
  onCell: (weekday: number, slot: PeriodSlot, cell: Cell) => void;
}

/** The week as periods by working day, with the breaks as strips across it. */
export const Grid = memo(function Grid({
  slots,
  dayMap,
  offDays,
  overrides,
  editMode,
  onToggleEdit,
  onCell,
}: GridProps) {
  // Filtering keeps the order of DAYS, and the header and the period rows both use this list, so
  // their columns stay in step.
  const days = DAYS.filter((d) => !offDays.has(d.n));
  // Five working days give "52px repeat(5, minmax(0, 1fr))". With none left only "52px" remains,
  // because repeat(0, …) is invalid CSS and the browser would drop the whole template. The minimum
  // of 0 lets the columns shrink below the width of their text.
  const columns = `52px${days.length > 0 ? ` repeat(${days.length}, minmax(0, 1fr))` : ''}`;
  // The wrappers with `display: contents` make no box, so their children are placed in the grid
  // directly. The header and period rows must therefore supply exactly one item for the first
  // column and one per day, or the items after them shift. A break fills its row by spanning from
  // the first grid line to the last.
  return (
    <section
      aria-label="Weekly timetable"
      style={{ display: 'grid', gridTemplateColumns: columns, gap: 4 }}
    >
      <div style={{ display: 'contents' }}>
        <div style={{ display: 'grid' }}>
          <button
            type="button"
            aria-pressed={editMode}
            aria-label="Edit cells by hand"
            onClick={onToggleEdit}
            style={{
              height: 34,
              borderRadius: 10,
              cursor: 'pointer',
              display: 'grid',
              placeItems: 'center',
              padding: 0,
              background: editMode ? T.accent : withOpacity(T.ink, 0.05),
              border: `1px solid ${editMode ? T.accent : withOpacity(T.ink, 0.1)}`,
            }}
          >
            <EditNoteRounded
              aria-hidden
              style={{ fontSize: 18, color: editMode ? '#FFFFFF' : T.muted }}
            />
          </button>
        </div>
        {days.map((d) => (
          <div
            key={d.n}
            style={{
              height: 34,
              borderRadius: 10,
              display: 'grid',
              placeItems: 'center',
              background: withOpacity(T.ink, 0.04),
              ...T.font(11.5, { w: 800, color: T.muted }),
            }}
          >
            {d.short}
          </div>
        ))}
      </div>
      {slots.map((slot) =>
        slot.type === 'break' ? (
          <div key={slot.key} style={{ gridColumn: '1 / -1' }}>
            <div
              style={{
                padding: '5px 0',
                borderRadius: 8,
                textAlign: 'center',
                background: withOpacity(T.ink, 0.05),
                ...T.label(9.5),
              }}
            >
              {slot.name.toUpperCase()}
            </div>
          </div>
        ) : (
          <div key={slot.key} style={{ display: 'contents' }}>
            <div
              style={{
                height: 46,
                borderRadius: 10,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                background: withOpacity(T.accent, 0.08),
              }}
            >
              <span style={T.font(12, { w: 800, color: T.accent })}>{`P${slot.n}`}</span>
              <span style={T.mono(9.5, { w: 500, color: T.muted })}>{slot.start}</span>
            </div>
            {days.map((d) => (
              <GridCell
                key={d.n}
                day={d.short}
                weekday={d.n}
                slot={slot}
                cell={cellOf(dayMap, overrides, d.n, slot.n)}
                editMode={editMode}
                onCell={onCell}
              />
            ))}
          </div>
        ),
      )}
    </section>
  );
});

/**
 * Compares cells by content, so a new cell object with the same subject, teacher and edited flag
 * causes no redraw. Anything further that the cell draws or passes on must be added to the
 * comparison, or it goes stale. onCell is compared by identity: a handler created anew on each
 * render redraws the whole grid.
 */
const GridCell = memo(
  function GridCell({
    day,
    weekday,
    slot,
    cell,
    editMode,
    onCell,
  }: {
    day: string;
    weekday: number;
    slot: PeriodSlot;
    cell: Cell;
    editMode: boolean;
    onCell: GridProps['onCell'];
  }) {
    // An empty subject means a free period, also when it was set by hand.
    const scheduled = cell.subject !== '';
    let fill = T.card;
    let border = withOpacity(T.ink, 0.1);
    // The colours up to here are those of a free cell; its mark turns to the accent in edit mode
    // to show that it can be filled.
    let color = editMode ? withOpacity(T.accent, 0.5) : withOpacity(T.muted, 0.3);
    // Tested before `scheduled`, so a hand edit stays amber whether it set a subject or cleared
    // one.
    if (cell.edited) {
      fill = withOpacity(AMBER, 0.14);
      border = withOpacity(AMBER, 0.5);
      color = AMBER;
    } else if (scheduled) {
      fill = withOpacity(T.accent, 0.12);
      border = withOpacity(T.accent, 0.28);
      color = T.accent;
    }
    const label = scheduled ? abbr3(cell.subject) : editMode ? '+' : '·';
    // A free cell outside edit mode has nothing to open, so it becomes a plain div with no
    // handler.
    const tappable = editMode || scheduled;
    // Gives the full subject, as the visible label is shortened. With day "Mon" and period 3, a
    // cell cleared by hand reads "Mon P3: Free (edited)".
    const name = `${day} P${slot.n}: ${scheduled ? cell.subject : 'Free'}${cell.edited ? ' (edited)' : ''}`;
    // Shared by the button and the div, so a free cell keeps its size and look when edit mode
    // swaps one for the other.
    const style = {
      height: 46,
      minWidth: 0,
      borderRadius: 10,
      display: 'grid',
      placeItems: 'center',
      padding: 0,
      background: fill,
      border: `1px solid ${border}`,
      ...T.font(11.5, { w: 800, color }),
    } as const;
    return tappable ? (
      <button
        type="button"
        aria-label={name}
        onClick={() => onCell(weekday, slot, cell)}
        style={{ ...style, cursor: 'pointer' }}
      >
        {label}
      </button>
    ) : (
      <div aria-label={name} style={style}>
        {label}
      </div>
    );
  },
  (a, b) =>
    a.weekday === b.weekday &&
    a.slot.key === b.slot.key &&
    a.slot.start === b.slot.start &&
    a.cell.subject === b.cell.subject &&
    a.cell.teacher === b.cell.teacher &&
    a.cell.edited === b.cell.edited &&
    a.editMode === b.editMode &&
    a.day === b.day &&
    a.onCell === b.onCell,
);

/**
 * The border falls back to the fill colour. "Free" passes its own, since a card-coloured square
 * could hardly be told from the background.
 */
function Swatch({ color, label, border }: { color: string; label: string; border?: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <span
        aria-hidden
        style={{
          width: 10,
          height: 10,
          borderRadius: 3,
          background: color,
          border: `1px solid ${border ?? color}`,
        }}
      />
      <span style={T.font(11, { w: 600, color: T.muted })}>{label}</span>
    </span>
  );
}

/**
 * Uses the full colours, while the cells show faint tints of them. The "Edited" entry appears only
 * in edit mode.
 */
export function Legend({ editMode }: { editMode: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        gap: 16,
        flexWrap: 'wrap',
        margin: '12px 0 4px',
      }}
    >
      <Swatch color={T.accent} label="Scheduled" />
      <Swatch color={T.card} border={withOpacity(T.ink, 0.2)} label="Free" />
      {editMode && <Swatch color={AMBER} label="Edited" />}
    </div>
  );
}

/** The edit-mode banner: how many cells are set by hand, and Reset. */
export function ManualBanner({ count, onReset }: { count: number; onReset: () => void }) {
  // At count 0 the text stays and only Reset goes, as there is nothing to undo. The status role
  // lets screen readers announce a new count without moving the focus.
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        margin: '10px 0 0',
        padding: '10px 12px',
        borderRadius: 12,
        background: withOpacity(AMBER, 0.12),
        border: `1px solid ${withOpacity(AMBER, 0.3)}`,
      }}
    >
      <EditNoteRounded aria-hidden style={{ fontSize: 18, color: AMBER, flex: 'none' }} />
      <span style={{ flex: 1, ...T.font(12, { w: 700, color: AMBER }) }}>{bannerText(count)}</span>
      {count !== 0 && (
        <button
          type="button"
          onClick={onReset}
          style={{
            flex: 'none',
            padding: '6px 10px',
            cursor: 'pointer',
            background: T.card,
            border: `1px solid ${withOpacity(AMBER, 0.35)}`,
            borderRadius: 8,
            ...T.label(10.5, { color: AMBER }),
          }}
        >
          Reset
        </button>
      )}
    </div>
  );
}
