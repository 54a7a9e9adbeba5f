import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  isInactiveStudent,
  studentId,
  studentText,
  type StudentRecord,
} from '../../models/students';
import { T, withOpacity } from '../../theme/tokens';
import { Skeu } from '../../widgets/skeu';
import { ellipsis } from '../../kit/ellipsis';
import { Thumb } from '../../screen-parts/people-register';

export function StatusChip({ inactive }: { inactive: boolean }) {
  const c = inactive ? T.muted : T.good;
  return (
    <span
      style={{
        flex: 'none',
        padding: '2px 7px',
        borderRadius: 999,
        background: withOpacity(c, 0.1),
        ...T.label(9, { color: c }),
        lineHeight: '14px',
        whiteSpace: 'nowrap',
      }}
    >
      {inactive ? 'INACTIVE' : 'ACTIVE'}
    </span>
  );
}

/** One student of the roster; a tap anywhere opens the student page. */
export const StudentCard = memo(function StudentCard({
  student,
  onTap,
}: {
  student: StudentRecord;
  onTap: (student: StudentRecord) => void;
}) {
  const s = (k: string) => studentText(student, k);
  const name = s('fullName');
  const code = s('instituteId');
  const cls = s('className');
  const sec = s('section');
  const roll = s('rollNo');
  const inactive = isInactiveStudent(student);
  const place = [sec !== '' ? `Sec ${sec}` : '', roll !== '' ? `Roll ${roll}` : '']
    .filter((x) => x !== '')
    .join('  ·  ');
  return (
    <button
      type="button"
      onClick={() => onTap(student)}
      style={{
        display: 'block',
        width: '100%',
        padding: '0 0 10px',
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <Skeu padding={12} radius={18}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Thumb name={name} photo={s('photo')} active={!inactive} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0 }}>
              <span
                style={{
                  ...T.font(15, { w: 800 }),
                  ...ellipsis,
                  minWidth: 0,
                  textDecoration: inactive ? 'line-through' : undefined,
                }}
              >
                {name === '' ? 'Unnamed' : name}
              </span>
              {code !== '' && (
                <span style={{ ...T.mono(10.5, { color: T.muted }), flex: 'none' }}>{code}</span>
              )}
            </div>
            <div
              style={{
                ...T.font(12, { w: 600, color: T.muted }),
                ...ellipsis,
                whiteSpace: 'pre',
                marginTop: 2,
              }}
            >
              {place === '' ? 'Enrolled student' : place}
            </div>
            <div
              style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 5, minWidth: 0 }}
            >
              {cls !== '' && (
                <span
                  style={{ ...T.font(12, { w: 700, color: T.accent }), ...ellipsis, minWidth: 0 }}
                >
                  Class {cls}
                </span>
              )}
              <StatusChip inactive={inactive} />
            </div>
          </div>
          <Chevron />
        </div>
      </Skeu>
    </button>
  );
});

// A plain path: the icon kit's styled component costs more than the rest of a card to draw.
function Chevron() {
  return (
    <svg aria-hidden viewBox="0 0 24 24" width={24} height={24} style={{ flex: 'none' }}>
      <path
        fill={T.muted}
        d="M9.29 6.71a1 1 0 0 0 0 1.41L13.17 12l-3.88 3.88a1 1 0 1 0 1.41 1.41l4.59-4.59a1 1 0 0 0 0-1.41L10.7 6.7a1 1 0 0 0-1.41.01"
      />
    </svg>
  );
}

// Every card is one line of each kind, so all rows are this tall and none needs measuring.
const CARD_HEIGHT = 94;
const SCREENFUL = { width: 390, height: 900 };

/** The scroller's size; a screenful while it has none (before layout, and in tests without one). */
function observeRect<T extends Element>(
  v: Virtualizer<T, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(v, (rect) => cb(rect.height > 0 ? rect : SCREENFUL));
}

/**
 * The roster inside the page's scrolling body: only the cards on and near the screen are drawn,
 * so a register of thousands opens and filters as fast as one of ten.
 */
export const StudentList = memo(function StudentList({
  students,
  onTap,
}: {
  students: readonly StudentRecord[];
  onTap: (student: StudentRecord) => void;
}) {
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    const box = el?.closest<HTMLElement>('[data-autohide-body]') ?? null;
    setScroller(box);
    if (el && box) {
      setOffset(el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop);
    }
  }, []);
  const keyOf = useCallback((i: number) => studentId(students[i]) || `i${i}`, [students]);
  const v = useVirtualizer({
    count: students.length,
    getScrollElement: () => scroller,
    estimateSize: () => CARD_HEIGHT,
    overscan: 4,
    scrollMargin: offset,
    getItemKey: keyOf,
    useFlushSync: false,
    initialRect: SCREENFUL,
    observeElementRect: observeRect,
  });
  return (
    <ul
      ref={list}
      aria-label="Students"
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        position: 'relative',
        height: v.getTotalSize(),
      }}
    >
      {v.getVirtualItems().map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          aria-posinset={row.index + 1}
          aria-setsize={students.length}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: CARD_HEIGHT,
            contain: 'strict',
            transform: `translateY(${row.start - offset}px)`,
          }}
        >
          <StudentCard student={students[row.index]} onTap={onTap} />
        </li>
      ))}
    </ul>
  );
});
