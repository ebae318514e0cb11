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

/** The least size of a control inside a row: 24 px is the floor; a little more for a thumb. */
const smallTarget = 32;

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

  // The row opens the booking from anywhere but its own buttons: the opening control lies under
  // the row's content, whose text lets presses through to it (pointerEvents in the styles), and
  // the buttons sit beside it, not inside it.
  return (
    <View testID={`booking-row-${index}`} style={styles.row}>
      <Pressable testID={`booking-open-${index}`} style={StyleSheet.absoluteFill} onPress={() => onOpen(ticket)} role="button" aria-label={`Booking ${ticket.booking_id}`} />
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
            style={styles.copy}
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
          <Pressable testID={`booking-rate-${index}`} role="button" onPress={() => onRate(ticket)} style={styles.rateButton}>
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
          <Pressable testID={`booking-pay-${index}`} role="button" onPress={() => onPayNow(ticket)} style={styles.pay}>
            <Text style={styles.payText}> PAY NOW </Text>
          </Pressable>
        ) : null}
        <View style={styles.chevron}>
          <FontAwesome name="chevron-right" size={16} color={palette.tolvaSecondary} />
        </View>
      </View>
    </View>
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
    pointerEvents: 'none',
    width: 84,
    alignItems: 'center',
    borderRightWidth: StyleSheet.hairlineWidth * 2,
    borderRightColor: palette.tolvaBorder,
    paddingRight: spacing.xs,
  },
  day: { color: palette.tolvaPrimary, fontSize: 26, fontWeight: 'bold' },
  dateText: { color: palette.tolvaSecondary, fontSize: fontSize.small },
  body: { flex: 1, gap: 2, pointerEvents: 'box-none' },
  numberLine: { pointerEvents: 'box-none', flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  // Large enough to hit without a slop reaching over the row's own opening control.
  copy: { minWidth: smallTarget, minHeight: smallTarget, alignItems: 'center', justifyContent: 'center', marginLeft: -spacing.xs },
  number: { pointerEvents: 'none', color: palette.tolvaSecondary, fontSize: fontSize.label, fontWeight: 'bold' },
  route: { pointerEvents: 'none', color: palette.tolvaSecondary, fontSize: fontSize.body },
  operator: { pointerEvents: 'none', color: palette.tolvaSecondary, fontSize: fontSize.small },
  rateButton: { alignSelf: 'flex-start', minHeight: smallTarget, justifyContent: 'center' },
  rate: { color: palette.tolvaPrimary, fontSize: fontSize.body, fontWeight: 'bold' },
  side: { pointerEvents: 'box-none', alignItems: 'flex-end', justifyContent: 'space-between', alignSelf: 'stretch', gap: spacing.xs },
  status: { pointerEvents: 'none', fontSize: fontSize.body, fontWeight: 'bold' },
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
  unpaid: { pointerEvents: 'none', color: palette.tolvaReserved, fontSize: fontSize.small },
  payText: { color: palette.tolvaReserved, fontSize: fontSize.small, fontWeight: 'bold' },
  chevron: { pointerEvents: 'none', marginTop: 'auto' },
}));
