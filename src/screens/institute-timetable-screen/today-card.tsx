/*
 * Draws a card for one day's timetable: a heading with the date, then either a note or a list of
 * slot rows. The day is viewDate or, when that is null, now; its weekday is the key for both the
 * holiday set and the map of classes. The slots are one shared list for whatever day is shown, and
 * a row joins its slot to the day's entries by period number. The clock text is worked out once in
 * the card and handed down, so the rows agree on which slot is running.
 */
import { Fragment, memo } from 'react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FreeBreakfastRounded from '@mui/icons-material/FreeBreakfastRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import { str, type JsonRecord } from '../../core/json';
import {
  clockText,
  dayOf,
  fmtDate,
  isSameDay,
  marksOf,
  weekdayOf,
  type DayMap,
  type TimetableSlot,
} from '../../models/timetable';
import { T, withOpacity } from '../../theme/tokens';
import { Skeu, SkeuCrease } from '../../widgets/skeu';
import { ellipsis } from '../../kit/ellipsis';

/** The periods and breaks of one day, the running one marked and those over dimmed. */
export const TodayCard = memo(TodayCardView, (a, b) => {
  // Minutes since the epoch, so a parent that ticks by the second redraws the card when the minute
  // turns: 10:15:02 and 10:15:58 compare equal, 10:16:00 does not.
  const minute = (d: Date) => Math.floor(d.getTime() / 60_000);
  // The rest are compared by identity. A set, map or list changed in place goes unnoticed, while
  // an equal but freshly built one or an inline callback redraws the card. A new prop has to be
  // added here too, or its changes will not show.
  return (
    minute(a.now) === minute(b.now) &&
    a.viewDate === b.viewDate &&
    a.offDays === b.offDays &&
    a.slots === b.slots &&
    a.dayMap === b.dayMap &&
    a.onClearViewDate === b.onClearViewDate
  );
});

/**
 * Being a function declaration, it is hoisted, so the memo call above can use it; a const arrow
 * here would not be ready yet.
 */
function TodayCardView({
  now,
  viewDate,
  offDays,
  slots,
  dayMap,
  onClearViewDate,
}: {
  now: Date;
  viewDate: Date | null;
  offDays: ReadonlySet<number>;
  slots: readonly TimetableSlot[];
  dayMap: DayMap;
  onClearViewDate: () => void;
}) {
  const shown = viewDate ?? now;
  // Also true when the picked date is today itself; the heading then says TODAY while the close
  // button stays, because that button depends on viewDate.
  const today = isSameDay(shown, now);
  const weekday = weekdayOf(shown);
  // The clock applies to today alone; another day hands its rows an empty text, so this moment's
  // hour is not set against that day's slots.
  const nowText = today ? clockText(now) : '';
  const off = offDays.has(weekday);
  const Icon = off ? EventBusyRounded : today ? TodayRounded : EventRounded;
  // Undefined when the weekday has no entry. An inner map that is present but empty is not
  // undefined, so the slots are still listed.
  const entries = dayMap.get(weekday);

  let body;
  // Holiday comes first, so classes entered for an off day stay hidden. In the list a crease
  // precedes each slot after the first, so four slots get three creases; the keys must be unique
  // among the slots.
  if (off) body = <Note text={today ? 'Closed today — holiday.' : 'Closed — holiday.'} />;
  else if (!entries) body = <Note text="No class scheduled this day." />;
  else
    body = (
      <ul aria-label="Periods of the day" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {slots.map((s, i) => (
          <Fragment key={s.key}>
            {i > 0 && (
              <li aria-hidden style={{ paddingLeft: 62 }}>
                <SkeuCrease />
              </li>
            )}
            <TodayRow slot={s} entries={entries} nowText={nowText} />
          </Fragment>
        ))}
      </ul>
    );

  return (
    <section aria-label="Day schedule" style={{ marginTop: 16 }}>
      <Skeu radius={0} padding={0}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}>
          <div
            style={{
              width: 40,
              height: 40,
              borderRadius: 12,
              display: 'grid',
              placeItems: 'center',
              flex: 'none',
              background: off ? withOpacity(T.ink, 0.06) : withOpacity(T.accent, 0.12),
            }}
          >
            <Icon aria-hidden style={{ fontSize: 22, color: off ? T.muted : T.accent }} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={T.label(10.5, { color: T.accent })}>{today ? 'TODAY' : 'SCHEDULE'}</div>
            <h3 style={{ margin: '2px 0 0', ...T.font(16, { w: 800 }) }}>
              {`${dayOf(weekday).short}, ${fmtDate(shown)}`}
            </h3>
          </div>
          {viewDate && (
            <button
              type="button"
              aria-label="Back to today"
              onClick={onClearViewDate}
              style={{
                width: 30,
                height: 30,
                borderRadius: '50%',
                border: `1px solid ${T.border(0.14)}`,
                background: T.card,
                display: 'grid',
                placeItems: 'center',
                padding: 0,
                cursor: 'pointer',
              }}
            >
              <CloseRounded aria-hidden style={{ fontSize: 16, color: T.muted }} />
            </button>
          )}
        </div>
        <SkeuCrease />
        {body}
      </Skeu>
    </section>
  );
}

function Note({ text }: { text: string }) {
  return (
    <p
      style={{
        margin: 0,
        padding: '22px 16px',
        textAlign: 'center',
        ...T.font(13, { w: 600, color: T.muted }),
      }}
    >
      {text}
    </p>
  );
}

function TodayRow({
  slot,
  entries,
  nowText,
}: {
  slot: TimetableSlot;
  entries: ReadonlyMap<number, JsonRecord>;
  nowText: string;
}) {
  const isBreak = slot.type === 'break';
  const { current, over } = marksOf(nowText, slot.start, slot.end);
  // A break has no number to look up, and a period without an entry gives undefined as well;
  // subject and teacher then reach str as undefined.
  const entry = slot.type === 'period' ? entries.get(slot.n) : undefined;
  const subject = str(entry?.subject);
  const teacher = str(entry?.teacher);
  // A period without a subject counts as free even when its entry has a teacher, whose name then
  // still shows under "Free".
  const free = !isBreak && subject === '';
  const quiet = isBreak || free;
  const title = slot.type === 'break' ? slot.name : free ? 'Free' : subject;
  const subtitle = slot.type === 'break' ? `${slot.minutes} min` : teacher === '' ? '—' : teacher;
  // The running slot is tested first, so a running break or free period gets the full accent fill
  // rather than the quiet one. badgeInk below tests in the same order, so the text colour goes
  // with its fill.
  const badgeFill = current
    ? T.accent
    : quiet
      ? withOpacity(T.ink, 0.05)
      : withOpacity(T.accent, 0.14);
  const badgeInk = current ? '#FFFFFF' : quiet ? T.muted : T.ink;
  // React leaves out an attribute that is undefined, whereas a false data-over would be written
  // out as the text "false" and still match a selector on the attribute.
  return (
    <li
      aria-current={current ? 'time' : undefined}
      data-over={over || undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 14px 10px 10px',
        background: current ? withOpacity(T.accent, 0.1) : undefined,
        opacity: over ? 0.45 : 1,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 4,
          alignSelf: 'stretch',
          borderRadius: 2,
          flex: 'none',
          background: current
            ? T.accent
            : isBreak
              ? withOpacity(T.ink, 0.1)
              : withOpacity(T.accent, 0.3),
        }}
      />
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 10,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          background: badgeFill,
          ...T.font(12, { w: 800, color: badgeInk }),
        }}
      >
        {slot.type === 'break' ? (
          <FreeBreakfastRounded aria-label="Break" style={{ fontSize: 18, color: badgeInk }} />
        ) : (
          `P${slot.n}`
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            ...ellipsis,
            ...T.font(14, { w: 700, color: quiet ? T.muted : T.ink }),
          }}
        >
          {title}
        </span>
        <span style={{ display: 'block', ...ellipsis, ...T.font(12, { w: 500, color: T.muted }) }}>
          {subtitle}
        </span>
      </span>
      <span
        style={{
          flex: 'none',
          padding: '4px 8px',
          borderRadius: 8,
          background: current ? T.card : withOpacity(T.ink, 0.04),
          border: current ? `1px solid ${withOpacity(T.accent, 0.35)}` : '1px solid transparent',
          ...T.mono(11.5, { w: 500, color: current ? T.accent : T.muted }),
        }}
      >
        {slot.start}
      </span>
    </li>
  );
}
