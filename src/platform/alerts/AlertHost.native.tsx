import type { ReactNode } from 'react';

/** On the handset Alert.alert draws its own dialogs. */
export function AlertHost(_: { below?: ReactNode }) {
  return null;
}
