import type { StackScreenProps } from '@react-navigation/stack';
import { Image, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../kernel/routes';
import { Button } from '../../components/Button';
import { palette } from '../../theme/palette';
import { spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';

const background = require('../../images/landing_bg_new.png');

type Props = StackScreenProps<RootStackParamList, 'LandingPage'>;

/** The first screen when nobody is signed in. */
export function LandingScreen({ navigation }: Props) {

  const { press: onLoginPress, held: loginHeld } = useHeldPress(() => {
    navigation.navigate('Login');
  });

  const { press: onSignupPress, held: signupHeld } = useHeldPress(() => {
    navigation.navigate('Register');
  });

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
          disabled={loginHeld}
          onPress={onLoginPress}
          testID="landing-login"
          style={styles.button}
        />
        <Button
          variant="tolvaprimary"
          title="Signup"
          block
          disabled={signupHeld}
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
