import { memo, useCallback } from 'react';
import { staffId, type StaffRecord } from '../../models/staff';
import { VirtualList } from '../../widgets/virtual-list';
import { useRowSheet } from '../../screen-parts/row-sheet';
import { StaffCard, CARD_ROW, staffCardSheet } from './staff-card';

const pageBody = (list: HTMLElement) => list.closest<HTMLElement>('[data-autohide-body]');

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
  useRowSheet('staff', staffCardSheet);
  const rowKey = useCallback((i: number) => staffId(cards[i]) || `#${i}`, [cards]);
  const renderRow = useCallback(
    (i: number) => <StaffCard staff={cards[i]} onTap={onTap} />,
    [cards, onTap],
  );
  return (
    <VirtualList
      count={cards.length}
      estimate={CARD_ROW}
      overscan={4}
      rowKey={rowKey}
      renderRow={renderRow}
      label="Staff"
      margin="4px 16px 24px"
      getScrollElement={pageBody}
      layoutKey={layoutKey}
      rowsKey={cards}
    />
  );
});
