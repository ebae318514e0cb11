import { CommonActions, useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { pushNotificationActionReset } from '../../actions';
import type { RootScreenProps } from '../../kernel/routes';
import type { AppDispatch, RootState } from '../../kernel/store';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { palette } from '../../theme/palette';
import { useTicketLookup } from './lookup';
import { TicketDetailView } from './TicketDetailView';

/** A notification's ticket on a page of its own. */
export function TicketDetailScreen({ navigation, route }: RootScreenProps<'TicketDetail'>) {
  const dispatch = useDispatch<AppDispatch>();
  const loading = useSelector((s: RootState) => s.TicketInformation?.loading === true);
  const focused = useIsFocused();
  const lookUp = useTicketLookup();
  const ticketno = route.params?.ticketno;
  const [fullPage] = useState(() => ticketno !== undefined && ticketno !== null);
  const taken = useRef(false);

  useEffect(() => {
    if (ticketno === undefined || ticketno === null || taken.current) return;
    // The number is used once: cleared from the route, neither a re-render nor strict mode's
    // second effect looks it up again.
    taken.current = true;
    navigation.setParams({ ticketno: null });
    // A number the service does not know leaves nothing to show here (or an older ticket): the
    // clerk goes back to where the notification found them, the alert saying why on top.
    lookUp(ticketno, () => {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
    });
    void dispatch(pushNotificationActionReset());
  }, [ticketno, navigation, lookUp, dispatch]);

  return (
    <View style={styles.screen}>
      <TicketDetailView navigation={navigation} fullPage={fullPage} />
      <LoadingOverlay visible={loading && focused} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
});
