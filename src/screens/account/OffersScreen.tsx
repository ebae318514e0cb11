/*
 * Asks for the account's offers when the screen opens and lists them as cards. The request and its
 * data come back by separate ways: the callback of `run` only looks at whether the request failed,
 * while the offers themselves are read from `Searchform` in the store. The loading indicator
 * starts on and is ended by whichever of the two reports first that there is nothing more to wait
 * for.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { offersList } from '../../actions';
import type { RootStackParamList } from '../../kernel/routes';
import type { RootState } from '../../kernel/store';
import { Card } from '../../components/Card';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import type { OfferRecord } from '../../store/records';
import { fontSize, spacing } from '../../theme/tokens';
import { useRequest, type OutcomeOf } from '../useRequest';
import { useStoreReaction } from '../useStoreReaction';
import { makeStyles } from '../../theme/colours';

type Props = StackScreenProps<RootStackParamList, 'Offers'>;

/** The offers of an answer; an empty text in the list is no offer. */
function offersOf(list: unknown): OfferRecord[] | null {
  // Null means "no list to show" and leaves the caller's offers as they are. A list such as `['']`
  // passes this check and is filtered down to `[]`, which is not null and so does empty the
  // screen.
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.filter((o): o is OfferRecord => typeof o === 'object' && o !== null);
}

const watched = (s: RootState) => [s.Searchform];

export function OffersScreen(_props: Props) {
  const styles = useStyles();
  const session = useSelector((s: RootState) => s.isSignedInStatus.userData);
  const [offers, setOffers] = useState<OfferRecord[]>([]);
  // True from the first render, so the indicator is already up before the effect has sent the
  // request.
  const [loader, setLoader] = useState(true);

  const { run } = useRequest<OutcomeOf<typeof offersList>>();

  useEffect(() => {
    run(offersList(session?.response?.id, 'account', session), (result) => {
      // No answer (or no session) brings no store data: the indicator must still end.
      if (!result?.ok) setLoader(false);
    });
    // The list is asked for each time the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Ends the indicator on whatever the store change brought, a refusal included, since the
  // callback above ends it only for a result that is not ok.
  useStoreReaction(watched, (state) => {
    setLoader(false);
    const answer = state.Searchform?.offers_list;
    // `success` must be exactly true. Any other answer gives null, and the offers already on
    // screen stay there.
    const list = answer?.success === true ? offersOf(answer.response) : null;
    if (list) setOffers(list);
  });

  return (
    <View style={styles.screen} testID="offers-screen">
      <FlatList
        data={offers}
        keyExtractor={(_, i) => String(i)}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<Text style={styles.empty}>No Offers Available</Text>}
        renderItem={({ item }) => (
          <Card testID="offer-card">
            <Text style={styles.title}>
              {item.trading_as}
              {' Offering '}
              <Text style={styles.value}>{`ZMW ${item.offer_value ?? ''}`}</Text>
            </Text>
            <Text style={styles.line}>{`From : ${item.board_point ?? ''}  To : ${item.drop_point ?? ''}`}</Text>
            <Text style={styles.line}>{`Valid From : ${item.start_date ?? ''}  To : ${item.end_date ?? ''}`}</Text>
          </Card>
        )}
      />
      <LoadingOverlay visible={loader} />
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
  content: { paddingVertical: spacing.sm, flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: spacing.xxl, fontSize: fontSize.button, color: palette.tolvaSecondary },
  title: { fontSize: fontSize.button, fontWeight: 'bold', color: palette.tolvaSecondary },
  value: { color: palette.tolvaPrimary },
  line: { marginTop: spacing.xs, fontSize: fontSize.body, color: palette.tolvaSecondary },
}));
