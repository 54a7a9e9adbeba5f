/*
 * Renders a grade's students as a windowed list inside a scrolling body that the parent owns. The
 * list first draws an empty box of the full height, measures where it lies in that body, and only
 * then mounts the rows, which a virtualizer picks from the scroll position. Row height is a fixed
 * constant shared by the stylesheet, the box and the virtualizer, so rows are never measured.
 * Memoised rows take their look from one global stylesheet and their colours from CSS variables
 * set on the list.
 */
import {
  memo,
  startTransition,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { UNASSIGNED, type GradeStudent } from '../../models/batches';
import { initials } from '../../core/format';
import { T, withOpacity } from '../../theme/tokens';

/**
 * Height of a row in pixels, separator line included. The CSS, the list's total height and the
 * virtualizer's estimate all use it; if one of them differed, rows would overlap or leave gaps.
 */
const ROW = 68;

export type OpenMove = (anchor: HTMLElement, student: GradeStudent) => void;

// A grade's rows share one small stylesheet: a row then sets classes only, which keeps drawing
// hundreds of rows (and redrawing them on every search) cheap. Colours come from the list.
const CSS = `
.cv-srow{height:${ROW}px;box-sizing:border-box;padding:0 16px;background:var(--cv-card);contain:strict}
.cv-srow-line{height:1px;background:var(--cv-line)}
.cv-srow-in{height:${ROW}px;display:flex;align-items:center;gap:12px}
.cv-srow-line+.cv-srow-in{height:${ROW - 1}px}
.cv-srow-av{width:40px;height:40px;flex:none;border-radius:12.8px;display:grid;place-items:center;font:800 13.6px var(--cv-inter);background:var(--cv-av);color:var(--cv-accent)}
.cv-srow-av.off{background:var(--cv-av-off);color:var(--cv-muted)}
.cv-srow-main{flex:1;min-width:0}
.cv-srow-top{display:flex;align-items:baseline;gap:8px;min-width:0}
.cv-srow-name{font:800 14px var(--cv-inter);color:var(--cv-ink);min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.cv-srow-id{font:700 10.5px var(--cv-mono);color:var(--cv-muted);flex:none}
.cv-srow-sub{font:600 11.5px var(--cv-inter);color:var(--cv-muted);overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.cv-srow-pill{flex:none;display:flex;align-items:center;padding:4px 4px 4px 10px;border-radius:999px;border:none;cursor:pointer;background:var(--cv-pill);font:800 12px var(--cv-inter);color:var(--cv-ink)}
.cv-srow-pill svg{fill:var(--cv-muted)}
.cv-srow-sec{flex:none;font:700 12px var(--cv-inter);color:var(--cv-muted)}
.cv-grade-search::placeholder{color:#FFFFFFB8}
`;

/**
 * Module-wide, so however many lists mount, the style element is added to the document once and
 * then stays there.
 */
let styled = false;
export function useRowStyles() {
  // Without a document nothing is added and the flag stays false, so a later call can still add
  // the styles.
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const el = document.createElement('style');
  el.textContent = CSS;
  document.head.appendChild(el);
}

/** The theme's colours for the row stylesheet, set once on the list. */
function rowColours(): CSSProperties {
  return {
    '--cv-card': T.card,
    '--cv-ink': T.ink,
    '--cv-muted': T.muted,
    '--cv-accent': T.accent,
    '--cv-line': T.dark ? T.border(0.3) : T.border(0.16),
    '--cv-av': withOpacity(T.accent, 0.12),
    '--cv-av-off': T.fill(0.06),
    '--cv-pill': T.fill(0.07),
    '--cv-inter': T.font(14).fontFamily,
    '--cv-mono': T.mono(10).fontFamily,
  } as CSSProperties;
}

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
  // Empty parts are dropped before joining, so no stray separators appear: section A, roll 12 and
  // an empty gender give "Sec A  ·  Roll 12".
  const details = [
    s.section !== '' && s.section !== UNASSIGNED ? `Sec ${s.section}` : '',
    s.rollNo !== '' ? `Roll ${s.rollNo}` : '',
    s.gender,
  ]
    .filter((x) => x !== '')
    .join('  ·  ');
  // An empty section and UNASSIGNED are folded into one value, so the pill, its spoken label and
  // the plain text below each need a single test.
  const sec = s.section === UNASSIGNED || s.section === '' ? UNASSIGNED : s.section;
  return (
    <div role="listitem" className="cv-srow">
      {!first && <div aria-hidden className="cv-srow-line" />}
      <div className="cv-srow-in">
        <div aria-hidden className={s.status === 'inactive' ? 'cv-srow-av off' : 'cv-srow-av'}>
          {initials(s.fullName)}
        </div>
        <div className="cv-srow-main">
          <div className="cv-srow-top">
            <span className="cv-srow-name">{s.fullName}</span>
            {s.instituteId !== '' && <span className="cv-srow-id">{s.instituteId}</span>}
          </div>
          {details !== '' && <div className="cv-srow-sub">{details}</div>}
        </div>
        {canMove ? (
          <button
            type="button"
            className="cv-srow-pill"
            aria-haspopup="menu"
            aria-label={`Section of ${s.fullName}: ${sec === UNASSIGNED ? 'none' : sec}`}
            onClick={(e) => onMove(e.currentTarget, s)}
          >
            {sec}
            <svg aria-hidden width="18" height="18" viewBox="0 0 24 24">
              <path d="m8.71 11.71 2.59 2.59c.39.39 1.02.39 1.41 0l2.59-2.59c.63-.63.18-1.71-.71-1.71H9.41c-.89 0-1.33 1.08-.7 1.71" />
            </svg>
          </button>
        ) : (
          <span className="cv-srow-sec">{sec === UNASSIGNED ? UNASSIGNED : `Sec ${sec}`}</span>
        )}
      </div>
    </div>
  );
});

/**
 * Only the rows on screen are drawn; the list scrolls with the page body. The rows come one
 * frame after the page around them, so neither paint holds the page up for long.
 */
export const StudentList = memo(function StudentList({
  students,
  canMove,
  onMove,
  scrollRef,
}: {
  students: GradeStudent[];
  canMove: boolean;
  /**
   * Keep this function's identity stable between renders: a new one defeats the memo here and on
   * each drawn row.
   */
  onMove: OpenMove;
  /** The scrolling body, positioned, which the list lies in. */
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  useRowStyles();
  const own = useRef<HTMLDivElement>(null);
  // Null until measured, which holds the rows back. The box already has its full height by then
  // (300 students give 20,400px), so the scroll range does not jump when they arrive.
  const [place, setPlace] = useState<{ offset: number; height: number } | null>(null);
  // offsetTop counts from the nearest positioned ancestor, which is why the scrolling body has to
  // be positioned: otherwise the offset would refer to some other element and the wrong rows would
  // be picked.
  useEffect(() => {
    // Read after the first paint, when the layout is done already.
    const offset = own.current?.offsetTop ?? 0;
    const height = scrollRef.current?.clientHeight ?? 0;
    startTransition(() => setPlace({ offset, height }));
  }, [scrollRef]);
  return (
    <div
      ref={own}
      role="list"
      aria-label="Students"
      style={{ position: 'relative', height: students.length * ROW, ...rowColours() }}
    >
      {place !== null && (
        <Rows
          students={students}
          canMove={canMove}
          onMove={onMove}
          scrollRef={scrollRef}
          offset={place.offset}
          height={place.height}
        />
      )}
    </div>
  );
});

/**
 * Kept apart from StudentList so that the virtualizer starts with a known offset and height. With
 * a 680px body, an offset of 200 and no scroll, rows 0 to 7 meet the view and the overscan extends
 * that to row 10.
 */
function Rows({
  students,
  canMove,
  onMove,
  scrollRef,
  offset,
  height,
}: {
  students: GradeStudent[];
  canMove: boolean;
  onMove: OpenMove;
  scrollRef: RefObject<HTMLDivElement | null>;
  offset: number;
  height: number;
}) {
  const v = useVirtualizer({
    count: students.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW,
    overscan: 3,
    scrollMargin: offset,
    // The body's size and scroll are taken from observers only, never read while the rows
    // are being laid out (that read would force a layout of the fresh rows at once).
    initialRect: { width: 0, height: height > 0 ? height : window.innerHeight },
    initialOffset: 0,
    // A ResizeObserver also reports once when observing starts, so the real size replaces
    // initialRect soon after mount. Where the class does not exist, initialRect stays in force.
    observeElementRect: (instance, cb) => {
      const el = instance.scrollElement;
      if (!el || typeof ResizeObserver === 'undefined') return;
      const ro = new ResizeObserver(([e]) => {
        // A height of 0, as when the body is hidden, is ignored; passing it on would shrink the
        // window of drawn rows to almost nothing.
        if (e.contentRect.height > 0)
          cb({ width: e.contentRect.width, height: e.contentRect.height });
      });
      ro.observe(el);
      return () => ro.disconnect();
    },
    observeElementOffset: (instance, cb) => {
      const el = instance.scrollElement;
      if (!el) return;
      // Nothing is reported until the first scroll event, so the virtualizer works from
      // initialOffset until then.
      const on = () => cb(el.scrollTop, true);
      el.addEventListener('scroll', on, { passive: true });
      return () => el.removeEventListener('scroll', on);
    },
  });
  return (
    <>
      {v.getVirtualItems().map((item) => {
        // The index is valid because count is students.length. Students with an empty id are keyed
        // by position, such as "#4", so that they do not share one key. In the transform,
        // item.start includes scrollMargin, which is taken off again because the rows are placed
        // relative to the list: with an offset of 200, row 5 starts at 540 and is moved down 340.
        const s = students[item.index];
        return (
          <div
            key={s.id === '' ? `#${item.index}` : s.id}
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
    </>
  );
}
