import { useEffect, useState } from 'react';
import { str } from '../../core/json';
import { monthCells, statusColor, type StaffAttendanceMonth } from '../../models/staff-attendance';
import { useShown } from '../../nav/use-shown';
import { StaffAttendanceService } from '../../services/staff-attendance-service';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { MONTH_TITLES } from '../../widgets/calendar-grid';
import { Skeu, SkeuSheet } from '../../widgets/skeu';

const HEADS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/** One member's month: each day tinted by its status, and the days worked, absent and over duty. */
export function StaffMonthSheet({
  memberId,
  memberName,
  yearMonth,
}: {
  memberId: string;
  memberName: string;
  yearMonth: string;
}) {
  const shown = useShown();
  const [loading, setLoading] = useState(true);
  const [month, setMonth] = useState<StaffAttendanceMonth>({ days: new Map(), stats: {} });

  useEffect(() => {
    void (async () => {
      const m = await StaffAttendanceService.month(memberId, yearMonth);
      if (!shown.current) return;
      if (m) setMonth(m);
      setLoading(false);
    })();
  }, [memberId, yearMonth, shown]);

  const grid = monthCells(yearMonth, month.days);
  const stat = (key: string) => {
    const v = month.stats[key];
    return v === undefined || v === null ? '0' : str(v) || '0';
  };
  return (
    <SkeuSheet maxHeightFactor={0.62} scrollable>
      <h2 style={{ margin: 0, ...T.font(19, { w: 800 }) }}>{memberName}</h2>
      <p style={{ margin: '2px 0 14px', ...T.font(13, { w: 600, color: T.muted }) }}>
        {`${MONTH_TITLES[grid.month - 1]} ${grid.year}`}
      </p>
      {loading ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: '20px 0 28px' }}>
          <BookshelfLoader scale={0.7} />
        </div>
      ) : (
        <>
          <div
            aria-hidden
            style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 5 }}
          >
            {HEADS.map((h, i) => (
              <span
                key={i}
                style={{ textAlign: 'center', ...T.font(11, { w: 800, color: T.muted }) }}
              >
                {h}
              </span>
            ))}
          </div>
          <div
            role="list"
            aria-label={`Attendance in ${MONTH_TITLES[grid.month - 1]} ${grid.year}`}
            style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 5, marginTop: 6 }}
          >
            {Array.from({ length: grid.blanks }, (_, i) => (
              <span key={`b${i}`} aria-hidden data-blank="" />
            ))}
            {grid.cells.map((c) => (
              <Cell key={c.day} day={c.day} status={c.status} />
            ))}
          </div>
          <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
            <Stat label="Worked" value={stat('worked')} color="#15A66B" />
            <Stat label="Absent" value={stat('absent')} color="#DC2626" />
            <Stat label="Over duty" value={stat('overDuty')} color={T.accent} />
          </div>
        </>
      )}
    </SkeuSheet>
  );
}

function Cell({ day, status }: { day: number; status: string }) {
  const c = status === '' ? null : statusColor(status, T.muted);
  return (
    <span
      role="listitem"
      aria-label={status === '' ? String(day) : `${day} ${status}`}
      data-status={status}
      style={{
        aspectRatio: '1',
        borderRadius: 8,
        display: 'grid',
        placeItems: 'center',
        background: c ? withOpacity(c, 0.16) : withOpacity('#FFFFFF', 0.4),
        border: `1px solid ${c ? withOpacity(c, 0.4) : withOpacity(T.muted, 0.12)}`,
        ...T.font(12.5, { w: 700, color: c ?? withOpacity(T.muted, 0.7) }),
      }}
    >
      {day}
    </span>
  );
}

function Stat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Skeu radius={14} padding="10px 8px" style={{ flex: 1, textAlign: 'center' }}>
      <div role="group" aria-label={label}>
        <div style={T.font(18, { w: 800, color })}>{value}</div>
        <div style={T.font(11.5, { w: 700, color: T.muted })}>{label}</div>
      </div>
    </Skeu>
  );
}
