/*
 * Draws a ticket's details as two foldable cards, one for the booking and one for its passengers.
 * Whether a card is open is held by the caller: the sections get `open` and `onToggle` and keep no
 * state of their own. Field values may be missing, so they are turned into strings first and then
 * shown as label and value pairs inside the shared folding card. The heading's times, the seat
 * count and the passenger rows take their passengers from one helper, so they agree on what counts
 * as a list.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../../components/Card';
import type { PassengerLine, TicketRecord } from '../../../store/records';
import { fontSize, spacing, touchTarget } from '../../../theme/tokens';
import { makeStyles, usePalette } from '../../../theme/colours';
import { breakLongWords } from '../../../theme/textWrap';

/**
 * Tests for null and undefined rather than falsiness, so a price of 0 still shows as "0" while a
 * missing one shows as nothing.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** An empty value reads "Nil". */
export const orNil = (value: unknown): string => (text(value).trim() === '' ? 'Nil' : text(value));

/** An offer of nothing, or of zero in any spelling ("0", "0.00"), reads "Nil". */
export const offerText = (value: unknown): string => (text(value).trim() === '' || Number(value) === 0 ? 'Nil' : text(value));

/**
 * Anything but an array, a missing value included, counts as no passengers. The callers can then
 * index, count and map without a check of their own.
 */
export const passengersOf = (ticket: TicketRecord): PassengerLine[] =>
  Array.isArray(ticket.customer_details) ? ticket.customer_details : [];

/**
 * The folding frame of both sections. Closing it unmounts the children, so state kept inside them
 * would be lost; the rows passed today hold none.
 */
function SectionCard({
  title,
  open,
  onToggle,
  head,
  children,
  testID,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  /**
   * Drawn whether the card is open or not, for what must stay readable when it is folded.
   */
  head?: ReactNode;
  children: ReactNode;
  /**
   * Also the stem of the toggle's own id: "detail-ticket-info" gives "detail-ticket-info-toggle".
   */
  testID: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Card testID={testID}>
      <Pressable
        onPress={onToggle}
        style={styles.cardHead}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID={`${testID}-toggle`}
      >
        <Text style={styles.cardTitle}>{title}</Text>
        <FontAwesome name={open ? 'chevron-up' : 'chevron-down'} size={16} color={palette.tolvaSecondary} />
      </Pressable>
      {head}
      {open ? children : null}
    </Card>
  );
}

/**
 * Takes a finished string, so each caller chooses how an empty value reads: blank through `text`,
 * or "Nil" through `orNil` and `offerText`.
 */
function Pair({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.pair}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

export function TicketInfoSection({ ticket, open, onToggle }: { ticket: TicketRecord; open: boolean; onToggle: () => void }) {
  const styles = useStyles();
  // Undefined when the ticket has no passengers, hence the `?.` below; the line of times then
  // shows just its dash.
  const first = passengersOf(ticket)[0];
  // Goes in as `head`, not as a child, so number, status, route and seat stay in view when the
  // card is folded. The times are the first passenger's and stand for the whole ticket. The
  // offline line appears only for a ticket that carries an `offline_number`.
  const head = (
    <View style={styles.head}>
      <Text style={styles.headLine} testID="detail-number">
        {text(ticket.booking_id)}{' '}
        <Text style={styles.status} testID="detail-status">
          {text(ticket.status)}
        </Text>
      </Text>
      <Text style={styles.headLine}>
        {text(ticket.board_point)} - {text(ticket.drop_point)}
      </Text>
      <Text style={styles.headLine}>
        {text(first?.pickup_time)} - {text(first?.drop_time)}
      </Text>
      <Text style={styles.headLine}>{text(ticket.booking_date)}</Text>
      <Text style={styles.headLine}>Seat Number : {text(ticket.seat_no)}</Text>
      {ticket.offline_number ? (
        <Text style={styles.headLine} testID="detail-offline-number">
          Sold offline as : {text(ticket.offline_number)}
        </Text>
      ) : null}
    </View>
  );
  // Seat Count is the number of passenger records, not a count made from `seat_no`: a ticket with
  // seat "4" but no passenger list shows 0 here.
  return (
    <SectionCard title=" Ticket Information " open={open} onToggle={onToggle} head={head} testID="detail-ticket-info">
      <View style={styles.divider} />
      <Pair label="Bus Name :" value={text(ticket.bus_name)} />
      <Pair label="Seat Count :" value={String(passengersOf(ticket).length)} />
      <Pair label="Email :" value={orNil(ticket.email)} testID="detail-email" />
      <Pair label="Mobile :" value={orNil(ticket.mobile)} testID="detail-mobile" />
      <Pair label="Payment status :" value={text(ticket.payment_status)} />
      <Pair label="Total Payable :" value={text(ticket.total_payable)} />
    </SectionCard>
  );
}

export function PassengerSection({ ticket, open, onToggle }: { ticket: TicketRecord; open: boolean; onToggle: () => void }) {
  const styles = useStyles();
  // The index can serve as key because the rows keep no state; shown numbers and test ids start at
  // 1, so index 0 is "Passenger 1". An offer of "0.00" reads "Nil", while one that is not a
  // number, such as "10%", is shown as it stands.
  return (
    <SectionCard title=" Passenger Information " open={open} onToggle={onToggle} testID="detail-passenger-info">
      {passengersOf(ticket).map((p, i) => (
        <View key={i} style={styles.passenger} testID={`detail-passenger-${i + 1}`}>
          <Text style={styles.passengerTitle}>Passenger {i + 1}</Text>
          <Pair label="Passenger Name" value={text(p.customer_name)} />
          <Pair label="Actual Price" value={text(p.actual_price)} />
          <Pair label="Age" value={orNil(p.age)} testID={`detail-passenger-${i + 1}-age`} />
          <Pair label="Amount Payable" value={text(p.amount_payable)} />
          <Pair label="Drop Time" value={text(p.drop_time)} />
          <Pair label="Gender" value={text(p.gender)} />
          <Pair label="Offer" value={offerText(p.offer)} testID={`detail-passenger-${i + 1}-offer`} />
          <Pair label="Pickup Point" value={text(p.pickup_point)} />
          <Pair label="Pickup Time" value={text(p.pickup_time)} />
          <Pair label="Seat No" value={text(p.seat_no)} />
          <Pair label="Stoping Point" value={text(p.stoping_point)} />
        </View>
      ))}
    </SectionCard>
  );
}

/**
 * `label` and `value` both have `flex: 1`, so they split a row into equal halves and the values
 * line up from one pair to the next.
 */
const useStyles = makeStyles(({ palette }) => ({
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: touchTarget },
  cardTitle: { fontSize: fontSize.header, fontWeight: 'bold', color: palette.tolvaSecondary },
  head: { paddingBottom: spacing.xs },
  headLine: { fontSize: fontSize.label, color: palette.tolvaSecondary, paddingVertical: 2 },
  status: { color: palette.tolvaPrimary, fontWeight: 'bold' },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: palette.tolvaBorder, marginVertical: spacing.sm },
  pair: { flexDirection: 'row', paddingVertical: 3 },
  label: { flex: 1, fontSize: fontSize.body, fontWeight: '600', color: palette.tolvaSecondary },
  value: { flex: 1, fontSize: fontSize.body, color: palette.tolvaSecondary, ...breakLongWords },
  passenger: { borderTopWidth: StyleSheet.hairlineWidth * 2, borderTopColor: palette.tolvaBorder, paddingTop: spacing.sm, marginTop: spacing.sm },
  passengerTitle: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaPrimary, marginBottom: spacing.xs },
}));
