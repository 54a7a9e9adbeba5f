import { memo, useLayoutEffect, useRef, useState } from 'react';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  isInactiveStudent,
  studentId,
  studentText,
  type StudentRecord,
} from '../../models/students';
import { T, withOpacity } from '../../theme/tokens';
import { Skeu } from '../../widgets/skeu';
import { ellipsis, Thumb } from '../institute-staff-screen/common';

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
          <ChevronRightRounded aria-hidden style={{ color: T.muted, flex: 'none' }} />
        </div>
      </Skeu>
    </button>
  );
});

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
export function StudentList({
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
  const v = useVirtualizer({
    count: students.length,
    getScrollElement: () => scroller,
    estimateSize: () => CARD_HEIGHT,
    overscan: 6,
    scrollMargin: offset,
    getItemKey: (i) => studentId(students[i]) || `i${i}`,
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
          ref={v.measureElement}
          data-index={row.index}
          aria-posinset={row.index + 1}
          aria-setsize={students.length}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - offset}px)`,
          }}
        >
          <StudentCard student={students[row.index]} onTap={onTap} />
        </li>
      ))}
    </ul>
  );
}
