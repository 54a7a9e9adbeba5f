import {
  memo,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  useVirtualizer,
  useWindowVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';

export interface VirtualListProps {
  count: number;
  /** A row's height; with `measure`, only its first guess (each row is then measured once drawn). */
  estimate: number;
  /** Rows differ in height and are measured (each measure costs a layout, so fixed rows skip it). */
  measure?: boolean;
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

function WindowList(props: VirtualListProps) {
  const list = useRef<HTMLUListElement>(null);
  // where the list starts in the page, so the page's scroll maps onto its rows
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (el) setOffset(el.getBoundingClientRect().top + window.scrollY);
  }, [props.layoutKey]);
  const v = useWindowVirtualizer({
    count: props.count,
    estimateSize: () => props.estimate,
    gap: props.gap,
    overscan: props.overscan ?? 2,
    scrollMargin: offset,
    getItemKey: props.rowKey,
    // rows are drawn in React's own task rather than inside the scroll's frame, so a fling's frames
    // stay short; the overscan covers the frame they may lag
    useFlushSync: false,
  });
  return <Rows {...props} v={v} offset={offset} list={list} />;
}

function ElementList(
  props: VirtualListProps & { getScrollElement: (list: HTMLElement) => HTMLElement | null },
) {
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  const { getScrollElement } = props;
  useLayoutEffect(() => {
    const el = list.current;
    const body = el && getScrollElement(el);
    setScroller(body);
    // where the list starts in the body's content
    if (el && body)
      setOffset(el.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop);
  }, [props.layoutKey, getScrollElement]);
  const v = useVirtualizer({
    count: props.count,
    getScrollElement: () => scroller,
    estimateSize: () => props.estimate,
    gap: props.gap,
    overscan: props.overscan ?? 3,
    scrollMargin: offset,
    getItemKey: props.rowKey,
    useFlushSync: false,
    initialRect: { width: 0, height: window.innerHeight },
    observeElementRect: (instance, cb) => {
      const el = instance.scrollElement;
      if (!el || typeof ResizeObserver === 'undefined') return;
      const ro = new ResizeObserver(([e]) => {
        if (e.contentRect.height > 0)
          cb({ width: e.contentRect.width, height: e.contentRect.height });
      });
      ro.observe(el);
      return () => ro.disconnect();
    },
    observeElementOffset: (instance, cb) => {
      const el = instance.scrollElement;
      if (!el) return;
      const on = () => cb(el.scrollTop, true);
      el.addEventListener('scroll', on, { passive: true });
      return () => el.removeEventListener('scroll', on);
    },
  });
  return <Rows {...props} v={v} offset={offset} list={list} />;
}

function Rows({
  count,
  estimate,
  measure = false,
  renderRow,
  label,
  padding,
  margin,
  v,
  offset,
  list,
}: VirtualListProps & {
  v: Virtualizer<Window, Element> | Virtualizer<HTMLElement, Element>;
  offset: number;
  list: RefObject<HTMLUListElement | null>;
}) {
  return (
    <div style={{ padding, margin }}>
      <ul
        ref={list}
        aria-label={label}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          position: 'relative',
          height: v.getTotalSize(),
        }}
      >
        {v.getVirtualItems().map((row) => (
          <Row
            key={row.key}
            row={row}
            top={row.start - offset}
            count={count}
            height={measure ? undefined : estimate}
            measureRef={measure ? v.measureElement : undefined}
            render={renderRow}
          />
        ))}
      </ul>
    </div>
  );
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
    height,
    measureRef,
    render,
  }: {
    row: VirtualItem;
    top: number;
    count: number;
    height: number | undefined;
    measureRef: ((el: Element | null) => void) | undefined;
    render: (index: number) => ReactNode;
  }) {
    return (
      <li
        ref={measureRef}
        data-index={row.index}
        aria-posinset={row.index + 1}
        aria-setsize={count}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height,
          contain: height === undefined ? undefined : 'size layout style',
          transform: `translateY(${top}px)`,
        }}
      >
        {render(row.index)}
      </li>
    );
  },
  (a, b) =>
    a.row.index === b.row.index &&
    a.top === b.top &&
    a.count === b.count &&
    a.height === b.height &&
    a.measureRef === b.measureRef &&
    a.render === b.render,
);
