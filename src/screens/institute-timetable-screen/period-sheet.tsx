/*
 * Shows the details of one timetable period as a fixed, read-only sheet. The header carries the
 * period number on a chip beside the subject, day and time, and the label/value rows below repeat
 * those facts in full and add the rest. Everything comes from the single `p` prop, so there is no
 * state and no callback.
 */
import { T } from '../../theme/tokens';
import { SkeuChip } from '../../widgets/skeu';
import { Sheet } from '../../kit/sheet';

export interface PeriodFacts {
  n: number;
  subject: string;
  teacher: string;
  day: string;
  /**
   * Start and end are printed as given, without parsing, so the caller formats them: "09:00" and
   * "09:40" give "09:00–09:40" in the header.
   */
  start: string;
  end: string;
  section: string;
  gradeLabel: string;
}

/**
 * `minWidth: 0` with `overflowWrap: 'anywhere'` lets a long unbroken value wrap inside the row
 * instead of pushing past the sheet edge.
 */
function Kv({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '7px 0' }}>
      <span style={{ width: 80, flex: 'none', ...T.font(13, { w: 600, color: T.muted }) }}>
        {label}
      </span>
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', ...T.font(13.5, { w: 700 }) }}>
        {value}
      </span>
    </div>
  );
}

/** The facts of one period of the grid; nothing to change here. */
export function PeriodSheet({ p }: { p: PeriodFacts }) {
  // The header cuts a long subject to one line with an ellipsis, which is why the Subject row
  // shows it again, wrapped. An empty teacher becomes a dash.
  return (
    <Sheet factor={0.6} scrollable={false}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 10 }}>
        <SkeuChip color={T.accent} size={44}>
          <span style={T.font(14, { w: 800, color: '#FFFFFF' })}>{`P${p.n}`}</span>
        </SkeuChip>
        <div style={{ minWidth: 0, flex: 1 }}>
          <h2
            style={{
              margin: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...T.font(18, { w: 800 }),
            }}
          >
            {p.subject}
          </h2>
          <div style={T.font(12.5, { w: 600, color: T.muted })}>
            {`${p.day} · ${p.start}–${p.end}`}
          </div>
        </div>
      </div>
      <Kv label="Subject" value={p.subject} />
      <Kv label="Teacher" value={p.teacher === '' ? '—' : p.teacher} />
      <Kv label="Day" value={p.day} />
      <Kv label="Time" value={`${p.start} – ${p.end}`} />
      <Kv label="Section" value={`Sec ${p.section}`} />
      <Kv label="Grade" value={p.gradeLabel} />
    </Sheet>
  );
}
