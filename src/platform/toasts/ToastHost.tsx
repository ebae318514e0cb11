import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { makeStyles, usePalette } from '../../theme/colours';
import { fontSize, spacing, touchTarget } from '../../theme/tokens';
import { openToastOutlet } from './index';

type Kind = 'note' | 'danger';

/**
 * A toast is a strip across the foot of the window, not a button: an icon, the message, and a
 * plain "Okay". While it shows, the screens above give it room instead of sliding under it, so
 * it never covers the button a clerk presses next (Print Ticket, Search).
 */
function toastView(kind: Kind, reserve: (height: number) => void) {
  return function ToastView({ text1, hide, isVisible }: ToastConfigParams<unknown>) {
    const styles = useStyles();
    const palette = usePalette();
    const [height, setHeight] = useState(0);
    useEffect(() => {
      // On the next frame: the height comes from a layout callback, and resizing every screen
      // inside that callback would have the browser report a resize loop.
      const frame = requestAnimationFrame(() => reserve(isVisible ? height : 0));
      return () => cancelAnimationFrame(frame);
    }, [isVisible, height]);
    // The library keeps the last toast drawn off-screen after it hides; keep it from being read.
    return (
      <View
        testID="toast"
        role="alert"
        aria-hidden={!isVisible}
        onLayout={(e) => setHeight(Math.ceil(e.nativeEvent.layout.height))}
        style={[styles.toast, kind === 'danger' ? styles.danger : styles.note]}
      >
        <FontAwesome
          name={kind === 'danger' ? 'exclamation-triangle' : 'info-circle'}
          size={18}
          color={kind === 'danger' ? palette.tolvaWhite : palette.tolvaPrimary}
          style={styles.icon}
        />
        <Text style={styles.text}>{text1}</Text>
        <Pressable role="button" aria-label="Okay" style={styles.button} onPress={() => hide()}>
          <Text style={styles.buttonText}>Okay</Text>
        </Pressable>
      </View>
    );
  };
}

function configFor(reserve: (height: number) => void): ToastConfig {
  const note = toastView('note', reserve);
  const danger = toastView('danger', reserve);
  return {
    tolvasecondary: note,
    danger,
    // Before the first toast the library draws its default "success" one, hidden below the
    // window: drawn by ours too, it is marked hidden and takes no focus.
    success: note,
    error: danger,
    info: note,
  };
}

/**
 * The toasts' root container. Render it once, after the navigator and in the same column, inside
 * the store provider: it takes the height of the toast shown, and none when there is none.
 */
export function ToastHost() {
  const styles = useStyles();
  const [room, setRoom] = useState(0);
  const config = useMemo(() => configFor(setRoom), []);
  // After the library's own component: it takes the toasts from its ref, set before this runs.
  useEffect(
    () =>
      openToastOutlet(({ text, type, duration }) =>
        Toast.show({ type, text1: text, position: 'bottom', bottomOffset: 0, keyboardOffset: 0, visibilityTime: duration ?? 5000 }),
      ),
    [],
  );
  return (
    <View style={[styles.room, { height: room }]} testID="toast-room">
      <Toast position="bottom" bottomOffset={0} keyboardOffset={0} config={config} />
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  room: { overflow: 'hidden' },
  toast: {
    width: '100%',
    minHeight: touchTarget,
    paddingLeft: spacing.md,
    paddingVertical: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 3,
  },
  note: { backgroundColor: palette.tolvaSecondary, borderTopColor: palette.tolvaPrimary },
  danger: { backgroundColor: palette.tolvaFailure, borderTopColor: palette.tolvaWhite },
  icon: { marginRight: spacing.md },
  text: { flex: 1, color: palette.tolvaWhite, fontSize: fontSize.body },
  button: { minHeight: touchTarget - 8, minWidth: touchTarget, paddingHorizontal: spacing.lg, justifyContent: 'center', alignItems: 'center' },
  buttonText: { color: palette.tolvaWhite, fontSize: fontSize.body, fontWeight: 'bold', textDecorationLine: 'underline' },
}));
