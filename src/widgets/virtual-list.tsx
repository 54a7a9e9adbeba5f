import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps {
  count: number;
  /** A row's height before it has been measured (rows may differ; each is measured once drawn). */
  estimate: number;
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
  gap = 0,
  overscan = 6,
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
            ref={v.measureElement}
            data-index={row.index}
            aria-posinset={row.index + 1}
            aria-setsize={count}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - offset}px)`,
            }}
          >
            {renderRow(row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
