import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { palette } from '../theme/palette';
import { routeTitle } from './linking';

/** Stands in for a screen that is not built yet, under the name a clerk knows it by. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.container} testID={`placeholder-${route.name}`}>
      <Text style={styles.name} role="heading" aria-level={2}>
        {routeTitle(route.name)}
      </Text>
      <Text style={styles.note}>This screen is coming soon.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.tolvaWhite },
  name: { fontSize: 20, fontWeight: 'bold', color: palette.tolvaSecondary },
  note: { marginTop: 8, color: palette.tolvaSecondary },
});
