import type { StackScreenProps } from '@react-navigation/stack';
import { Image, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../kernel/routes';
import { Button } from '../../components/Button';
import { spacing } from '../../theme/tokens';
import { useHeldPress } from '../holdOff';
import { makeStyles } from '../../theme/colours';

const background = require('../../images/landing_bg_new.png');

type Props = StackScreenProps<RootStackParamList, 'LandingPage'>;

// Text as written, not in capitals.
const entries = [
  { title: 'Login', route: 'Login', testID: 'landing-login' },
  { title: 'Signup', route: 'Register', testID: 'landing-signup' },
] as const;

type Entry = (typeof entries)[number];

/** A way in: held off after a press, so a double tap opens its screen once. */
function EntryButton({ entry, navigation }: { entry: Entry; navigation: Props['navigation'] }) {
  const styles = useStyles();
  const { press, held } = useHeldPress(() => {
    navigation.navigate(entry.route);
  });
  return (
    <Button
      variant="tolvaprimary"
      title={entry.title}
      block
      disabled={held}
      onPress={press}
      testID={entry.testID}
      style={styles.button}
    />
  );
}

/** The first screen when nobody is signed in. */
export function LandingScreen({ navigation }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.screen} testID="landing">
      {/* A plain Image over the whole screen: the browser build's ImageBackground draws the
          picture at its own size instead of covering. */}
      <Image source={background} resizeMode="cover" style={styles.background} />
      <View style={styles.buttons}>
        {entries.map((entry) => (
          <EntryButton key={entry.testID} entry={entry} navigation={navigation} />
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  screen: { flex: 1, backgroundColor: palette.tolvaPrimary },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 10, paddingHorizontal: spacing.lg },
  button: { marginTop: spacing.md, borderRadius: 24 },
}));
