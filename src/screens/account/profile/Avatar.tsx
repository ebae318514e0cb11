/*
 * Draws a round profile picture, or an icon of the same size when `uri` is null, undefined or
 * empty, with an optional pencil badge over either. It handles no presses, so a parent that wants
 * them has to wrap it.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image, View } from 'react-native';

import { makeStyles, usePalette } from '../../../theme/colours';

/**
 * Frame, picture and icon share this size, so swapping one for the other moves nothing around
 * them. Half of it, 55, rounds the square picture into a circle.
 */
const SIZE = 110;

/** The staff member's picture, or the user-circle icon when there is none. */
export function Avatar({ uri, pencil = false }: { uri: string | null | undefined; pencil?: boolean }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.frame}>
      {uri ? (
        <Image source={{ uri }} style={styles.picture} accessibilityLabel="Profile picture" testID="profile-picture" />
      ) : (
        <FontAwesome name="user-circle" size={SIZE} color={palette.tolvaSecondary} testID="profile-no-picture" />
      )}
      {pencil && (
        <View style={styles.pencil}>
          <FontAwesome name="pencil" size={16} color={palette.tolvaWhite} />
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  frame: { width: SIZE, height: SIZE, alignSelf: 'center' },
  picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, backgroundColor: palette.tolvaBorder },
  pencil: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.tolvaPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
