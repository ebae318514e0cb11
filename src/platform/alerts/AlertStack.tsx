import { type ReactNode, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme/palette';
import { deviceColours } from '../../theme/tokens';
import type { AlertQueue, OpenAlert } from './alertQueue';

/**
 * Draws the open alerts of a queue, newest on top, in the shape of the handset's dialog.
 * `above` is drawn over them, in the same layer.
 */
export function AlertStack({ queue, above }: { queue: AlertQueue; above?: ReactNode }) {
  const open = useSyncExternalStore(queue.subscribe, queue.list, queue.list);
  if (open.length === 0) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      {open.map((alert) => (
        <AlertDialog key={alert.id} alert={alert} queue={queue} />
      ))}
      {above}
    </Modal>
  );
}

function AlertDialog({ alert, queue }: { alert: OpenAlert; queue: AlertQueue }) {
  return (
    <View style={styles.layer}>
      <Pressable
        testID="alert-backdrop"
        style={styles.backdrop}
        accessibilityLabel="Close alert"
        onPress={() => queue.dismiss(alert.id)}
      />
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
