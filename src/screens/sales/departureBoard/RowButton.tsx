import { Pressable } from 'react-native';

import type { RowButtonProps } from './rowButtonProps';

/** A departure card that is itself the button. */
export function RowButton({ onPress, style, testID, children }: RowButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}
