import type { StackScreenProps } from '@react-navigation/stack';
import { ImageBackground, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { Button } from '../../components/Button';
import { spacing } from '../../theme/tokens';
import { useHoldOff } from './holdOff';

const background = require('../../images/landing_bg_new.png');

type Props = StackScreenProps<RootStackParamList, 'LandingPage'>;

/** The first screen when nobody is signed in. */
export function LandingScreen({ navigation }: Props) {
  const [disabled1, holdLogin] = useHoldOff();
  const [disabled2, holdSignup] = useHoldOff();

  function onLoginPress() {
    if (disabled1) return;
    holdLogin();
    navigation.navigate('Login');
  }

  function onSignupPress() {
    if (disabled2) return;
    holdSignup();
    navigation.navigate('Register');
  }

  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.background} testID="landing">
      <View style={styles.buttons}>
        <Button
          variant="tolvaprimary"
          title="Login"
          block
          disabled={disabled1}
          onPress={onLoginPress}
          testID="landing-login"
          style={styles.button}
        />
        <Button
          variant="tolvaprimary"
          title="Signup"
          block
          disabled={disabled2}
          onPress={onSignupPress}
          testID="landing-signup"
          style={styles.button}
        />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, justifyContent: 'flex-end' },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 10, paddingHorizontal: spacing.lg },
  button: { marginTop: spacing.md, borderRadius: 24 },
});
