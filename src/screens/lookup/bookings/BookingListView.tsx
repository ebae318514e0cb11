import { useCallback } from 'react';
import { FlatList } from 'react-native';

import type { TicketRecord } from '../../../store/records';
import { keyOfTicket, type BookingListViewProps } from './bookingListProps';

/** The bookings, page after page, in the handset's virtualised list. */
export function BookingListView({ tickets, renderRow, header, footer }: BookingListViewProps) {
  const renderItem = useCallback(({ item, index }: { item: TicketRecord; index: number }) => renderRow(item, index), [renderRow]);
  return (
    <FlatList
      data={tickets}
      keyExtractor={keyOfTicket}
      renderItem={renderItem}
      // A new page's rows go on the page with its answer, not a batching period later.
      updateCellsBatchingPeriod={0}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
    />
  );
}
