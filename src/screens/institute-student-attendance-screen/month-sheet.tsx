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
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { Skeu, SkeuSheet } from '../../widgets/skeu';

const HEADS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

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
  now?: Date;
}) {
  const shown = useShown();
  const [loading, setLoading] = useState(true);
  const [month, setMonth] = useState<StudentAttendanceMonth>(EMPTY_MONTH);

  useEffect(() => {
    void (async () => {
      const got = await AttendanceService.loadMonth(studentId, yearMonth);
      if (!shown.current) return;
      if (got.ok && got.value) setMonth(got.value);
      setLoading(false);
    })();
  }, [studentId, yearMonth, shown]);

  const l = monthLayout(yearMonth, now);
  const pct = month.pct;
  return (
    <SkeuSheet maxHeightFactor={0.64} scrollable>
      <h2 style={{ margin: 0, ...T.font(19, { w: 800 }) }}>{studentName}</h2>
      <p style={{ margin: '2px 0 14px', ...T.font(13, { w: 600, color: T.muted }) }}>{l.title}</p>
      {loading ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: '20px 0 28px' }}>
          <BookshelfLoader scale={0.7} />
        </div>
      ) : (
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
            aria-label={`Attendance in ${l.title}`}
            style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 5, marginTop: 6 }}
          >
            {Array.from({ length: l.blanks }, (_, i) => (
              <span key={`b${i}`} aria-hidden data-blank="" />
            ))}
            {Array.from({ length: l.days }, (_, i) => (
              <Cell key={i} day={i + 1} status={month.days.get(dayKey(l, i + 1)) ?? ''} />
            ))}
          </div>
          <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
            <Stat label="Attendance" value={`${pct}%`} color={pct < 75 ? RED : GREEN} />
            <Stat label="Present" value={String(month.present)} color={GREEN} />
            <Stat label="Absent" value={String(month.absent)} color={RED} />
          </div>
        </>
      )}
    </SkeuSheet>
  );
}

function Cell({ day, status }: { day: number; status: string }) {
  const c = status === '' ? null : statusColor(STUDENT_STATUSES, status, T.muted);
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
