/*
 * Fetches seven days of periods for one week and draws them as a table with weekdays across and
 * period numbers down. An effect starts the load when the institute, year or week changes, and
 * stores the whole week in one update. The table is then computed from that state by the week
 * helper, which decides how many rows there are and whether Sunday appears. Taught and scheduled
 * lessons differ by colour, and a tap on a lesson hands its date to the parent; nothing is edited
 * here.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import CalendarViewWeekRounded from '@mui/icons-material/CalendarViewWeekRounded';
import type { PeriodRecord } from '../../models/progress';
import { useShown } from '../../nav/use-shown';
import { ProgressService } from '../../services/progress-service';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { addDays, fmtDay, gradeAbbr, sameDay, weekMatrix, weekRange, WEEKDAYS } from './logic';
import { ellipsis } from '../../kit/ellipsis';

const GREEN = '#15A66B';
/**
 * One week of the teacher's periods, numbers by weekdays. The seven days are asked for at once;
 * a week or year given again while its load runs drops the older load's replies.
 */
export function WeeklyTimetableView({
  slug,
  year,
  weekStart,
  onOpenDay,
  clock = () => new Date(),
}: {
  slug: string;
  year: string;
  /**
   * Must be a Monday: column 0 is labelled "Mon" and takes this very date, and the other columns
   * count on from it.
   */
  weekStart: Date;
  onOpenDay: (day: Date) => void;
  clock?: () => Date;
}) {
  const shown = useShown();
  const [loading, setLoading] = useState(true);
  // Periods by day, index 0 for the first day of the week. While empty it gives a table of six
  // free rows, but the loader covers that until the first load ends.
  const [days, setDays] = useState<PeriodRecord[][]>([]);
  // Number of the newest load, compared when a week arrives. A ref, since changing it must not
  // cause a render.
  const loads = useRef(0);
  // A text key, because two `Date` objects for the same day are not equal as effect dependencies
  // and a parent that builds one on each render would start a load each time.
  const weekKey = fmtDay(weekStart);

  useEffect(() => {
    const id = ++loads.current;
    // Also hides the week shown before, so old lessons do not stand under the new dates in the
    // header.
    setLoading(true);
    const start = weekStart;
    // `Promise.all` keeps the order of the days, whichever reply comes first, so the array index
    // can serve as the column number. The grid appears once the slowest day has answered.
    void Promise.all(
      Array.from({ length: 7 }, async (_, i) => {
        const r = await ProgressService.loadPeriods(slug, year, fmtDay(addDays(start, i)));
        // each day fails alone: it shows as free
        return r.ok ? r.value : [];
      }),
    ).then((week) => {
      // Checked once for the whole week, before either state is set, so a stale load cannot switch
      // off the loader of the newer one.
      if (!shown.current || id !== loads.current) return;
      setDays(week);
      setLoading(false);
    });
    // the week is keyed by its calendar day, not by the Date object handed in
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slug, year, weekKey, shown]);

  const matrix = useMemo(() => weekMatrix(days), [days]);
  const now = clock();
  const cols = matrix.columns.length;
  // The header and each row are grids of their own, and line up because they share this template:
  // 34px for the period number, then equal columns. The minimum of 0 lets columns shrink below
  // their text, which is then cut with an ellipsis.
  const grid = `34px repeat(${cols}, minmax(0, 1fr))`;

  return (
    <section aria-label="Timetable" style={{ padding: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <CalendarViewWeekRounded aria-hidden style={{ fontSize: 17, color: T.accent }} />
        <span style={T.label(10.5)}>TIMETABLE</span>
        <span style={{ flex: 1 }} />
        <span style={T.font(12, { w: 700, color: T.muted })}>{weekRange(weekStart)}</span>
      </div>
      {loading ? (
        <div style={{ display: 'grid', placeItems: 'center', minHeight: 220 }}>
          <BookshelfLoader scale={1} label="Loading the week…" />
        </div>
      ) : (
        <>
          <div role="grid" aria-label="Week" style={{ display: 'grid', gap: 5 }}>
            <div role="row" style={{ display: 'grid', gridTemplateColumns: grid, gap: 5 }}>
              <span role="columnheader" aria-label="Period" />
              {matrix.columns.map((c) => {
                // Compares calendar days, so the hour in `now` does not matter. In a week without
                // today no column is marked.
                const today = sameDay(addDays(weekStart, c), now);
                return (
                  <div
                    key={c}
                    role="columnheader"
                    style={{
                      borderRadius: 9,
                      padding: '5px 0',
                      textAlign: 'center',
                      background: today ? withOpacity(T.accent, 0.14) : withOpacity(T.ink, 0.05),
                      border: `1px solid ${today ? withOpacity(T.accent, 0.4) : withOpacity(T.ink, 0.1)}`,
                    }}
                  >
                    <div style={T.font(9.5, { w: 800, color: today ? T.accent : T.muted })}>
                      {WEEKDAYS[c]}
                    </div>
                    <div style={T.font(13, { w: 800, color: today ? T.accent : T.ink })}>
                      {addDays(weekStart, c).getDate()}
                    </div>
                  </div>
                );
              })}
            </div>
            {matrix.rows.map((n) => (
              <div
                key={n}
                role="row"
                style={{ display: 'grid', gridTemplateColumns: grid, gap: 5 }}
              >
                <div
                  role="rowheader"
                  style={{
                    display: 'grid',
                    placeItems: 'center',
                    borderRadius: 8,
                    background: withOpacity(T.accent, 0.1),
                    border: `1px solid ${withOpacity(T.accent, 0.25)}`,
                    ...T.font(11, { w: 800, color: T.accent }),
                  }}
                >
                  P{n}
                </div>
                {matrix.columns.map((c) => (
                  <Cell
                    key={c}
                    record={matrix.cells[c].get(n)}
                    label={`${WEEKDAYS[c]} P${n}`}
                    onTap={() => onOpenDay(addDays(weekStart, c))}
                  />
                ))}
              </div>
            ))}
          </div>
          <div
            style={{
              display: 'flex',
              justifyContent: 'center',
              gap: 14,
              marginTop: 14,
              flexWrap: 'wrap',
            }}
          >
            <Legend color={T.accent} label="Scheduled" />
            <Legend color={GREEN} label="Taught" />
            <Legend color={T.card} label="Free" />
          </div>
          <p
            style={{
              margin: '10px 0 0',
              textAlign: 'center',
              ...T.font(11.5, { w: 600, color: withOpacity(T.muted, 0.7) }),
            }}
          >
            Tap a class to open that day
          </p>
        </>
      )}
    </section>
  );
}

/**
 * One slot of the table. Without a record it is plain text that cannot be tapped; with one it is a
 * button inside the grid cell. The label, such as "Thu P2", is completed here with the content,
 * because colour alone would not tell a screen reader that a lesson is taught.
 */
function Cell({
  record,
  label,
  onTap,
}: {
  record: PeriodRecord | undefined;
  label: string;
  onTap: () => void;
}) {
  // Shared by both forms so that free and filled slots keep the same minimum height and corners.
  // The `as const` casts keep the literal types that the style prop requires.
  const box = {
    minHeight: 46,
    borderRadius: 9,
    padding: '4px 2px',
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 0,
    boxSizing: 'border-box' as const,
  };
  if (!record)
    return (
      <div
        role="gridcell"
        aria-label={`${label}: free`}
        style={{
          ...box,
          background: T.card,
          border: `1px solid ${withOpacity(T.ink, 0.1)}`,
          ...T.font(14, { w: 800, color: withOpacity(T.muted, 0.3) }),
        }}
      >
        ·
      </div>
    );
  const color = record.done ? GREEN : T.accent;
  // An empty grade would leave a button with no text, so a dash stands in, both on screen and in
  // the spoken label.
  const grade = gradeAbbr(record.grade) || '—';
  // Trimmed first, so a section of spaces counts as none and adds neither a second line nor a gap
  // in the label.
  const section = record.section.trim();
  return (
    <div role="gridcell" style={{ minWidth: 0, display: 'flex' }}>
      <button
        type="button"
        onClick={onTap}
        aria-label={`${label}: ${grade}${section ? ` ${section}` : ''}${record.done ? ', taught' : ''}`}
        style={{
          ...box,
          flex: 1,
          cursor: 'pointer',
          background: withOpacity(color, record.done ? 0.14 : 0.12),
          border: `1px solid ${withOpacity(color, record.done ? 0.32 : 0.28)}`,
        }}
      >
        <span style={{ ...T.font(10.5, { w: 800, color }), maxWidth: '100%', ...ellipsis }}>
          {grade}
        </span>
        {section !== '' && (
          <span
            style={{
              ...T.font(9.5, { w: 700, color: withOpacity(color, 0.75) }),
              maxWidth: '100%',
              ...ellipsis,
            }}
          >
            {section}
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * Explains one colour below the grid. The swatch uses a pale fill and a stronger border of the
 * same colour, close to the look of the cells.
 */
function Legend({ color, label }: { color: string; label: string }) {
  // Free is recognised by its colour being the card's own. It needs a border from the ink colour,
  // since a tint of the card colour would hardly show against the card.
  const free = color === T.card;
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <span
        aria-hidden
        style={{
          width: 11,
          height: 11,
          borderRadius: 3,
          background: free ? T.card : withOpacity(color, 0.15),
          border: `1px solid ${free ? withOpacity(T.ink, 0.14) : withOpacity(color, 0.4)}`,
        }}
      />
      <span style={T.font(11, { w: 700, color: T.muted })}>{label}</span>
    </span>
  );
}
