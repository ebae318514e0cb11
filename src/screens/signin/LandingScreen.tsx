import type { StackScreenProps } from '@react-navigation/stack';
import { Image, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../kernel/routes';
import { Button } from '../../components/Button';
import { palette } from '../../theme/palette';
import { spacing } from '../../theme/tokens';
import { useHoldOff } from '../holdOff';

const background = require('../../images/landing_bg_new.png');

type Props = StackScreenProps<RootStackParamList, 'LandingPage'>;

const HOLD_MS = 2000;

/** The first screen when nobody is signed in. */
export function LandingScreen({ navigation }: Props) {
  const login = useHoldOff(HOLD_MS);
  const signup = useHoldOff(HOLD_MS);

  function onLoginPress() {
    if (login.isHeld()) return;
    login.hold();
    navigation.navigate('Login');
  }

  function onSignupPress() {
    if (signup.isHeld()) return;
    signup.hold();
    navigation.navigate('Register');
  }

  return (
    <View style={styles.screen} testID="landing">
      {/* A plain Image over the whole screen: the browser build's ImageBackground draws the
          picture at its own size instead of covering. */}
      <Image source={background} resizeMode="cover" style={styles.background} />
      <View style={styles.buttons}>
        <Button
          variant="tolvaprimary"
          title="Login"
          block
          disabled={login.held}
          onPress={onLoginPress}
          testID="landing-login"
          style={styles.button}
        />
        <Button
          variant="tolvaprimary"
          title="Signup"
          block
          disabled={signup.held}
          onPress={onSignupPress}
          testID="landing-signup"
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.tolvaPrimary },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 10, paddingHorizontal: spacing.lg },
  button: { marginTop: spacing.md, borderRadius: 24 },
});
