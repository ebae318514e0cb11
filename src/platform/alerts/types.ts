export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether tapping outside dismisses the alert. */
  cancelable?: boolean;
  /**
   * Gives way to the next alert even though it has buttons, as every alert does on the handset
   * (the browser host otherwise keeps it under the next one), e.g. "card reader is listening".
   */
  transient?: boolean;
}

export interface Alerts {
  /**
   * Same contract as React Native's Alert.alert on Android. No buttons given means one "OK"; an
   * empty list shows none, and such an alert stays until the next alert takes its place.
   */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
