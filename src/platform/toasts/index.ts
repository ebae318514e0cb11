import Toast from 'react-native-toast-message';

import type { Toasts } from './types';

export const toasts: Toasts = {
  show({ text, type, duration }) {
    Toast.show({ type, text1: text, position: 'bottom', bottomOffset: 0, keyboardOffset: 0, visibilityTime: duration ?? 5000 });
  },
};
