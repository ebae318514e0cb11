/*
 * Shows one booking as a voucher, with a ticket card, a card for each passenger and, where the
 * rules allow it, a way to pay by card. The booking, passengers, days to travel and device maker
 * are read once when the screen mounts, and everything drawn comes from those values and four
 * pieces of local state. "Pay Now" asks for confirmation and then mounts `CardPaymentPanel` inside
 * the ticket card, which takes over the payment until it calls `onDone`. Whether payment is
 * offered is left to `rowOffersPayment`, after a passed travel date has been ruled out here.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { RootStackParamList } from '../../kernel/routes';
import { usePlatform } from '../../kernel/PlatformContext';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import type { PassengerLine } from '../../store/records';
import { fontSize, spacing } from '../../theme/tokens';
import { CardPaymentPanel } from '../sales/CardPaymentPanel';
import { daysToTravel, rowOffersPayment } from './bookingRules';
import { makeStyles, usePalette } from '../../theme/colours';
import { breakLongWords } from '../../theme/textWrap';

type Props = StackScreenProps<RootStackParamList, 'MyBookingDetail'>;

/** A value as the voucher shows it: "-" for an empty text. */
function shown(value: unknown): string {
  // Tested before `String`, which would turn these into the words "undefined" and "null". A zero
  // is a value and shows as "0".
  if (value === undefined || value === null) return '-';
  const text = String(value);
  // Trimming only decides whether the text is empty; a text with content is shown with its own
  // spaces.
  return text.trim() === '' ? '-' : text;
}

/**
 * Values go through `shown` here, so callers pass the raw field, whatever its type.
 */
function Line({ label, value, testID }: { label: string; value: unknown; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {shown(value)}
      </Text>
    </View>
  );
}

/**
 * The order here is the order on the card. The field name also serves as the React key of its
 * line, so a field may appear only once.
 */
const PASSENGER_LINES: [string, keyof PassengerLine][] = [
  ['Passenger Name : ', 'customer_name'],
  ['Actual Price :', 'actual_price'],
  ['Age :', 'age'],
  ['Amount Payable :', 'amount_payable'],
  ['Drop Time : ', 'drop_time'],
  ['Gender :', 'gender'],
  ['Offer :', 'offer'],
  ['Pickup Point :', 'pickup_point'],
  ['Pickup Time :', 'pickup_time'],
  ['Seat No :', 'seat_no'],
  ['Stoping Point :', 'stoping_point'],
];

/** One booking from the lists as an e-ticket or reservation voucher; it sends nothing itself. */
export function MyBookingDetailScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const palette = usePalette();
  const platform = usePlatform();
  const { alerts } = platform;
  // The initialiser runs only on mounting, so new route parameters for a mounted screen would not
  // change what it shows.
  const [data] = useState(() => route.params.data);
  // The separate parameter wins even when it is an empty list; the ticket's own passengers are
  // used only when it is null or undefined.
  const [passengers] = useState<PassengerLine[]>(() => route.params.customer_data ?? route.params.data.customer_details ?? []);
  // Negative once the travel date has passed. For an unreadable date it can be NaN, which fails
  // `days < 0` and is then handed to `rowOffersPayment` as 0, the same as a trip today. The value
  // is fixed on mounting, so a screen left open past midnight keeps the old count.
  const [days] = useState(() => daysToTravel(route.params.data.booking_date, platform.clock.now()));
  const [manufacturer] = useState(() => platform.deviceInfo.manufacturer());
  const [ticketInfo, setTicketInfo] = useState(false);
  // Works together with `section`: a card is open only when this flag is true and `section` holds
  // its index.
  const [passengerInfo, setPassengerInfo] = useState(false);
  const [section, setSection] = useState<number | undefined>(undefined);
  // True while the payment panel is mounted; the panel's `onDone` sets it back to false.
  const [payment, setPayment] = useState(false);
  // Undefined when there are no passengers; the ticket head then shows a bare "-" where the pickup
  // and drop times go.
  const first = passengers[0];

  const onPassengerPress = (index: number) => {
    // One flag for every card: a press on another card closes the open one rather than opening it.
    setPassengerInfo((open) => !open);
    // Set even when the press has just closed a card, so the next press on the same card opens
    // that one. With card 0 open, pressing card 1 twice gives closed, then card 1 open.
    setSection(index);
  };

  const onPayNow = () => {
    // Unmounts a panel left from an earlier "yes" before asking again. Without this, `payment`
    // would already be true and a second "yes" would change nothing; now it mounts a new panel,
    // and "cancel" leaves none.
    setPayment(false);
    alerts.alert(
      'Are you sure?',
      'Would you like to proceed payment by swiping card?',
      [{ text: 'cancel' }, { text: 'yes', onPress: () => setPayment(true) }],
      { cancelable: false },
    );
  };

  // The payment panel sits outside the `ticketInfo` condition, so folding the ticket details away
  // does not unmount it in the middle of a payment.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="booking-detail">
      <Text style={styles.heading}> E-Ticket / Reservation Voucher </Text>
      <Card>
        <Pressable testID="detail-ticket-head" role="button" aria-expanded={ticketInfo} onPress={() => setTicketInfo((open) => !open)} style={styles.head}>
          <View style={styles.headText}>
            <Text style={styles.cardTitle}>Ticket Information</Text>
            <Text style={styles.strong} testID="detail-number-status">{`${data.booking_id} ${data.status ?? ''} `}</Text>
            <Text style={styles.text}>{`${data.board_point ?? ''}-${data.drop_point ?? ''}`}</Text>
            <Text style={styles.text}>{`${first?.pickup_time ?? ''}-${first?.drop_time ?? ''}`}</Text>
            <Text style={styles.text}>{`Seat No : ${data.seat_no ?? ''}`}</Text>
          </View>
          <FontAwesome name={ticketInfo ? 'chevron-up' : 'chevron-down'} size={16} color={palette.tolvaSecondary} />
        </Pressable>
        {payment ? <CardPaymentPanel value={data.booking_id} amount={data.total_payable} navigation={navigation} onDone={() => setPayment(false)} /> : null}
        {ticketInfo ? (
          <View style={styles.details} testID="detail-ticket-body">
            <Line label="Bus Name : " value={data.bus_name} />
            <Line label="Seat Count : " value={passengers.length} />
            <Line label="Email :" value={data.email} testID="detail-email" />
            <Line label="Mobile :" value={data.mobile} testID="detail-mobile" />
            <Line label="Payment Option  :" value={data.payment_option} />
            <Line label="Payment Status  :" value={data.payment_status} />
            <Line label="Total Payable :" value={data.total_payable} />
          </View>
        ) : null}
      </Card>

      <Text style={styles.heading}> Passenger(s) Information </Text>
      {passengers.map((passenger, index) => {
        // `section` keeps the last pressed index after closing, so the index alone would leave
        // that card open.
        const open = passengerInfo && section === index;
        return (
          <Card key={index} testID={`detail-passenger-${index}`}>
            <Pressable testID={`detail-passenger-head-${index}`} role="button" aria-expanded={open} onPress={() => onPassengerPress(index)} style={styles.head}>
              <Text style={styles.cardTitle}>{` Passenger ${index + 1} `}</Text>
              <FontAwesome name={open ? 'chevron-up' : 'chevron-down'} size={16} color={palette.tolvaSecondary} />
            </Pressable>
            {open ? (
              <View style={styles.details} testID={`detail-passenger-body-${index}`}>
                {PASSENGER_LINES.map(([label, key]) => (
                  <Line key={key} label={label} value={passenger[key]} />
                ))}
              </View>
            ) : null}
          </Card>
        );
      })}

      {/* Only a travel date that has passed ends the payment: one that cannot be read has not. */}
      {days < 0 ? (
        <Text style={styles.past} testID="detail-past">
          {' This ticket has been cancelled '}
        </Text>
      ) : rowOffersPayment(data, Number.isNaN(days) ? 0 : days, manufacturer) ? (
        <View style={styles.pay}>
          <Button variant="tolvaprimaryform" title="Pay Now" onPress={onPayNow} testID="detail-pay-now" />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Declared below the components that use it, which works because they call it only when they
 * render, after the module has loaded. In a `line`, a value too wide to sit beside its label wraps
 * to the next row, and `value` may shrink and break long words so that a long e-mail stays inside
 * the card.
 */
const useStyles = makeStyles(({ palette }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm, paddingBottom: spacing.xxl },
  heading: {
    color: palette.tolvaPrimary,
    fontSize: fontSize.header,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: spacing.md,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  headText: { flex: 1, gap: 2 },
  cardTitle: { color: palette.tolvaSecondary, fontSize: fontSize.label, fontWeight: 'bold' },
  strong: { color: palette.tolvaSecondary, fontSize: fontSize.body, fontWeight: 'bold' },
  text: { color: palette.tolvaSecondary, fontSize: fontSize.body },
  details: { marginTop: spacing.sm, borderTopWidth: 1, borderTopColor: palette.tolvaBorder, paddingTop: spacing.sm, gap: spacing.xs },
  line: { flexDirection: 'row', flexWrap: 'wrap' },
  label: { color: palette.tolvaSecondary, fontSize: fontSize.body, fontWeight: 'bold' },
  value: { color: palette.tolvaSecondary, fontSize: fontSize.body, flexShrink: 1, ...breakLongWords },
  past: { color: palette.tolvaFailure, fontSize: fontSize.label, fontWeight: 'bold', textAlign: 'center', marginTop: spacing.lg },
  pay: { marginHorizontal: spacing.lg, marginTop: spacing.lg },
}));
