import type { ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { LoadFailure } from './LoadFailure';
import { EmptyText, directoryStyles } from './parts';
import { fontSize, spacing } from '../../theme/tokens';
import { makeStyles } from '../../theme/colours';
import type { ListLoad } from './useDirectoryList';

export interface ReviewListProps<T extends { index: number }> {
  items: T[];
  load: ListLoad;
  card: (item: T) => ReactElement;
  /** Whose reviews these are ("Bus BAZ 1001"), over the list: the header names only the operator. */
  owner: string;
  /** Drawn above the reviews whether or not there are any (the driver's own card). */
  above?: ReactElement;
  testID: string;
}

/** "bus BAZ 1001", "station Kabwe", "driver Mwila Phiri"; the kind alone when the name is missing. */
export function ownerOf(kind: 'bus' | 'station' | 'driver', name: unknown): string {
  const shown = typeof name === 'string' || typeof name === 'number' ? String(name).trim() : '';
  return shown === '' ? `this ${kind}` : `${kind} ${shown}`;
}

/** The frame of the three review lists: one card per review, or "No Reviews". */
export function ReviewList<T extends { index: number }>({ items, load, card, owner, above, testID }: ReviewListProps<T>) {
  const styles = useStyles();
  let body: ReactElement;
  if (load.failure !== null) body = <LoadFailure message={load.failure} onRetry={load.retry} />;
  else if (items.length === 0) body = <EmptyText text="No Reviews" />;
  else
    body = (
      <FlatList
        data={items}
        keyExtractor={(item) => String(item.index)}
        renderItem={({ item }) => <Card testID={`${testID}-card-${item.index}`}>{card(item)}</Card>}
        contentContainerStyle={directoryStyles.list}
        // The reviews hold no control of their own: the list is a Tab stop, so it scrolls by keyboard.
        tabIndex={0}
        aria-label="Reviews"
      />
    );
  return (
    <View style={directoryStyles.page} testID={testID}>
      <Text style={styles.owner} role="heading" testID={`${testID}-owner`}>
        Reviews of {owner}
      </Text>
      {above}
      {body}
      <LoadingOverlay visible={load.loader} text="Loading..." />
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  owner: { fontSize: fontSize.button, fontWeight: 'bold', color: palette.tolvaSecondary, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
}));
