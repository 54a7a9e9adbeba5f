import { memo, useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { staffId, type StaffRecord } from '../../models/staff';
import { StaffCard, CARD_ROW } from './staff-card';

/**
 * The roster's cards; only those on and near the screen are drawn, in the page body's own
 * scroll. `layoutKey` changes when something above the list changes its height.
 */
export const RosterList = memo(function RosterList({
  cards,
  onTap,
  layoutKey,
}: {
  cards: StaffRecord[];
  onTap: (staff: StaffRecord) => void;
  layoutKey: unknown;
}) {
  const own = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = own.current;
    const body = el?.closest<HTMLElement>('[data-autohide-body]') ?? null;
    setScroller(body);
    if (el && body)
      setOffset(el.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop);
  }, [layoutKey]);
  const v = useVirtualizer({
    count: cards.length,
    getScrollElement: () => scroller,
    estimateSize: () => CARD_ROW,
    overscan: 4,
    scrollMargin: offset,
    initialRect: { width: 0, height: window.innerHeight },
    getItemKey: (i) => staffId(cards[i]) || `#${i}`,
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
  return (
    <div
      ref={own}
      role="list"
      aria-label="Staff"
      style={{ position: 'relative', height: cards.length * CARD_ROW, margin: '4px 16px 24px' }}
    >
      {v.getVirtualItems().map((item) => (
        <div
          key={item.key}
          role="listitem"
          aria-posinset={item.index + 1}
          aria-setsize={cards.length}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: CARD_ROW,
            transform: `translateY(${item.start - offset}px)`,
          }}
        >
          <StaffCard staff={cards[item.index]} onTap={onTap} />
        </div>
      ))}
    </div>
  );
});
