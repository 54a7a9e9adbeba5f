/*
 * Draws one class's homework items under a row of class pills. Page-wide states come first
 * (loading, not linked, no classes), and only past them does the class's own tracker state choose
 * between loader, failure, list and empty text. The view holds no state: the chosen class and the
 * reply come in as props, and taps go back out through callbacks. Rows are virtualised and
 * memoised, so the callback for opening an item has to keep its identity from the screen down to
 * the row.
 */
import { memo } from 'react';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import { kindColor, kindLabel } from '../../models/homework';
import {
  classKeyOf,
  isOverdue,
  itemsHeading,
  setLine,
  syllabusText,
  trackerTags,
  type TrackerItem,
} from '../../models/homework-tracker';
import type { AssignedClass } from '../../models/progress';
import { TRACKER_FAILED } from '../../services/homework-tracker-service';
import { T, withOpacity } from '../../theme/tokens';
import { BookshelfLoader } from '../../widgets/bookshelf-loader';
import { VirtualList } from '../../widgets/virtual-list';
import { ClassPills, NO_CLASSES, NOT_LINKED } from '../../screen-parts/teacher-class-loader';
import { CardButton, Chevron, Empty, SoftTag, toneColor, type TrackerState } from './kit';
import { Pill } from '../../kit/pill';
import { rowLine } from '../../screen-parts/row-sheet';

export function TrackerView({
  loading,
  linked,
  classes,
  classKey,
  tracker,
  today,
  onPill,
  onOpen,
}: {
  loading: boolean;
  linked: boolean;
  classes: AssignedClass[];
  /**
   * In the form `classKeyOf` gives. A key matching none of the classes, such as the empty one held
   * before a choice, makes `findIndex` return -1, so no pill's index is passed as chosen.
   */
  classKey: string;
  tracker: TrackerState;
  /** Today as "YYYY-MM-DD". */
  today: string;
  onPill: (c: AssignedClass) => void;
  onOpen: (item: TrackerItem) => void;
}) {
  // These checks run in order: `linked` and `classes` are consulted only once loading is over, so
  // a teacher whose classes are still on the way isn't told that there are none.
  if (loading)
    return (
      <div style={{ minHeight: '50vh', display: 'grid', placeItems: 'center' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  if (!linked) return <Empty icon={LinkOffRounded} text={NOT_LINKED.homeworkClass} />;
  if (classes.length === 0) return <Empty icon={SchoolRounded} text={NO_CLASSES} />;

  // Null stands for no reply held, and is counted as zero in the heading. The screen keeps the
  // earlier items while it asks for another class, so the heading goes on counting those under the
  // loader.
  const items = tracker.items ?? [];
  let list;
  // Loading is tested before failure because a new ask keeps the old `failed` flag until its reply
  // is taken; the other way round, a retry would go on showing the error.
  if (tracker.loading)
    list = (
      <div style={{ display: 'grid', placeItems: 'center', padding: '40px 0' }}>
        <BookshelfLoader scale={1} label="Loading…" />
      </div>
    );
  else if (tracker.failed) list = <Empty icon={CloudOffRounded} text={TRACKER_FAILED} bad />;
  else if (items.length > 0) list = <TrackerList items={items} today={today} onOpen={onOpen} />;
  else
    list = (
      <Empty
        icon={AssignmentOutlined}
        text="No homework, assignments or activities set for this class yet."
      />
    );

  return (
    <div>
      <ClassPills
        classes={classes}
        chosen={classes.findIndex((c) => classKeyOf(c) === classKey)}
        onPick={(i) => onPill(classes[i])}
        padding="0 16px 4px"
      />
      <div style={{ padding: '0 16px calc(env(safe-area-inset-bottom, 0px) + 24px)' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '16px 2px 10px' }}>
          <ChecklistRounded aria-hidden style={{ fontSize: 17, color: T.accent }} />
          <h2 style={{ margin: 0, ...T.label(10.5) }}>{itemsHeading(items.length)}</h2>
        </div>
        {list}
      </div>
    </div>
  );
}

/**
 * The list scrolls with the page, so the scrolling element is looked up among its ancestors by
 * attribute; without a match this gives null. Defined at module level, it is the same function on
 * every render.
 */
const scroller = (list: HTMLElement) => list.closest<HTMLElement>('[data-autohide-body]');

/** Only the rows on and near the screen are drawn, so a year of items opens at once. */
function TrackerList({
  items,
  today,
  onOpen,
}: {
  items: TrackerItem[];
  today: string;
  onOpen: (item: TrackerItem) => void;
}) {
  // An item with an empty id is keyed by its position instead, so several such items still get
  // distinct keys. `onOpen` is handed on as it came: wrapping it in a new closure here would give
  // every memoised row a changed prop.
  return (
    <VirtualList
      count={items.length}
      estimate={142}
      measure
      gap={10}
      label="Tracker items"
      rowKey={(i) => items[i].id || i}
      getScrollElement={scroller}
      renderRow={(i) => <TrackerRow item={items[i]} today={today} onOpen={onOpen} />}
    />
  );
}

/**
 * Drawn again only when the item object, the day or the callback changes. `today` is a string, so
 * an equal date computed afresh by the screen doesn't count as a change.
 */
const TrackerRow = memo(function TrackerRow({
  item,
  today,
  onOpen,
}: {
  item: TrackerItem;
  today: string;
  onOpen: (item: TrackerItem) => void;
}) {
  // Decides only the look of the last line: overdue gives weight 800 in the bad colour, otherwise
  // 600 in faded muted text.
  const overdue = isOverdue(item, today);
  const syllabus = syllabusText(item.chapter, item.topic);
  // The row is one button, and a button may hold only phrasing content, so its lines are spans set
  // to block or flex rather than divs. Tags are keyed by their text, which therefore has to be
  // unique within an item.
  return (
    <CardButton onTap={() => onOpen(item)}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Pill
          size={10.5}
          caps={false}
          lineHeight="14px"
          text={kindLabel(item.kind)}
          color={kindColor(item.kind)}
        />
        <span style={{ flex: 1, minWidth: 0, ...T.font(14, { w: 800 }), ...rowLine }}>
          {item.title}
        </span>
        <Chevron />
      </span>
      {syllabus !== '' && (
        <span
          style={{
            display: 'block',
            marginTop: 5,
            ...T.font(12, { w: 600, color: T.muted }),
            ...rowLine,
          }}
        >
          {syllabus}
        </span>
      )}
      <span style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
        {trackerTags(item, today).map((t) =>
          t.tone === 'soft' ? (
            <SoftTag key={t.text} text={t.text} />
          ) : (
            <Pill
              key={t.text}
              size={10.5}
              caps={false}
              lineHeight="14px"
              text={t.text}
              color={toneColor(t.tone)}
            />
          ),
        )}
      </span>
      <span
        style={{
          display: 'block',
          marginTop: 8,
          ...T.font(11.5, {
            w: overdue ? 800 : 600,
            color: overdue ? T.bad : withOpacity(T.muted, 0.8),
          }),
          whiteSpace: 'pre',
        }}
      >
        {setLine(item.assignedOn, item.dueOn)}
      </span>
    </CardButton>
  );
});
