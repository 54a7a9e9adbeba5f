/*
 * Keeps its own list of homework items, started from a prop and replaced only by a successful
 * reload. The form and the marks page are pushed on the navigation stack, and a push that resolves
 * to true starts the reload, which numbers its requests so that the latest one wins. Rows are
 * drawn by a memoised component whose optional handlers decide what can be tapped, so read-only
 * mode is expressed by leaving those handlers out.
 */
import { memo, useRef, useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { dueLabel, kindColor, kindLabel } from '../../models/homework';
import { homeworkOfPeriod, type HomeworkItem, type PeriodRecord } from '../../models/progress';
import { useNav } from '../../nav/page-stack';
import { useShown } from '../../nav/use-shown';
import { ProgressService } from '../../services/progress-service';
import { T, withOpacity } from '../../theme/tokens';
import { SkeuCrease } from '../../widgets/skeu';
import { HomeworkFormScreen, MarksScreen } from '../../nav/screens';
import type { Toast } from '../../kit/snack-bar';
import { ellipsis } from '../../kit/ellipsis';
import { Pill } from '../../kit/pill';

/**
 * Shared by the mark pill and the "Marks" button, so the graded line keeps one colour.
 */
const GRADED = '#2563EB';
/**
 * The homework set in the period. On the teacher's own period it adds and edits items in the
 * homework form and opens the marks of graded ones; after either reports a change the day's
 * homework is loaded again and narrowed to this period's class.
 */
export function HomeworkTab({
  slug,
  year,
  date,
  period,
  homework,
  readOnly,
  onChanged,
}: {
  slug: string;
  year: string;
  date: string;
  period: PeriodRecord;
  homework: HomeworkItem[];
  readOnly: boolean;
  toast: Toast;
  onChanged: () => void;
}) {
  const nav = useNav();
  const shown = useShown();
  // A copy taken at mount. Later changes of the homework prop do not reach it; from then on only
  // reload replaces the list.
  const [items, setItems] = useState(() => [...homework]);
  // Number of the latest reload. It is a ref because requests in flight must see a new value at
  // once, and changing it need not draw anything.
  const reloads = useRef(0);

  const reload = async () => {
    const seq = ++reloads.current;
    const out = await ProgressService.loadDayHomework(slug, year, date);
    // If two reloads overlap, the first holds 1 while the ref already says 2, so its late reply is
    // dropped and cannot overwrite the newer list. A failed load stops here too, which keeps the
    // items on screen and reports nothing to the parent.
    if (!out.ok || seq !== reloads.current) return;
    // Called before the shown check, so the parent hears of the change even when this tab is no
    // longer shown.
    onChanged();
    // The request is made by day and not by period, so the reply has to be narrowed before it
    // becomes the list.
    if (shown.current) setItems(homeworkOfPeriod(out.value, period));
  };

  // Called without an item by the "Add" button, which leaves the form's homework undefined, and
  // with one by a row. The await lasts until the pushed page closes.
  const openForm = async (item?: HomeworkItem) => {
    const done = await nav.push<boolean>(
      <HomeworkFormScreen
        slug={slug}
        year={year}
        date={date}
        classInfo={period.raw}
        homework={item}
      />,
    );
    // Compared strictly with true, so leaving the form with Back costs no request.
    if (done === true) void reload();
  };
  // Offered on internal items only. It follows the same contract as openForm; the reload is needed
  // because the "marked" count in the row is a field of the homework item and would otherwise stay
  // at its old value.
  const openMarks = async (item: HomeworkItem) => {
    const done = await nav.push<boolean>(
      <MarksScreen
        slug={slug}
        year={year}
        grade={period.grade}
        section={period.section}
        homework={item}
      />,
    );
    if (done === true) void reload();
  };

  // Row keys join the id with the position, so two items with the same id, or with none, still get
  // different keys. The divider is drawn above each row but the first, which already has one under
  // the header.
  return (
    <section
      aria-label="Homework"
      style={{
        margin: '14px 0 0',
        borderRadius: 16,
        overflow: 'hidden',
        background: T.card,
        border: `1px solid ${T.border(0.14)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 14px' }}>
        <AssignmentRounded aria-hidden style={{ fontSize: 19, color: T.accent }} />
        <span style={{ flex: 1, ...T.label(11, { color: T.muted }) }}>HOMEWORK</span>
        {!readOnly && (
          <button
            type="button"
            onClick={() => void openForm()}
            aria-label="Add homework"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              height: 32,
              padding: '0 12px 0 9px',
              borderRadius: 999,
              cursor: 'pointer',
              background: withOpacity(T.accent, 0.1),
              border: `1px solid ${withOpacity(T.accent, 0.35)}`,
              ...T.font(13, { w: 800, color: T.accent }),
            }}
          >
            <AddRounded aria-hidden style={{ fontSize: 18, color: T.accent }} />
            Add
          </button>
        )}
      </div>
      <SkeuCrease />
      {items.length === 0 ? (
        <div style={{ padding: '34px 24px 38px', textAlign: 'center' }}>
          <AssignmentOutlined
            aria-hidden
            style={{ fontSize: 36, color: withOpacity(T.muted, 0.6) }}
          />
          <p style={{ margin: '8px 0 0', ...T.font(13, { w: 600, color: T.muted }) }}>
            Nothing set for this class yet.
          </p>
        </div>
      ) : (
        <ul aria-label="Homework items" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {items.map((h, i) => (
            <li key={`${String(h.id)}#${i}`}>
              {i > 0 && (
                <div style={{ padding: '0 16px' }}>
                  <SkeuCrease />
                </div>
              )}
              <HomeworkRow
                item={h}
                onEdit={readOnly ? undefined : (it) => void openForm(it)}
                onMarks={readOnly ? undefined : (it) => void openMarks(it)}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** "Whole class", or "3 students" / "1 student". */
export function setForLine(count: number): string {
  // Zero must not read as "0 students", since such an item is meant for everyone. Only a count of
  // exactly 1 drops the plural s.
  return count === 0 ? 'Whole class' : `${count} student${count === 1 ? '' : 's'}`;
}

/**
 * One item of the list. Passing onEdit turns its text block into a button and adds the chevron;
 * passing onMarks adds the "Marks" button on internal items. That button sits outside the edit
 * button, because HTML does not allow nested buttons and a tap on one must not set off the other.
 */
const HomeworkRow = memo(function HomeworkRow({
  item,
  onEdit,
  onMarks,
}: {
  item: HomeworkItem;
  onEdit?: (item: HomeworkItem) => void;
  onMarks?: (item: HomeworkItem) => void;
}) {
  const kind = item.kind;
  const color = kindColor(kind);
  // An untitled activity shows "Activity" twice, in the pill and here. The same text completes the
  // accessible names of both buttons, as in "Edit Activity".
  const title = item.title || kindLabel(kind);
  // An empty label means there is no due day to show. That covers a missing date and also one that
  // cannot be read, such as "soon".
  const due = dueLabel(item.dueOn);
  // Built once and placed either inside the edit button or bare, so both modes show the same two
  // lines. The topic depends on the chapter: "Algebra" with "Quadratics" gives "Algebra →
  // Quadratics", while a topic without a chapter is not shown.
  const lines = (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <Pill size={9.5} pad="2px 8px" text={kindLabel(kind)} color={color} />
        <span style={{ flex: 1, minWidth: 0, ...ellipsis, ...T.font(14.5, { w: 800 }) }}>
          {title}
        </span>
        {due !== '' && <Pill size={9.5} pad="2px 8px" text={`Due ${due}`} color={T.warn} />}
        {onEdit && (
          <ChevronRightRounded aria-hidden style={{ fontSize: 20, color: T.muted, flex: 'none' }} />
        )}
      </div>
      <div style={{ marginTop: 5, ...ellipsis, ...T.font(12.5, { w: 600, color: T.muted }) }}>
        {setForLine(item.studentCount)}
        {item.chapter !== '' && (
          <>
            <span style={{ color: withOpacity(T.muted, 0.5) }}> · </span>
            {item.chapter}
            {item.topic !== '' && ` → ${item.topic}`}
          </>
        )}
      </div>
    </>
  );
  // The mark line depends on the item being internal and not on the handlers, so read-only mode
  // still shows the maximum and the marked count. A missing maximum is written as "/0".
  return (
    <div style={{ position: 'relative', padding: '12px 14px', color: T.ink }}>
      {onEdit ? (
        <button
          type="button"
          aria-label={`Edit ${title}`}
          onClick={() => onEdit(item)}
          style={{
            display: 'block',
            width: '100%',
            padding: 0,
            border: 'none',
            background: 'none',
            textAlign: 'left',
            cursor: 'pointer',
            color: T.ink,
          }}
        >
          {lines}
        </button>
      ) : (
        lines
      )}
      {item.internal && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
          <Pill size={9.5} pad="2px 8px" text={`Internal · /${item.maxMark ?? 0}`} color={GRADED} />
          <span style={{ flex: 1, ...T.font(12.5, { w: 600, color: T.muted }) }}>
            {`${item.gradedCount} marked`}
          </span>
          {onMarks && (
            <button
              type="button"
              aria-label={`Marks for ${title}`}
              onClick={() => onMarks(item)}
              style={{
                height: 28,
                padding: '0 12px',
                borderRadius: 999,
                cursor: 'pointer',
                background: withOpacity(GRADED, 0.1),
                border: `1px solid ${withOpacity(GRADED, 0.28)}`,
                ...T.font(12, { w: 800, color: GRADED }),
              }}
            >
              Marks
            </button>
          )}
        </div>
      )}
    </div>
  );
});
