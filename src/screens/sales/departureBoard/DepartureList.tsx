import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { spacing } from '../../../theme/tokens';
import type { DepartureListProps, ShownRow } from './departureListProps';

const keyOf = (row: ShownRow) => String(row.position);

/** The board's rows on the handset: a virtualised list, its cells mounted a few at a time. */
export function DepartureList({ rows, header, renderRow, testID }: DepartureListProps) {
  const renderItem = useCallback(({ item }: { item: ShownRow }) => renderRow(item), [renderRow]);
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      // Rows are mounted two at a time and kept one screen around the visible one: every
      // placed answer redraws each mounted cell, and each new cell is measured after it is
      // drawn, so while hundreds of counts come in a slow handset's frame has room for little more.
      initialNumToRender={4}
      maxToRenderPerBatch={2}
      windowSize={3}
      contentContainerStyle={styles.list}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.xl },
});
