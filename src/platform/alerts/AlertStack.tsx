import { type ReactNode, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme/palette';
import { deviceColours } from '../../theme/tokens';
import type { AlertQueue, OpenAlert } from './alertQueue';

/**
 * Draws the oldest open alert of a queue in the shape of the handset's dialog; the others wait
 * their turn, so a second alert never hides the one the clerk is reading. `below` is drawn under
 * the dialog's area, in the same layer, and is never covered by it.
 */
export function AlertStack({ queue, below }: { queue: AlertQueue; below?: ReactNode }) {
  const open = useSyncExternalStore(queue.subscribe, queue.list, queue.list);
  const first = open[0];
  if (!first) return null;
  return (
    // The handset's back key (Escape in the browser) closes a cancelable alert, as a tap outside does.
    <Modal transparent visible animationType="none" onRequestClose={() => queue.dismiss(first.id)}>
      <View style={styles.column}>
        <View style={styles.area}>
          <AlertDialog key={first.id} alert={first} queue={queue} />
        </View>
        {below}
      </View>
    </Modal>
  );
}

function AlertDialog({ alert, queue }: { alert: OpenAlert; queue: AlertQueue }) {
  return (
    <View style={styles.layer}>
      {/* Pointer only: keyboards and screen readers close the alert with its buttons or Escape. */}
      <Pressable testID="alert-backdrop" style={styles.backdrop} focusable={false} accessible={false} onPress={() => queue.dismiss(alert.id)} />
      <View
        testID="alert"
        role="alertdialog"
        aria-modal
        aria-label={alert.title || alert.message || 'Alert'}
        style={styles.dialog}
      >
        {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              testID={`alert-button-${button.text}`}
              role="button"
              aria-label={button.text}
              style={styles.button}
              onPress={() => queue.press(alert.id, index)}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  area: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: deviceColours.alertBackdrop },
  dialog: {
    backgroundColor: palette.tolvaWhite,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '85%',
    maxWidth: 420,
    elevation: 24,
  },
  title: { fontSize: 19, fontWeight: 'bold', color: deviceColours.alertTitle, marginBottom: 12 },
  message: { fontSize: 16, color: palette.tolvaSecondary, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600', color: deviceColours.alertButton },
  destructive: { color: palette.tolvaFailure },
});
