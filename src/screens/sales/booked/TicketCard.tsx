/*
 * Draws one ticket as a card of labelled lines with a copy button in its top row. The card keeps
 * no copied state: a press reports the index through onCopy, and an item that comes back with
 * copied set changes the icon and label and disables the button. The route, date and amount lines
 * pass through small text helpers, so a missing part leaves no "undefined" or stray separator on
 * the card.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Card } from '../../../components/Card';
import type { TicketRecord } from '../../../store/records';
import { spacing } from '../../../theme/tokens';
import { CardTitle, InfoLine } from '../passenger/parts';
import { usePalette } from '../../../theme/colours';

/**
 * TicketCard is memoised on its props, so marking a ticket copied needs a new item object;
 * changing this one in place would not redraw the card.
 */
export interface TicketItem {
  copied: boolean;
  value: TicketRecord;
}

/** One issued ticket with its copy control; a copied ticket's icon turns solid and stays. */
export const TicketCard = memo(function TicketCard({ item, index, onCopy }: { item: TicketItem; index: number; onCopy: (index: number) => void }) {
  const palette = usePalette();
  // Only the first passenger is read. When the details are not a list, or the list is empty, this
  // is undefined: the passenger line gets no value and the date stands without a pickup time.
  const first = Array.isArray(item.value.customer_details) ? item.value.customer_details[0] : undefined;
  return (
    <Card testID={`ticket-card-${index}`}>
      <View style={styles.top}>
        <CardTitle>Ticket Information</CardTitle>
        <Pressable
          testID={`ticket-copy-${index}`}
          role="button"
          aria-label={item.copied ? 'Ticket number copied' : 'Copy ticket number'}
          disabled={item.copied}
          onPress={() => onCopy(index)}
          hitSlop={10}
          style={styles.copy}
        >
          <FontAwesome name={item.copied ? 'clone' : 'files-o'} size={22} color={palette.tolvaPrimary} />
        </Pressable>
      </View>
      <InfoLine label="Ticket Number : " value={item.value.booking_id} testID={`ticket-number-${index}`} />
      <InfoLine label="Payment Status : " value={item.value.payment_status} />
      {/* What the clerk reads back to the customer before handing the ticket over. */}
      <InfoLine label="Passenger : " value={first?.customer_name} testID={`ticket-passenger-${index}`} />
      <InfoLine label="Route : " value={joined(item.value.board_point, item.value.drop_point, ' - ')} testID={`ticket-route-${index}`} />
      <InfoLine label="Date : " value={joined(item.value.booking_date, first?.pickup_time, ', ')} testID={`ticket-date-${index}`} />
      <InfoLine label="Seat : " value={item.value.seat_no} testID={`ticket-seat-${index}`} />
      <InfoLine label="Amount : " value={amountText(item.value.total_payable)} testID={`ticket-amount-${index}`} />
    </Card>
  );
});

/**
 * Zero counts as present and gives "0"; a text of blanks alone counts as missing.
 */
const present = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/**
 * Empty parts are dropped before joining: "Lusaka" with a null drop point gives "Lusaka", not
 * "Lusaka - ".
 */
function joined(a: unknown, b: unknown, between: string): string {
  return [present(a), present(b)].filter(Boolean).join(between);
}

/** "ZMW 195", or nothing when the answer carries no amount. */
export function amountText(value: unknown): string {
  // The test is on the text, not the number, so an amount of 0 still reads "ZMW 0".
  const text = present(value);
  return text ? `ZMW ${text}` : '';
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  copy: { padding: spacing.xs },
});
