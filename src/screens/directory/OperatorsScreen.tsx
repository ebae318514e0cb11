import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { indexedList, operatorList } from '../../actions/directory';
import type { SubTabScreenProps } from '../../kernel/routes';
import type { RootState } from '../../kernel/store';
import { Card } from '../../components/Card';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import type { OperatorRecord, SessionRecord } from '../../store/records';
import { palette } from '../../theme/palette';
import { fontSize, spacing, touchTarget } from '../../theme/tokens';
import { isSuccess } from '../../service/request';
import { useHeldPress } from '../holdOff';
import { useStoreReaction } from '../useStoreReaction';
import { LoadFailure } from './LoadFailure';
import { EmptyText, directoryStyles } from './parts';
import { useListLoad } from './useDirectoryList';

type Props = SubTabScreenProps<'Operators'>;

type Row = OperatorRecord & { index: number };

/**
 * The one operator a staff member works for: an operator sees its own record, anyone else (a
 * station manager) the record of the operator that created the account.
 */
export function isOwnOperatorRow(row: OperatorRecord, session: SessionRecord | null | undefined): boolean {
  const account = session?.response;
  if (!account) return false;
  return account.role === 'operator' ? row.id === account.id : row.id === account.created_by;
}

export function OperatorsScreen({ navigation }: Props) {
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  const operators = useSelector((s: RootState) => s.OperatorList);
  const list = useMemo(() => indexedList(operators, 'operator'), [operators]);
  const { loader, failure, retry } = useListLoad(operatorList);
  // A saved profile may have renamed the company: the list is asked for again, so the row shows
  // the new name now rather than after the next start.
  useStoreReaction(
    (s) => [s.EditProfile.profile],
    (s) => {
      if (isSuccess(s.EditProfile.profile)) retry();
    },
  );

  const { press: onRowPress } = useHeldPress((row: Row) => {
    navigation.navigate('SearchForm', { data: row });
  });

  const renderRow = ({ item }: { item: Row }) => {
    if (!isOwnOperatorRow(item, session)) return null;
    return (
      <Pressable onPress={() => onRowPress(item)} accessibilityRole="button" testID={`operator-row-${item.index}`}>
        <Card style={styles.row}>
          <FontAwesome name="user-circle" size={32} color={palette.tolvaSecondary} />
          <Text style={styles.name} numberOfLines={2}>
            {item.trading_as}
          </Text>
          <FontAwesome name="chevron-right" size={16} color={palette.tolvaSecondary} />
        </Card>
      </Pressable>
    );
  };

  return (
    <View style={directoryStyles.page} testID="operators-screen">
      {/* A list loaded earlier in this sign-in is still this staff member's own: it stays. */}
      {failure !== null && list.length === 0 ? (
        <LoadFailure message={failure} onRetry={retry} />
      ) : list.length === 0 ? (
        <EmptyText text="No Data available" />
      ) : (
        <FlatList data={list} keyExtractor={(item) => String(item.index)} renderItem={renderRow} contentContainerStyle={directoryStyles.list} />
      )}
      <LoadingOverlay visible={loader} text="Loading..." />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: touchTarget + spacing.lg },
  name: { flex: 1, marginHorizontal: spacing.md, fontSize: fontSize.button, fontWeight: 'bold', color: palette.tolvaSecondary },
});
