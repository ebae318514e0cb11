import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Card } from '../../../components/Card';
import type { TicketRecord } from '../../../store/records';
import { spacing } from '../../../theme/tokens';
import { CardTitle, InfoLine } from '../passenger/parts';
import { usePalette } from '../../../theme/colours';

export interface TicketItem {
  copied: boolean;
  value: TicketRecord;
}

/** One issued ticket with its copy control; a copied ticket's icon turns solid and stays. */
export const TicketCard = memo(function TicketCard({ item, index, onCopy }: { item: TicketItem; index: number; onCopy: (index: number) => void }) {
  const palette = usePalette();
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
    </Card>
  );
});

const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  copy: { padding: spacing.xs },
});
