/*
 * Loads one student's attendance for one month and draws it inside the shared sheet frame. The
 * figures come from AttendanceService, while the calendar's shape comes from monthLayout and needs
 * no reply, so the title is known from the first render. Each day number is turned into a key with
 * dayKey and looked up in the loaded days; a day without an entry gets an empty status.
 */
import { useEffect, useState } from 'react';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  belowThreshold,
  dayKey,
  EMPTY_MONTH,
  GREEN,
  monthLayout,
  RED,
  statusColor,
  STUDENT_STATUSES,
  type StudentAttendanceMonth,
} from '../../models/attendance';
import { useShown } from '../../nav/use-shown';
import { AttendanceService } from '../../services/attendance-service';
import { T, withOpacity } from '../../theme/tokens';
import { MonthDays, MonthSheetFrame, MonthStat } from '../../screen-parts/attendance-ui';

/** One student's month, read only: days tinted by status, the percentage and its warning. */
export function StudentMonthSheet({
  studentId,
  studentName,
  yearMonth,
  now = new Date(),
}: {
  studentId: string;
  studentName: string;
  yearMonth: string;
  /**
   * Used by monthLayout alone. The default is a new object on each render, so as an effect
   * dependency it would start a load after every render.
   */
  now?: Date;
}) {
  const shown = useShown();
  const [loading, setLoading] = useState(true);
  const [month, setMonth] = useState<StudentAttendanceMonth>(EMPTY_MONTH);

  useEffect(() => {
    void (async () => {
      const got = await AttendanceService.loadMonth(studentId, yearMonth);
      // The reply can arrive after the sheet has gone; nothing is set then.
      if (!shown.current) return;
      // A failed or empty reply leaves the month as it was, EMPTY_MONTH on a first load, and
      // loading still ends.
      if (got.ok && got.value) setMonth(got.value);
      setLoading(false);
    })();
  }, [studentId, yearMonth, shown]);

  const l = monthLayout(yearMonth, now);
  // The attendance tile compares this with 75 directly: 74 is red, 75 is green. The warning goes
  // by belowThreshold instead.
  const pct = month.pct;
  return (
    <MonthSheetFrame name={studentName} month={l.title} factor={0.64} loading={loading}>
      <>
        {belowThreshold(pct) && (
          <div
            role="alert"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '10px 12px',
              marginBottom: 12,
              borderRadius: 12,
              background: withOpacity(RED, 0.1),
              border: `1px solid ${withOpacity(RED, 0.3)}`,
              ...T.font(13, { w: 700, color: RED }),
            }}
          >
            <WarningAmberRounded aria-hidden style={{ fontSize: 18, color: RED }} />
            Below 75% — flag before exams.
          </div>
        )}
        <MonthDays
          title={l.title}
          blanks={l.blanks}
          days={Array.from({ length: l.days }, (_, i) => ({
            day: i + 1,
            status: month.days.get(dayKey(l, i + 1)) ?? '',
          }))}
          colorOf={(st) => statusColor(STUDENT_STATUSES, st, T.muted)}
        />
        <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
          <MonthStat label="Attendance" value={`${pct}%`} color={pct < 75 ? RED : GREEN} />
          <MonthStat label="Present" value={String(month.present)} color={GREEN} />
          <MonthStat label="Absent" value={String(month.absent)} color={RED} />
        </div>
      </>
    </MonthSheetFrame>
  );
}
