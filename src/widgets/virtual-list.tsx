import {
  memo,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  useVirtualizer,
  useWindowVirtualizer,
  type Range,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { windowScroll } from '../nav/page-stack';
import { afterFrame } from '../kit/after-frame';
import { still } from '../kit/still-mouse';

export interface VirtualListProps {
  count: number;
  /** A row's height; with `measure`, only its first guess (each row is then measured once drawn). */
  estimate: number;
  /** Rows differ in height and are measured (each measure costs a layout, so fixed rows skip it). */
  measure?: boolean;
  /** Fixed rows of more than one height: each row's height, known without measuring. */
  heightOf?: (index: number) => number;
  /** Space between rows. */
  gap?: number;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
  /** A stable key per row, when rows can move (the index otherwise). */
  rowKey?: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  /** The list's accessible name. */
  label?: string;
  /** Padding around the rows. */
  padding?: CSSProperties['padding'];
  /** Space around the list (a margin, so the padding's fixed height stays the rows'). */
  margin?: CSSProperties['margin'];
  /**
   * The element that scrolls (given the list's own element, e.g. to find it with `closest`), when
   * the list sits in a body that scrolls in its own frame under a fixed header rather than with the
   * page. Its size and scroll are then taken from observers only, never read while rows are laid
   * out.
   */
  getScrollElement?: (list: HTMLElement) => HTMLElement | null;
  /** Changes when something above the list changes its height, so its place is taken again. */
  layoutKey?: unknown;
  /**
   * Changes when a new set of rows replaces the old (a filter or a reload): the rows in view are
   * then drawn first, and those beyond the screen after the next frame.
   */
  rowsKey?: unknown;
}

/**
 * A list that draws only the rows on and near the screen, so a register of thousands of rows
 * opens and scrolls as fast as one of ten. It scrolls with the page, or within `scrollElement`.
 */
export function VirtualList(props: VirtualListProps) {
  return props.getScrollElement ? (
    <ElementList {...props} getScrollElement={props.getScrollElement} />
  ) : (
    <WindowList {...props} />
  );
}

// Rows share one stylesheet, so drawing a row sets a class and its offset (and a fixed row its
// height), not a style object. No rule reads a custom property: a var() in a row's rules makes
// each row's style be worked out anew rather than shared, several times the cost while scrolling.
// The same goes for the page's base rule `* { box-sizing: inherit }`: an inherited value of a
// property that is not inherited keeps the browser from reusing styles under that parent, so the
// list sets the value outright, at a type selector's weight so that any class still wins.
// A row is placed by its offset, not a transform: a transform is a paint property of its own, and
// each row would then be painted, layered and handed to the compositor as a piece of its own.
const CSS = `
.cv-vlist{list-style:none;margin:0;padding:0;position:relative}
:where(.cv-vlist,.cv-vlist *):not(cv-none){box-sizing:border-box}
.cv-vrow{position:absolute;left:0;width:100%}
.cv-vrow.fixed{contain:size layout style}
.cv-vrow.unplaced{visibility:hidden}
`;
let styled = false;
function useRowStyles() {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const el = document.createElement('style');
  el.textContent = CSS;
  document.head.appendChild(el);
}

/**
 * Where the list starts in what scrolls (the page, or `root`), taken from an intersection
 * observer's first report: it comes after the frame's own layout, so the commit that mounts the
 * list reads no layout and the list draws again, if at all, in a later task. Null until then.
 */
function useListOffset(
  list: RefObject<HTMLElement | null>,
  root: () => Element | null,
  key: unknown,
): number | null {
  const [offset, setOffset] = useState<number | null>(null);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      setOffset((o) => o ?? 0);
      return;
    }
    const box = root();
    const io = new IntersectionObserver(
      ([e]) => {
        io.disconnect();
        const top = box
          ? e.boundingClientRect.top - (e.rootBounds?.top ?? 0) + box.scrollTop
          : e.boundingClientRect.top + window.scrollY;
        setOffset(Math.round(top));
      },
      { root: box },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [key]); // eslint-disable-line react-hooks/exhaustive-deps
  return offset;
}

/**
 * A row's size from its resize observer alone; the call made as a row is mounted takes the last
 * size known, so mounting rows forces no layout and each row is measured once it is laid out.
 */
function sizeFromObserver<S extends Element | Window>(estimate: number, measured: Set<Key>) {
  return (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<S, Element>) => {
    const key = v.options.getItemKey(v.indexFromElement(el));
    const box = entry?.borderBoxSize?.[0];
    // a row of a page below the top (display: none) reports no size: it keeps the one it had
    if (box && box.blockSize > 0) {
      measured.add(key);
      return Math.round(box.blockSize);
    }
    return v.itemSizeCache.get(key) ?? estimate;
  };
}

type Key = ReturnType<Virtualizer<Window, Element>['options']['getItemKey']>;

/** Keys of the rows a resize observer has measured; null where there is no observer to wait for. */
function useMeasured(): Set<Key> | null {
  const [set] = useState(() => (typeof ResizeObserver === 'undefined' ? null : new Set<Key>()));
  return set;
}

// The window's size and offset as its own events report them; the library's readers would read
// `innerHeight` and `scrollY` in the list's commit, each a forced layout.
const viewport = { width: 0, height: 0 };
function readViewport() {
  viewport.width = window.innerWidth;
  viewport.height = window.innerHeight;
}
if (typeof window !== 'undefined') {
  readViewport();
  window.addEventListener('resize', readViewport, { passive: true });
}

function WindowList(props: VirtualListProps) {
  useRowStyles();
  const list = useRef<HTMLUListElement>(null);
  const offset = useListOffset(list, noRoot, props.layoutKey);
  const seen = useSeen(props.label, offset);
  const measured = useMeasured();
  const settled = useLater(offset !== null);
  const ahead = useAhead(settled);
  const fresh = useFresh(props.rowsKey);
  const v = useWindowVirtualizer({
    // the library reads and writes the scroll offset as it takes the window: only once the list's
    // place is known, in a later task, so the commit that mounts the list forces no layout
    getScrollElement: () => (offset === null ? null : window),
    count: props.count,
    estimateSize: sizeOf(props),
    gap: props.gap,
    overscan: !settled || fresh ? 0 : (props.overscan ?? 2),
    rangeExtractor: ahead.extractor,
    scrollMargin: seen.offset,
    getItemKey: props.rowKey,
    // rows are drawn in React's own task rather than inside the scroll's frame, so a fling's frames
    // stay short; the overscan covers the frame they may lag
    useFlushSync: false,
    initialOffset: () => windowScroll().y,
    initialRect: { ...viewport },
    observeElementRect: (_, cb) => {
      const on = () => cb({ width: viewport.width, height: viewport.height });
      on();
      window.addEventListener('resize', on, { passive: true });
      return () => window.removeEventListener('resize', on);
    },
    observeElementOffset: (_, cb) => {
      const scroll = scrollReport(() => window.scrollY, cb);
      cb(windowScroll().y, false);
      window.addEventListener('scroll', scroll.on, { passive: true });
      return () => {
        scroll.off();
        window.removeEventListener('scroll', scroll.on);
      };
    },
    measureElement: props.measure
      ? sizeFromObserver(props.estimate, measured ?? new Set())
      : undefined,
  });
  ahead.seen(v);
  return (
    <Rows {...props} v={v} offset={seen.offset} list={list} measured={measured} settled={settled} />
  );
}

const noRoot = (): Element | null => null;

/**
 * A list's scroll listener: it reports each offset as scrolling and the last one at rest 150 ms
 * later, and counts the list among those scrolling in between.
 */
function scrollReport(read: () => number, report: (offset: number, scrolling: boolean) => void) {
  let rest: ReturnType<typeof setTimeout> | undefined;
  let moving = false;
  const stop = () => {
    clearTimeout(rest);
    if (moving) still.lists--;
    moving = false;
  };
  return {
    on: () => {
      const y = read();
      report(y, true);
      if (!moving) still.lists++;
      moving = true;
      clearTimeout(rest);
      rest = setTimeout(() => {
        stop();
        report(y, false);
      }, 150);
    },
    off: stop,
  };
}

function sizeOf({ estimate, heightOf, measure }: VirtualListProps): (index: number) => number {
  return heightOf && !measure ? heightOf : () => estimate;
}

function ElementList(
  props: VirtualListProps & { getScrollElement: (list: HTMLElement) => HTMLElement | null },
) {
  useRowStyles();
  const list = useRef<HTMLUListElement>(null);
  const { getScrollElement } = props;
  const measured = useMeasured();
  // looked up as the library asks (after the list's element is in place), never kept in state,
  // so finding it draws the list no second time
  const scroller = () => (list.current ? getScrollElement(list.current) : null);
  const offset = useListOffset(list, scroller, props.layoutKey);
  const seen = useSeen(props.label, offset);
  const settled = useLater(offset !== null);
  const ahead = useAhead(settled);
  const fresh = useFresh(props.rowsKey);
  const v = useVirtualizer({
    count: props.count,
    // as with the window: taken once the list's place is known
    getScrollElement: () => (offset === null ? null : scroller()),
    estimateSize: sizeOf(props),
    gap: props.gap,
    overscan: !settled || fresh ? 0 : (props.overscan ?? 3),
    rangeExtractor: ahead.extractor,
    scrollMargin: seen.offset,
    getItemKey: props.rowKey,
    useFlushSync: false,
    initialRect: { width: 0, height: seen.height },
    observeElementRect: (instance, cb) => {
      const el = instance.scrollElement;
      if (!el || typeof ResizeObserver === 'undefined') return;
      const ro = new ResizeObserver(([e]) => {
        if (e.contentRect.height > 0) {
          seen.sized(e.contentRect.height);
          cb({ width: e.contentRect.width, height: e.contentRect.height });
        }
      });
      ro.observe(el);
      return () => ro.disconnect();
    },
    observeElementOffset: (instance, cb) => {
      const el = instance.scrollElement;
      if (!el) return;
      const scroll = scrollReport(() => el.scrollTop, cb);
      el.addEventListener('scroll', scroll.on, { passive: true });
      return () => {
        scroll.off();
        el.removeEventListener('scroll', scroll.on);
      };
    },
    measureElement: props.measure
      ? sizeFromObserver(props.estimate, measured ?? new Set())
      : undefined,
  });
  ahead.seen(v);
  return (
    <Rows {...props} v={v} offset={seen.offset} list={list} measured={measured} settled={settled} />
  );
}

// Where each named list was last found and how tall its frame was: a list drawn again (after a
// reload, say) takes them as its first guess, so that its first draw holds the rows on screen and
// no more.
const lastSeen = new Map<string, { offset: number; height: number }>();

/**
 * The list's place as far as it is known: reported, or else as last seen. Until it is reported
 * the list draws no rows beyond the screen (no overscan), so the task of its first layout holds
 * only the rows in view; the rest follow in a task of their own.
 */
function useSeen(label: string | undefined, offset: number | null) {
  const last = label === undefined ? undefined : lastSeen.get(label);
  if (label !== undefined && offset !== null)
    lastSeen.set(label, { offset, height: last?.height ?? 0 });
  return {
    offset: offset ?? last?.offset ?? 0,
    height: last?.height || viewport.height || 800,
    sized(height: number) {
      if (label === undefined) return;
      lastSeen.set(label, { offset: lastSeen.get(label)?.offset ?? offset ?? 0, height });
    },
  };
}

/**
 * True from a frame after `on` first holds. The list takes its scroller in the commit after its
 * place is reported, and the library then writes and reads the scroll offset: that commit draws
 * the same rows as the one before, so nothing is left to lay out, and the rows beyond the screen
 * follow a frame later.
 */
function useLater(on: boolean): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    if (on && !later) return afterFrame(() => setLater(true));
  }, [on, later]);
  return later;
}

/**
 * Whether `rows` has just changed: the render that follows draws the rows in view alone, and the
 * rows beyond them come in a task after the next frame, so no frame draws both.
 */
function useFresh(rows: unknown): boolean {
  const drawn = useRef(rows);
  const [, redraw] = useState(0);
  const fresh = drawn.current !== rows;
  useEffect(() => {
    if (!fresh) return;
    return afterFrame(() => {
      drawn.current = rows;
      redraw((n) => n + 1);
    });
  }, [fresh, rows]);
  return fresh;
}

// While the list scrolls, rows beyond the screen are drawn ahead of it only: a long swipe then
// mounts the screen's new rows and those it is heading for, never those it left behind. A jump
// past every row drawn draws the screen's rows alone, the rows ahead following with the next
// scroll or at rest, when the rows on both sides are drawn again.
function drawn(r: Range, before: number, after: number): number[] {
  const start = Math.max(r.startIndex - before, 0);
  const end = Math.min(r.endIndex + after, r.count - 1);
  return Array.from({ length: end - start + 1 }, (_, i) => start + i);
}

type AnyVirtualizer = Virtualizer<Window, Element> | Virtualizer<HTMLElement, Element>;

function useAhead(settled: boolean) {
  const last = useRef<AnyVirtualizer | null>(null);
  const [ranges] = useState(() => {
    let first = 0;
    let end = -1;
    const keep = (rows: number[]) => {
      first = rows[0] ?? 0;
      end = rows[rows.length - 1] ?? -1;
      return rows;
    };
    return {
      both: (r: Range) => keep(drawn(r, r.overscan, r.overscan)),
      forward: (r: Range) => keep(drawn(r, 0, r.startIndex > end ? 0 : r.overscan)),
      backward: (r: Range) => keep(drawn(r, r.endIndex < first ? 0 : r.overscan, 0)),
      // Until the list's place is known and taken, the rows drawn stay drawn: a row that the
      // first guess put on screen and the reported place puts below it would otherwise leave the
      // page in the commit that takes the scroller, whose offset the library then reads back.
      held: (r: Range) => {
        const rows = drawn(r, 0, 0);
        if (end < first) return keep(rows);
        const from = Math.min(first, rows[0] ?? first);
        const to = Math.min(Math.max(end, rows[rows.length - 1] ?? end), r.count - 1);
        return keep(Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i));
      },
    };
  });
  const v = last.current;
  const dir = v?.isScrolling ? v.scrollDirection : null;
  return {
    extractor: !settled
      ? ranges.held
      : dir === 'forward'
        ? ranges.forward
        : dir === 'backward'
          ? ranges.backward
          : ranges.both,
    seen(next: AnyVirtualizer) {
      last.current = next;
    },
  };
}

function Rows({
  count,
  measure = false,
  renderRow,
  label,
  padding,
  margin,
  v,
  offset,
  list,
  measured,
  settled,
  rowKey,
  rowsKey,
}: VirtualListProps & {
  v: Virtualizer<Window, Element> | Virtualizer<HTMLElement, Element>;
  offset: number;
  settled: boolean;
  list: RefObject<HTMLUListElement | null>;
  measured: Set<Key> | null;
}) {
  const rows = useFewNew(placedRows(v, measure ? measured : null), v, settled, { rowKey, rowsKey });
  return (
    <div style={{ padding, margin }}>
      <ul ref={list} aria-label={label} className="cv-vlist" style={{ height: v.getTotalSize() }}>
        {rows.map(([row, placed]) => (
          <Row
            key={row.key}
            row={row}
            top={row.start - offset}
            count={count}
            fixed={!measure}
            height={measure ? undefined : row.size}
            placed={placed}
            measureRef={measure ? v.measureElement : undefined}
            render={renderRow}
          />
        ))}
      </ul>
    </div>
  );
}

/**
 * The rows to draw, each with whether its place is known: a measured row's place rests on the
 * sizes of the rows before it, so until those are measured it is kept invisible rather than
 * drawn over its neighbours at an estimated offset.
 */
function placedRows(
  v: Virtualizer<Window, Element> | Virtualizer<HTMLElement, Element>,
  measured: Set<Key> | null,
): [VirtualItem, boolean][] {
  let placed = true;
  return v.getVirtualItems().map((row) => {
    const mine = placed;
    if (measured && !measured.has(row.key)) placed = false;
    return [row, mine];
  });
}

/**
 * The rows to draw now: rows not drawn before come at most a third of a screen a frame, those in
 * view first from the top, the rest in a task after the next frame. A jump or a new set of rows
 * would otherwise lay out and paint a screenful of new rows in one frame. Until the list's place
 * is taken (`settled`), rows drawn at first are all it draws, so that commit has nothing new to
 * lay out as the library reads the scroll offset.
 */
function useFewNew(
  rows: [VirtualItem, boolean][],
  v: Virtualizer<Window, Element> | Virtualizer<HTMLElement, Element>,
  settled: boolean,
  { rowKey, rowsKey }: Pick<VirtualListProps, 'rowKey' | 'rowsKey'>,
): [VirtualItem, boolean][] {
  const drawn = useRef({ keys: new Set<Key>(), rowsKey });
  // what the commits since the last frame have added: two commits before one frame share it
  const spent = useRef({ px: 0, frame: 0 });
  const [, redraw] = useState(0);
  // rows keyed by their index hold other rows once the set is new
  const before = rowKey || drawn.current.rowsKey === rowsKey ? drawn.current.keys : new Set<Key>();
  const fresh = rows.filter(([r]) => !before.has(r.key)).map(([r]) => r);
  // a third: a frame's styling, layout and paint of new cards then stays well inside its budget on
  // a slow phone; the screen fills in more frames of less work each
  const budget = (v.scrollRect?.height || viewport.height || 800) / 3;
  let room = !settled && before.size > 0 ? 0 : Math.max(0, budget - spent.current.px);
  // a screen left with no row of its own draws one at least, and so does a frame with nothing
  // drawn yet (a row taller than the budget would otherwise never come)
  const one = fresh.length === rows.length || (room > 0 && spent.current.px === 0);
  let shown = rows;
  let added = fresh.reduce((sum, r) => sum + r.size, 0);
  if (added > room) {
    added = 0;
    const first = v.range?.startIndex ?? 0;
    const last = v.range?.endIndex ?? first;
    const rank = (i: number) =>
      i >= first && i <= last ? i - first : rows.length + (i < first ? first - i : i - last);
    const take = new Set<Key>();
    for (const r of fresh.sort((a, b) => rank(a.index) - rank(b.index))) {
      if (r.size > room && (take.size > 0 || !one)) break;
      take.add(r.key);
      room -= r.size;
      added += r.size;
    }
    shown = rows.filter(([r]) => before.has(r.key) || take.has(r.key));
  }
  // while unsettled, taking the list's place draws it again anyway
  const more = settled && shown.length < rows.length;
  useEffect(() => {
    drawn.current = { keys: new Set(shown.map(([r]) => r.key)), rowsKey };
    const frame = spent.current;
    if (added > 0 && typeof requestAnimationFrame !== 'undefined') {
      frame.px += added;
      cancelAnimationFrame(frame.frame);
      frame.frame = requestAnimationFrame(() => (frame.px = 0));
    }
    if (more) return afterFrame(() => redraw((n) => n + 1));
  });
  useEffect(() => () => cancelAnimationFrame(spent.current.frame), []);
  return shown;
}

/**
 * One row; a row that stays on screen while the list scrolls is not drawn again. A fixed row is
 * contained, so a new row's layout and paint stay within its own box.
 */
const Row = memo(
  function Row({
    row,
    top,
    count,
    fixed,
    height,
    placed,
    measureRef,
    render,
  }: {
    row: VirtualItem;
    top: number;
    count: number;
    fixed: boolean;
    height: number | undefined;
    placed: boolean;
    measureRef: ((el: Element | null) => void) | undefined;
    render: (index: number) => ReactNode;
  }) {
    return (
      <li
        ref={measureRef}
        data-index={row.index}
        aria-posinset={row.index + 1}
        aria-setsize={count}
        className={fixed ? 'cv-vrow fixed' : placed ? 'cv-vrow' : 'cv-vrow unplaced'}
        style={{ top, height }}
      >
        <RowBody index={row.index} render={render} />
      </li>
    );
  },
  (a, b) =>
    a.row.index === b.row.index &&
    a.top === b.top &&
    a.count === b.count &&
    a.fixed === b.fixed &&
    a.height === b.height &&
    a.placed === b.placed &&
    a.measureRef === b.measureRef &&
    a.render === b.render,
);

// A row's content, drawn again only for another index or renderer: a row's place or visibility
// changing leaves it alone.
const RowBody = memo(function RowBody({
  index,
  render,
}: {
  index: number;
  render: (index: number) => ReactNode;
}) {
  return render(index);
});
