import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';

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
}

/**
 * A list in the page's own scroll that draws only the rows on and near the screen, so a register
 * of thousands of rows opens and scrolls as fast as one of ten.
 */
export function VirtualList({
  count,
  estimate,
  measure = false,
  gap = 0,
  overscan = 3,
  rowKey,
  renderRow,
  label,
  padding,
}: VirtualListProps) {
  const list = useRef<HTMLUListElement>(null);
  // where the list starts in the page, so the page's scroll maps onto its rows
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (el) setOffset(el.getBoundingClientRect().top + window.scrollY);
  }, []);
  const v = useWindowVirtualizer({
    count,
    estimateSize: () => estimate,
    gap,
    overscan,
    scrollMargin: offset,
    getItemKey: rowKey,
    // rows are drawn in React's own task rather than inside the scroll's frame, so a fling's frames
    // stay short; the overscan covers the frame they may lag
    useFlushSync: false,
  });
  return (
    <div style={{ padding }}>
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
          <li
            key={row.key}
            ref={measure ? v.measureElement : undefined}
            data-index={row.index}
            aria-posinset={row.index + 1}
            aria-setsize={count}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: measure ? undefined : estimate,
              transform: `translateY(${row.start - offset}px)`,
            }}
          >
            <Row index={row.index} render={renderRow} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** One row's content; a row that stays on screen while the list scrolls is not drawn again. */
const Row = memo(function Row({
  index,
  render,
}: {
  index: number;
  render: (index: number) => ReactNode;
}) {
  return render(index);
});
