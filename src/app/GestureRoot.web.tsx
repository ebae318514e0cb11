import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The browser build's stack takes no gestures from react-native-gesture-handler, whose root here
 * would be a plain view: left out, it is a sixth of the JavaScript read before the first screen.
 */
export function GestureRoot({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
