import { memo, type RefObject } from 'react';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { UNASSIGNED, type GradeStudent } from '../../models/batches';
import { T } from '../../theme/tokens';
import { Avatar } from './common';

const ROW = 68;
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export type OpenMove = (anchor: HTMLElement, student: GradeStudent) => void;

/** One student: avatar, name and ID, details, and the section label or move pill. */
export const StudentRow = memo(function StudentRow({
  s,
  canMove,
  onMove,
  first,
}: {
  s: GradeStudent;
  canMove: boolean;
  onMove: OpenMove;
  first: boolean;
}) {
  const details = [
    s.section !== '' && s.section !== UNASSIGNED ? `Sec ${s.section}` : '',
    s.rollNo !== '' ? `Roll ${s.rollNo}` : '',
    s.gender,
  ]
    .filter((x) => x !== '')
    .join('  ·  ');
  const sec = s.section === UNASSIGNED || s.section === '' ? UNASSIGNED : s.section;
  return (
    <div
      role="listitem"
      style={{ height: ROW, boxSizing: 'border-box', padding: '0 16px', background: T.card }}
    >
      {!first && (
        <div
          aria-hidden
          style={{ height: 1, background: T.dark ? T.border(0.3) : T.border(0.16) }}
        />
      )}
      <div
        style={{ height: first ? ROW : ROW - 1, display: 'flex', alignItems: 'center', gap: 12 }}
      >
        <Avatar name={s.fullName} active={s.status !== 'inactive'} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0 }}>
            <span style={{ ...T.font(14, { w: 800 }), minWidth: 0, ...ellipsis }}>
              {s.fullName}
            </span>
            {s.instituteId !== '' && (
              <span style={{ ...T.mono(10.5, { color: T.muted }), flex: 'none' }}>
                {s.instituteId}
              </span>
            )}
          </div>
          {details !== '' && (
            <div style={{ ...T.font(11.5, { w: 600, color: T.muted }), ...ellipsis }}>
              {details}
            </div>
          )}
        </div>
        {canMove ? (
          <button
            type="button"
            aria-haspopup="menu"
            aria-label={`Section of ${s.fullName}: ${sec === UNASSIGNED ? 'none' : sec}`}
            onClick={(e) => onMove(e.currentTarget, s)}
            style={{
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              padding: '4px 4px 4px 10px',
              borderRadius: 999,
              border: 'none',
              cursor: 'pointer',
              background: T.fill(0.07),
              ...T.font(12, { w: 800, color: T.ink }),
            }}
          >
            {sec}
            <ArrowDropDownRounded aria-hidden style={{ fontSize: 18, color: T.muted }} />
          </button>
        ) : (
          <span style={{ flex: 'none', ...T.font(12, { w: 700, color: T.muted }) }}>
            {sec === UNASSIGNED ? UNASSIGNED : `Sec ${sec}`}
          </span>
        )}
      </div>
    </div>
  );
});

/** Only the rows on screen are drawn; the list scrolls with the page body. */
export function StudentList({
  students,
  canMove,
  onMove,
  scrollRef,
  offset,
}: {
  students: GradeStudent[];
  canMove: boolean;
  onMove: OpenMove;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Distance from the top of the scrolling body to the list. */
  offset: number;
}) {
  const v = useVirtualizer({
    count: students.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW,
    overscan: 6,
    scrollMargin: offset,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    // Before layout (and in a document without it) the body counts as one window high.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
  });
  return (
    <div
      role="list"
      aria-label="Students"
      style={{ position: 'relative', height: v.getTotalSize() }}
    >
      {v.getVirtualItems().map((item) => {
        const s = students[item.index];
        return (
          <div
            key={`${s.id}-${item.index}`}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${item.start - offset}px)`,
            }}
          >
            <StudentRow s={s} canMove={canMove} onMove={onMove} first={item.index === 0} />
          </div>
        );
      })}
    </div>
  );
}
