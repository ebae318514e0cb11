import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { palette } from '../theme/palette';

/** Stands in for a screen that is not built yet; names its route. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.container} testID={`placeholder-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
      <Text style={styles.note}>This screen is coming soon.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.tolvaWhite },
  name: { fontSize: 20, fontWeight: 'bold', color: palette.tolvaSecondary },
  note: { marginTop: 8, color: palette.tolvaSecondary },
});
