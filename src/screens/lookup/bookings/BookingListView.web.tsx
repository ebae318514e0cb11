import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import type { TicketRecord } from '../../../store/records';
import { keyOfTicket, type BookingListViewProps } from './bookingListProps';

/** Rows kept together: about a page of the service's answer. */
const GROUP_ROWS = 10;
/** About a booking row's height with its margins, for a group the browser has not laid out yet. */
const ROW_HEIGHT_PX = 96;

type RenderRow = BookingListViewProps['renderRow'];

/**
 * The bookings in the browser build: one scrolling list of groups of rows. The browser's
 * virtualised list measured every new cell after drawing it and worked out its window again on
 * each page, so one more page cost more than its own rows. Here a new page draws its own group and
 * nothing else, and the browser skips the layout and painting of groups off screen.
 */
export function BookingListView({ tickets, renderRow, header, footer }: BookingListViewProps) {
  const groups = useMemo(() => {
    const out: { start: number; tickets: TicketRecord[] }[] = [];
    for (let start = 0; start < tickets.length; start += GROUP_ROWS) out.push({ start, tickets: tickets.slice(start, start + GROUP_ROWS) });
    return out;
  }, [tickets]);
  return (
    <ScrollView>
      {header}
      {groups.map((group) => (
        <Group key={keyOfTicket(group.tickets[0])} start={group.start} tickets={group.tickets} renderRow={renderRow} />
      ))}
      {footer}
    </ScrollView>
  );
}

interface GroupProps {
  start: number;
  tickets: TicketRecord[];
  renderRow: RenderRow;
}

// Each page makes its groups afresh: a group draws again only when one of its bookings changed.
const sameGroup = (a: GroupProps, b: GroupProps) =>
  a.renderRow === b.renderRow && a.start === b.start && a.tickets.length === b.tickets.length && a.tickets.every((t, i) => t === b.tickets[i]);

const Group = memo(function Group({ start, tickets, renderRow }: GroupProps) {
  return <View style={styles.group}>{tickets.map((ticket, i) => <Row key={keyOfTicket(ticket)} ticket={ticket} index={start + i} renderRow={renderRow} />)}</View>;
}, sameGroup);

const Row = memo(function Row({ ticket, index, renderRow }: { ticket: TicketRecord; index: number; renderRow: RenderRow }) {
  return renderRow(ticket, index);
});

const styles = StyleSheet.create({
  // Not in React Native's style types; the browser build passes them on to the page. A group off
  // screen is neither laid out nor painted, and keeps the height it had when last painted.
  group: { contentVisibility: 'auto', containIntrinsicSize: `auto ${GROUP_ROWS * ROW_HEIGHT_PX}px` } as ViewStyle,
});
