import type { ReactElement } from 'react';
import { FlatList, View } from 'react-native';

import { Card } from '../../components/Card';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { LoadFailure } from './LoadFailure';
import { EmptyText, directoryStyles } from './parts';
import type { ListLoad } from './useDirectoryList';

export interface ReviewListProps<T extends { index: number }> {
  items: T[];
  load: ListLoad;
  card: (item: T) => ReactElement;
  /** Drawn above the reviews whether or not there are any (the driver's own card). */
  above?: ReactElement;
  testID: string;
}

/** The frame of the three review lists: one card per review, or "No Reviews". */
export function ReviewList<T extends { index: number }>({ items, load, card, above, testID }: ReviewListProps<T>) {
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
      />
    );
  return (
    <View style={directoryStyles.page} testID={testID}>
      {above}
      {body}
      <LoadingOverlay visible={load.loader} text="Loading..." />
    </View>
  );
}
