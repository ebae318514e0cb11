/*
 * Loads shift headings a page at a time and keeps the pages fetched so far in local state.
 * Requests go through `load`: gaining focus calls it without an id, which replaces the list, while
 * asking for older shifts passes the last row's id, which appends. The request's phase decides
 * what is drawn below the rows: a spinner, a failure card, an empty note or the button for older
 * shifts. Only a successful answer changes the rows, so those already held stay on screen while a
 * request runs or after it fails.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { fetchShiftList } from '../../actions/shifts';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import type { RootScreenProps } from '../../kernel/routes';
import type { RootState } from '../../kernel/store';
import { isSuccess } from '../../service/request';
import { kwacha, overShort, type ShiftHeading } from '../../store/shiftRecords';
import { makeStyles, usePalette } from '../../theme/colours';
import { fontSize, spacing } from '../../theme/tokens';
import { useRequest, type OutcomeOf } from '../useRequest';

/**
 * The shifts the signed-in account may see, newest first: a clerk's own, a station manager's
 * station, an operator's every station. Each opens its report.
 */
export function ShiftListScreen({ navigation }: RootScreenProps<'ShiftList'>) {
  const styles = useStyles();
  const palette = usePalette();
  // `load` depends on the session, so a changed session makes a new `load`, and the focus effect
  // then fetches the first page again.
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  // Both a missing answer and an answer whose body is not a success count as failed, so a refusal
  // shows the same card with "Try again".
  const page = useRequest<OutcomeOf<typeof fetchShiftList>>((o) => !o?.ok || !isSuccess(o.body));
  // The order matters: the last element's id is the cursor for the next older page.
  const [rows, setRows] = useState<ShiftHeading[]>([]);
  // Starts false, so the button for older shifts cannot appear before a first page has come in.
  const [more, setMore] = useState(false);

  // Without `before` this asks for the first page; with it, for the shifts before that id. With
  // rows 12, 11 and 10 held, `load(10)` sends `before_id: 10` and puts the answer after row 10.
  // What `run` returns is passed on, because the focus effect takes a returned function as its
  // cleanup.
  const load = useCallback(
    (before?: number) =>
      page.run(fetchShiftList(session, before === undefined ? {} : { before_id: before }), (outcome) => {
        // Null means the request did not succeed, and nothing is touched. A success without a
        // `response` becomes an empty list instead, which still counts: it empties a first page or
        // ends the paging.
        const list = outcome?.ok && isSuccess(outcome.body) ? (outcome.body.response ?? []) : null;
        if (!list) return;
        // The updater form appends to the rows held when the update is applied, not to those of
        // the render that sent the request.
        setRows((held) => (before === undefined ? list : [...held, ...list]));
        // The end of the list is found by asking: a page with even one row keeps the button, and a
        // page with none removes it. If the last 3 shifts have just arrived, one more press brings
        // 0 rows and hides it.
        setMore(list.length > 0);
      }),
    [page, session],
  );
  // The wrapper passes no id, so coming back from a report starts again at the first page and
  // drops the older pages. It must keep its identity between renders: the effect runs again for
  // each new callback while the screen has focus.
  useFocusEffect(useCallback(() => load(), [load]));

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="shift-list">
      {rows.map((row, i) => (
        <Pressable key={row.id} accessibilityRole="button" onPress={() => navigation.navigate('ShiftReport', { shiftId: row.id })} testID={`shift-row-${i}`}>
          <Card>
            <View style={styles.line}>
              <Text style={styles.name}>{row.clerk_name ?? ''}</Text>
              <Text style={[styles.state, row.closed_at === null ? styles.open : null]}>{row.closed_at === null ? 'OPEN' : 'CLOSED'}</Text>
            </View>
            <Text style={styles.text}>{`${row.station?.city ?? ''} · ${row.opened_at ?? ''}${row.closed_at ? ` to ${row.closed_at}` : ''}`}</Text>
            <View style={styles.line}>
              <Text style={styles.text}>{`Expected ${kwacha(row.expected_cash)}`}</Text>
              {row.difference !== null ? (
                <Text style={[styles.difference, row.difference < 0 ? styles.short : null]} testID={`shift-row-${i}-difference`}>
                  {`${kwacha(row.difference)} ${overShort(row.difference).split(' ')[0]}`}
                </Text>
              ) : null}
            </View>
          </Card>
        </Pressable>
      ))}
      {page.phase === 'waiting' ? <ActivityIndicator color={palette.tolvaPrimary} style={styles.wait} /> : null}
      {page.phase === 'failed' ? (
        <Card testID="shift-list-failed">
          <Text style={styles.problem}>Could not fetch the shifts: the booking service did not answer.</Text>
          <Button variant="tolvaprimary" title="Try again" onPress={() => load(rows.length ? rows[rows.length - 1].id : undefined)} testID="shift-list-retry" />
        </Card>
      ) : null}
      {page.phase === 'done' && rows.length === 0 ? (
        <Card>
          <Text style={styles.text}>No shifts yet.</Text>
        </Card>
      ) : null}
      {more && page.phase === 'done' ? (
        <Button variant="tolvasecondarytrans" title="Show older shifts" onPress={() => load(rows[rows.length - 1].id)} testID="shift-list-more" />
      ) : null}
    </ScrollView>
  );
}

/**
 * `open` and `short` hold only a colour, as they are laid over `state` and `difference` and must
 * leave size and weight alone.
 */
const useStyles = makeStyles(({ palette }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary },
  state: { fontSize: fontSize.small, fontWeight: 'bold', color: palette.tolvaSecondary },
  open: { color: palette.tolvaSuccess },
  text: { fontSize: fontSize.body, color: palette.tolvaSecondary, marginTop: 2 },
  difference: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSuccess },
  short: { color: palette.tolvaFailure },
  problem: { fontSize: fontSize.body, color: palette.tolvaFailure, marginBottom: spacing.sm },
  wait: { margin: spacing.lg },
}));
