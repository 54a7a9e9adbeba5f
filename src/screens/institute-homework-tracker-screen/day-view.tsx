/*
 * Draws one day of homework: a week strip to pick the day, a heading with the create button, and
 * the day's items as tappable cards. It keeps no state: the chosen day and the homework come in as
 * props, and each tap goes back out through `onDay`, `onCreate` or `onOpen`. The same homework
 * list feeds both the strip's dots and the day's rows, so the two agree. Some states replace the
 * whole view, while those of the year's load replace only the rows and leave the strip usable.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import { kindColor, kindLabel } from '../../models/homework';
import {
  classText,
  daysWithHomework,
  fmtDay,
  itemsOn,
  prettyIso,
  progressOf,
  sameDay,
  shortIso,
  studentTag,
  weekdayName,
  weekOf,
  type DayItem,
} from '../../models/homework-tracker';
import { LOAD_FAILED } from '../../services/homework-tracker-service';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { NOT_LINKED } from '../../screen-parts/teacher-class-loader';
import { CardButton, Chevron, cardStyle, Empty, SoftTag, trackColor } from './kit';
import { Pill } from '../../kit/pill';
import { ellipsis } from '../../kit/ellipsis';

/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters: 0 reads "Jan" and 11 reads
 * "Dec".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function DayView({
  loading,
  linked,
  error,
  loadingYear,
  yearFailed,
  homework,
  day,
  today,
  canCreate,
  onDay,
  onCreate,
  onOpen,
}: {
  loading: boolean;
  /**
   * When false, the whole view gives way to a notice, so there is no strip and no create button
   * either.
   */
  linked: boolean;
  /**
   * Fills the view only while `homework` is empty; items already held stay on screen after a
   * failed load.
   */
  error: boolean;
  /**
   * Puts a loader in place of the rows alone, so another day can still be picked meanwhile.
   */
  loadingYear: boolean;
  /**
   * Matters only for a day with no items: it keeps a failed load from being shown as a day without
   * homework.
   */
  yearFailed: boolean;
  /**
   * Not just the chosen day's items: the day's rows are filtered from this list, and the strip's
   * dots are worked out from all of it.
   */
  homework: DayItem[];
  day: Date;
  today: Date;
  canCreate: boolean;
  onDay: (d: Date) => void;
  onCreate: () => void;
  onOpen: (hw: DayItem) => void;
}) {
  // Tested first, so `linked` and `error` have no effect on screen until loading has ended.
  if (loading)
    return (
      <div style={{ minHeight: '50vh', display: 'grid', placeItems: 'center' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  if (!linked) return <Empty icon={LinkOffRounded} text={NOT_LINKED.homework} />;
  // Both conditions are needed: testing `error` alone would hide homework that is already there to
  // show.
  if (error && homework.length === 0)
    return <Empty icon={CloudOffRounded} text={LOAD_FAILED} bad />;

  const list = itemsOn(homework, day);
  let rows;
  // The order of these branches decides what wins. A running year load hides even items already
  // held for the day; after it, items win over a failure, and the "no homework" text is reached
  // only when nothing is loading, listed or failed. In the list, an item with an empty id takes
  // its position as key, such as "#2", so that several of them do not share one key.
  if (loadingYear)
    rows = (
      <div style={{ display: 'grid', placeItems: 'center', padding: '40px 0' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  else if (list.length > 0)
    rows = (
      <ul
        aria-label="Homework of the day"
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 10,
        }}
      >
        {list.map((hw, i) => (
          <li key={hw.id || `#${i}`}>
            <DayRow hw={hw} onTap={() => onOpen(hw)} />
          </li>
        ))}
      </ul>
    );
  else if (yearFailed) rows = <Empty icon={CloudOffRounded} text={LOAD_FAILED} bad />;
  else
    rows = (
      <Empty
        icon={AssignmentOutlined}
        text={`No homework set on ${shortIso(fmtDay(day))}.\nTap a dotted day, or + New to add one.`}
      />
    );

  // The dots are worked out from the full homework list rather than from `list`, as the strip also
  // marks days other than the chosen one.
  return (
    <div style={{ padding: '0 16px calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
      <WeekStrip day={day} today={today} marked={daysWithHomework(homework)} onDay={onDay} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '18px 2px 10px' }}>
        <AssignmentRounded aria-hidden style={{ fontSize: 17, color: T.accent }} />
        <h2 style={{ margin: 0, flex: 1, minWidth: 0, ...T.label(10.5), ...ellipsis }}>
          {prettyIso(fmtDay(day)).toUpperCase()}
        </h2>
        {canCreate && (
          <button
            type="button"
            onClick={onCreate}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: '6px 12px 6px 8px',
              borderRadius: 999,
              border: 'none',
              cursor: 'pointer',
              background: withOpacity(T.accent, 0.1),
              ...T.font(12.5, { w: 800, color: T.accent }),
            }}
          >
            <AddRounded aria-hidden style={{ fontSize: 18, color: T.accent }} />
            New
          </button>
        )}
      </div>
      {rows}
    </div>
  );
}

/**
 * One button for each day of the week that holds `day`. The strip keeps no selection of its own: a
 * tap hands the date to `onDay`, and the highlight moves once the parent passes a new `day` back.
 */
function WeekStrip({
  day,
  today,
  marked,
  onDay,
}: {
  day: Date;
  today: Date;
  /**
   * Day texts as `fmtDay` writes them. Lookups must go through the same function, because two
   * `Date` objects for one day are never equal as members of a set.
   */
  marked: Set<string>;
  onDay: (d: Date) => void;
}) {
  // The index `i` both picks the weekday name and serves as key, so `weekdayName` must count from
  // the same first day as `weekOf`.
  return (
    <div
      role="group"
      aria-label="Week"
      style={{ ...cardStyle, display: 'flex', padding: '10px 6px 8px' }}
    >
      {weekOf(day).map((d, i) => {
        // Compared with `sameDay`, as `===` on two `Date` objects compares identity and would fail
        // for equal days.
        const chosen = sameDay(d, day);
        // Today's bar is drawn in the border colour only when today is not the chosen day; the
        // chosen day's accent bar takes precedence.
        const isToday = sameDay(d, today);
        const has = marked.has(fmtDay(d));
        // The dot and the bar are always laid out and merely turn transparent, so each column
        // keeps its height whatever is marked. Both are hidden from screen readers, so the
        // button's label and ARIA states carry the same facts: a marked 5 March has a label ending
        // in "5 Mar, homework set".
        return (
          <button
            key={i}
            type="button"
            aria-pressed={chosen}
            aria-current={isToday ? 'date' : undefined}
            aria-label={`${weekdayName(i)} ${d.getDate()} ${MONTHS[d.getMonth()]}${has ? ', homework set' : ''}`}
            onClick={() => onDay(d)}
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 3,
              padding: '4px 0',
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <span style={T.font(10.5, { w: 700, color: chosen ? T.accent : T.muted })}>
              {weekdayName(i)}
            </span>
            <span style={T.font(16, { w: 900, color: chosen ? T.accent : T.ink })}>
              {d.getDate()}
            </span>
            <span
              aria-hidden
              style={{
                width: 5,
                height: 5,
                borderRadius: '50%',
                background: has ? (chosen ? T.accent : withOpacity(T.accent, 0.5)) : 'transparent',
              }}
            />
            <span
              aria-hidden
              style={{
                width: 18,
                height: 3,
                borderRadius: 2,
                background: chosen ? T.accent : isToday ? T.border(0.5) : 'transparent',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}

/**
 * A card for one item, tappable as a whole. The due date, description and class are each left out
 * when their text is empty, so no blank pill or line takes up room.
 */
function DayRow({ hw, onTap }: { hw: DayItem; onTap: () => void }) {
  const cls = classText(hw.grade, hw.section, hw.subject);
  // A falsy result drops the whole progress line, and a null `pct` drops only the percentage.
  // `fill` is a fraction, so 0.5 gives a bar 50% wide. The values told to screen readers are
  // clamped apart from it: 32 finished of 30 is announced as 30 of 30, and a negative student
  // count as a maximum of 0.
  const progress = progressOf(hw.studentCount, hw.completedCount);
  return (
    <CardButton onTap={onTap}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Pill
          size={10.5}
          caps={false}
          lineHeight="14px"
          text={kindLabel(hw.kind)}
          color={kindColor(hw.kind)}
        />
        <span style={{ flex: 1, minWidth: 0, ...T.font(14, { w: 800 }), ...ellipsis }}>
          {hw.title}
        </span>
        {hw.dueOn !== '' && (
          <Pill
            size={10.5}
            caps={false}
            lineHeight="14px"
            text={`Due ${shortIso(hw.dueOn)}`}
            color={T.warn}
          />
        )}
        <Chevron />
      </span>
      {hw.description !== '' && (
        <span
          style={{
            display: 'block',
            marginTop: 5,
            ...T.font(12, { w: 500, color: T.muted }),
            ...ellipsis,
          }}
        >
          {hw.description}
        </span>
      )}
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
        {cls !== '' && (
          <span style={{ minWidth: 0, ...T.font(12, { w: 700, color: T.ink }), ...ellipsis }}>
            {cls}
          </span>
        )}
        <SoftTag text={studentTag(hw.studentCount)} />
      </span>
      {progress && (
        <span style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 9 }}>
          <span
            role="progressbar"
            aria-label="Finished"
            aria-valuemin={0}
            aria-valuemax={Math.max(hw.studentCount, 0)}
            aria-valuenow={Math.max(0, Math.min(hw.completedCount, Math.max(hw.studentCount, 0)))}
            style={{
              flex: 1,
              height: 6,
              borderRadius: 6,
              background: trackColor(),
              overflow: 'hidden',
            }}
          >
            <span
              style={{
                display: 'block',
                height: '100%',
                width: `${progress.fill * 100}%`,
                borderRadius: 6,
                background: T.good,
              }}
            />
          </span>
          <span style={{ flex: 'none', ...T.font(11.5, { w: 700, color: T.muted }) }}>
            {progress.label}
          </span>
          {progress.pct !== null && (
            <span style={{ flex: 'none', ...T.font(11.5, { w: 800, color: T.good }) }}>
              {`${progress.pct}%`}
            </span>
          )}
        </span>
      )}
    </CardButton>
  );
}
