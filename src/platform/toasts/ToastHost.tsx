import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { palette } from '../../theme/palette';

function toastView(background: string) {
  return function ToastView({ text1, hide, isVisible }: ToastConfigParams<unknown>) {
    // The library keeps the last toast drawn off-screen after it hides; keep it from being read.
    return (
      <View
        testID="toast"
        role="alert"
        aria-hidden={!isVisible}
        style={[styles.toast, { backgroundColor: background }]}
      >
        <Text style={styles.text}>{text1}</Text>
        <Pressable role="button" aria-label="Okay" style={styles.button} onPress={() => hide()}>
          <Text style={styles.buttonText}>Okay</Text>
        </Pressable>
      </View>
    );
  };
}

const config: ToastConfig = {
  tolvasecondary: toastView(palette.tolvaSecondary),
  danger: toastView(palette.tolvaFailure),
  // Before the first toast the library draws its default "success" one, hidden below the
  // window: drawn by ours too, it is marked hidden and takes no focus.
  success: toastView(palette.tolvaSecondary),
  error: toastView(palette.tolvaFailure),
  info: toastView(palette.tolvaSecondary),
};

/** The toasts' root container. Render it once, after the navigator, inside the store provider. */
export function ToastHost() {
  return <Toast position="bottom" config={config} />;
}

const styles = StyleSheet.create({
  toast: {
    width: '92%',
    minHeight: 50,
    borderRadius: 4,
    paddingLeft: 16,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 4,
  },
  text: { flex: 1, color: palette.tolvaWhite, fontSize: 14 },
  button: { minHeight: 40, paddingHorizontal: 16, justifyContent: 'center' },
  buttonText: { color: palette.tolvaWhite, fontSize: 14, fontWeight: 'bold' },
});
