/*
 * Loads one member's month when the sheet opens and draws it as a tinted day grid above three
 * totals. Until the reply lands the state is an empty month, from which the grid and title can
 * already be worked out, since they need only yearMonth. The totals are shown as the service sent
 * them and are not recounted from the days.
 */
import { useEffect, useState } from 'react';
import { str } from '../../core/json';
import { monthCells, type StaffAttendanceMonth } from '../../models/staff-attendance';
import { STAFF_STATUSES, statusColor } from '../../shared/attendance';
import { useShown } from '../../nav/use-shown';
import { StaffAttendanceService } from '../../services/staff-attendance-service';
import { T } from '../../theme/tokens';
import { MONTH_TITLES } from '../../widgets/calendar-grid';
import { MonthDays, MonthSheetFrame, MonthStat } from '../../screen-parts/attendance-ui';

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
      // The sheet may be gone by the time the reply lands, and then no state is touched.
      if (!shown.current) return;
      // Without a result the empty month stays, so loading still ends and the totals read 0.
      if (m) setMonth(m);
      setLoading(false);
    })();
  }, [memberId, yearMonth, shown]);

  // grid.month counts from 1, hence the - 1 wherever a title is looked up.
  const grid = monthCells(yearMonth, month.days);
  // Missing, null and empty values all become "0", while a worked value of 1.5 is shown as "1.5".
  const stat = (key: string) => {
    const v = month.stats[key];
    return v === undefined || v === null ? '0' : str(v) || '0';
  };
  return (
    <MonthSheetFrame
      name={memberName}
      month={`${MONTH_TITLES[grid.month - 1]} ${grid.year}`}
      factor={0.62}
      loading={loading}
    >
      <>
        <MonthDays
          title={`${MONTH_TITLES[grid.month - 1]} ${grid.year}`}
          blanks={grid.blanks}
          days={grid.cells}
          colorOf={(st) => statusColor(STAFF_STATUSES, st, T.muted)}
        />
        <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
          <MonthStat label="Worked" value={stat('worked')} color="#15A66B" />
          <MonthStat label="Absent" value={stat('absent')} color="#DC2626" />
          <MonthStat label="Over duty" value={stat('overDuty')} color={T.accent} />
        </div>
      </>
    </MonthSheetFrame>
  );
}
