import { T, withOpacity } from '../theme/tokens';
import { Skeu, type KitIcon } from '../widgets/skeu';

const HEADS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/** A month's days under weekday heads, each tinted by its status; an empty status is untinted. */
export function MonthDays({
  title,
  blanks,
  days,
  colorOf,
}: {
  title: string;
  blanks: number;
  days: readonly { day: number; status: string }[];
  colorOf: (status: string) => string;
}) {
  return (
    <>
      <div aria-hidden style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 5 }}>
        {HEADS.map((h, i) => (
          <span key={i} style={{ textAlign: 'center', ...T.font(11, { w: 800, color: T.muted }) }}>
            {h}
          </span>
        ))}
      </div>
      <div
        role="list"
        aria-label={`Attendance in ${title}`}
        style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 5, marginTop: 6 }}
      >
        {Array.from({ length: blanks }, (_, i) => (
          <span key={`b${i}`} aria-hidden data-blank="" />
        ))}
        {days.map((d) => (
          <Cell
            key={d.day}
            day={d.day}
            status={d.status}
            color={d.status === '' ? null : colorOf(d.status)}
          />
        ))}
      </div>
    </>
  );
}

function Cell({ day, status, color: c }: { day: number; status: string; color: string | null }) {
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

/** One figure of a month under its label. */
export function MonthStat({
  label,
  value,
  color,
}: {
  label: string;
  value: string;
  color: string;
}) {
  return (
    <Skeu radius={14} padding="10px 8px" style={{ flex: 1, textAlign: 'center' }}>
      <div role="group" aria-label={label}>
        <div style={T.font(18, { w: 800, color })}>{value}</div>
        <div style={T.font(11.5, { w: 700, color: T.muted })}>{label}</div>
      </div>
    </Skeu>
  );
}

/** A day step of the date bar; without `onTap` it shows dimmed and does nothing. */
export function NavArrow({
  icon: Icon,
  label,
  onTap,
}: {
  icon: KitIcon;
  label: string;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
      style={{
        flex: 'none',
        width: 36,
        border: 'none',
        background: 'none',
        cursor: onTap ? 'pointer' : 'default',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Icon
        aria-hidden
        style={{ fontSize: 24, color: onTap ? T.muted : withOpacity(T.muted, 0.3) }}
      />
    </button>
  );
}

/** A roster's centred message under a large faint icon. */
export function Msg({ icon: Icon, text }: { icon: KitIcon; text: string }) {
  return (
    <div style={{ padding: '60px 32px', textAlign: 'center' }}>
      <Icon aria-hidden style={{ fontSize: 48, color: withOpacity(T.muted, 0.5) }} />
      <p style={{ margin: '10px 0 0', ...T.font(14, { w: 600, color: T.muted }) }}>{text}</p>
    </div>
  );
}
