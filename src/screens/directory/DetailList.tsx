import { useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Card } from '../../components/Card';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import type { Id } from '../../store/records';
import { spacing } from '../../theme/tokens';
import { closed, isExpanded, showdetail, type Expansion } from './expandRule';
import { LoadFailure } from './LoadFailure';
import type { ListLoad } from './useDirectoryList';
import { Chevron, EmptyText, directoryStyles } from './parts';

export interface DetailListProps<T extends { index: number }> {
  items: T[];
  load: ListLoad;
  /** Shown for an empty list; the route screen shows nothing. */
  emptyText?: string;
  /**
   * The record's identity for the expand rule: a press on another record's card opens that one.
   * Without it every press only flips the open card (the drivers' list).
   */
  identify?: (item: T) => Id | undefined;
  header: (item: T) => ReactElement;
  detail: (item: T) => ReactElement;
  testID: string;
}

/**
 * One card per record: the header part always shown, the detail part only while expanded, a
 * chevron down under a closed card's header and up at the end of the open one.
 */
export function DetailList<T extends { index: number }>({ items, load, emptyText, identify, header, detail, testID }: DetailListProps<T>) {
  const [expansion, setExpansion] = useState<Expansion<T>>(closed);
  const onHeaderPress = (item: T) => setExpansion((e) => showdetail(e, item, identify));

  const renderCard = ({ item }: { item: T }) => {
    const open = isExpanded(expansion, item.index);
    return (
      <Card testID={`${testID}-card-${item.index}`}>
        <Pressable onPress={() => onHeaderPress(item)} accessibilityRole="button" accessibilityState={{ expanded: open }} testID={`${testID}-header-${item.index}`}>
          {header(item)}
          {!open && <Chevron up={false} />}
        </Pressable>
        {open && (
          <View style={styles.detail} testID={`${testID}-detail-${item.index}`}>
            {detail(item)}
            <Chevron up />
          </View>
        )}
      </Card>
    );
  };

  let body: ReactElement | null;
  if (load.failure !== null) body = <LoadFailure message={load.failure} onRetry={load.retry} />;
  else if (items.length === 0) body = emptyText ? <EmptyText text={emptyText} /> : null;
  else body = <FlatList data={items} extraData={expansion} keyExtractor={(item) => String(item.index)} renderItem={renderCard} contentContainerStyle={directoryStyles.list} />;

  return (
    <View style={directoryStyles.page} testID={testID}>
      {body}
      <LoadingOverlay visible={load.loader} text="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  detail: { marginTop: spacing.sm },
});
