import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePlatform } from '../../../kernel/PlatformContext';
import { showToast } from '../../../service/feedback';
import type { TicketRecord } from '../../../store/records';
import { fontSize, radius, spacing, touchTarget } from '../../../theme/tokens';
import { dateBlock, daysToTravel, rowOffersPayment } from '../bookingRules';
import { makeStyles, usePalette } from '../../../theme/colours';
import type { Palette } from '../../../theme/palette';

const COPY_TOAST_MS = 1000;

export interface BookingRowProps {
  ticket: TicketRecord;
  index: number;
  /** The role the list gives its rows; "user" offers the trip's rating. */
  role?: string;
  manufacturer: string | null;
  onOpen: (ticket: TicketRecord) => void;
  onPayNow: (ticket: TicketRecord) => void;
  onRate: (ticket: TicketRecord) => void;
}

export function statusColour(status: unknown, palette: Palette): string {
  switch (status) {
    case 'Booked':
      return palette.tolvaSuccess;
    case 'Cancelled':
      return palette.tolvaFailure;
    case 'Reserved':
      return palette.tolvaReserved;
    default:
      return palette.tolvaSecondary;
  }
}

/** One booking of a list: date, number with its copy control, route, operator, status, payment. */
export const BookingRow = memo(function BookingRow({ ticket, index, role, manufacturer, onOpen, onPayNow, onRate }: BookingRowProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { clipboard, toasts, clock } = usePlatform();
  const [copied, setCopied] = useState(false);
  // Counted once, when the row is made, as the clerk opened the list.
  const [days] = useState(() => daysToTravel(ticket.booking_date, clock.now()));
  const date = dateBlock(ticket.booking_date);
  const first = ticket.customer_details?.[0];

  const onCopy = () => {
    void clipboard
      .setText(String(ticket.booking_id))
      .then(() => {
        showToast(toasts, 'Ticket number copied into clipboard', 'tolvasecondary', COPY_TOAST_MS);
        setCopied(true);
      })
      .catch(() => undefined);
  };

  return (
    <Pressable testID={`booking-row-${index}`} style={styles.row} onPress={() => onOpen(ticket)} role="button" aria-label={`Booking ${ticket.booking_id}`}>
      <View style={styles.date} testID={`booking-date-${index}`}>
        {date ? (
          <>
            <Text style={styles.day}>{date.day}</Text>
            <Text style={styles.dateText}>{date.monthYear}</Text>
            <Text style={styles.dateText}>{date.weekday}</Text>
          </>
        ) : (
          <Text style={styles.dateText}>{ticket.booking_date ?? ''}</Text>
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.numberLine}>
          <Pressable
            testID={`booking-copy-${index}`}
            role="button"
            aria-label={copied ? 'Ticket number copied' : 'Copy ticket number'}
            onPress={onCopy}
            hitSlop={10}
          >
            <FontAwesome name={copied ? 'clone' : 'files-o'} size={18} color={palette.tolvaPrimary} />
          </Pressable>
          <Text style={styles.number} testID={`booking-number-${index}`}>
            {ticket.booking_id}
          </Text>
        </View>
        <Text style={styles.route}>{`${first?.pickup_point ?? ''} To ${first?.stoping_point ?? ''}`}</Text>
        <Text style={styles.operator}>{ticket.trading_as ?? ''}</Text>
        {role === 'user' ? (
          <Pressable testID={`booking-rate-${index}`} role="button" onPress={() => onRate(ticket)} hitSlop={6}>
            <Text style={styles.rate}>Rate this trip</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.side}>
        <Text style={[styles.status, { color: statusColour(ticket.status, palette) }]} testID={`booking-status-${index}`}>
          {ticket.status ?? ''}
        </Text>
        {/* The "Completed" list holds reservations too: say plainly which are still to be paid. */}
        {ticket.status === 'Reserved' && ticket.payment_status !== 'Completed' ? (
          <Text style={styles.unpaid} testID={`booking-unpaid-${index}`}>
            Not paid
          </Text>
        ) : null}
        {rowOffersPayment(ticket, days, manufacturer) ? (
          <Pressable testID={`booking-pay-${index}`} role="button" onPress={() => onPayNow(ticket)} style={styles.pay} hitSlop={6}>
            <Text style={styles.payText}> PAY NOW </Text>
          </Pressable>
        ) : null}
        <FontAwesome name="chevron-right" size={16} color={palette.tolvaSecondary} style={styles.chevron} />
      </View>
    </Pressable>
  );
});

const useStyles = makeStyles(({ palette }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.tolvaWhite,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: palette.tolvaBorder,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
    gap: spacing.sm,
  },
  date: {
    width: 84,
    alignItems: 'center',
    borderRightWidth: StyleSheet.hairlineWidth * 2,
    borderRightColor: palette.tolvaBorder,
    paddingRight: spacing.xs,
  },
  day: { color: palette.tolvaPrimary, fontSize: 26, fontWeight: 'bold' },
  dateText: { color: palette.tolvaSecondary, fontSize: fontSize.small },
  body: { flex: 1, gap: 2 },
  numberLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  number: { color: palette.tolvaSecondary, fontSize: fontSize.label, fontWeight: 'bold' },
  route: { color: palette.tolvaSecondary, fontSize: fontSize.body },
  operator: { color: palette.tolvaSecondary, fontSize: fontSize.small },
  rate: { color: palette.tolvaPrimary, fontSize: fontSize.body, fontWeight: 'bold', paddingTop: spacing.xs },
  side: { alignItems: 'flex-end', justifyContent: 'space-between', alignSelf: 'stretch', gap: spacing.xs },
  status: { fontSize: fontSize.body, fontWeight: 'bold' },
  // A full touch target: the clerk's thumb on a moving bus, not a 14 px strip.
  pay: {
    borderColor: palette.tolvaReserved,
    borderWidth: 1,
    borderRadius: radius.sm,
    minHeight: touchTarget,
    minWidth: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
    marginTop: spacing.xs,
  },
  unpaid: { color: palette.tolvaReserved, fontSize: fontSize.small },
  payText: { color: palette.tolvaReserved, fontSize: fontSize.small, fontWeight: 'bold' },
  chevron: { marginTop: 'auto' },
}));
