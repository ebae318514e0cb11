import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../kernel/routes';
import { palette } from '../../theme/palette';
import { CardPaymentPanel } from './CardPaymentPanel';

/** The card payment panel as a route of its own; it goes back once the panel has nothing to do. */
export function PaymentOptionsScreen({ navigation, route }: StackScreenProps<RootStackParamList, 'paymentOptions'>) {
  const onDone = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={styles.screen} testID="payment-options">
      <CardPaymentPanel value={route.params.value} navigation={navigation} onDone={onDone} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.tolvaWhite },
});
