export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether tapping outside dismisses the alert. */
  cancelable?: boolean;
}

export interface Alerts {
  /** Same contract as React Native's Alert.alert. No buttons means one "OK". */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
