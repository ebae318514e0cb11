/*
 * Draws a pressable label whose look comes from two layers: a fixed base shared by the variants,
 * and a themed box and text picked by variant. The themed looks are read through a hook on each
 * render, while the base is built once. Press and disabled effects are laid over both, and the
 * caller's own styles come last, so they win over everything before them.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { ButtonVariant } from '../theme/themeNames';
import { fontSize, radius, spacing, touchTarget } from '../theme/tokens';
import { makeThemed } from '../theme/colours';

export interface ButtonProps {
  variant: ButtonVariant;
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
  /** Full width of the parent; the form variant is always full width. */
  block?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

export function Button({ variant, title, onPress, disabled = false, testID, block, style, textStyle }: ButtonProps) {
  // The hook gives the looks of all variants at once and the variant only indexes the result, so
  // changing the variant between renders does not change the order of hooks.
  const look = useLooks()[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        look.box,
        (block || variant === 'tolvaprimaryform') && styles.block,
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <Text style={[styles.text, look.text, textStyle]} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * In a style array later entries win: the base's small radius holds only for a variant whose box
 * sets none, here tolvasecondarytrans. A disabled button is never given the pressed style, so its
 * opacity stays 0.45.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: touchTarget,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: { alignSelf: 'stretch' },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.45 },
  text: { fontSize: fontSize.button, fontWeight: '600', textAlign: 'center' },
});

const useLooks = makeThemed(({ palette }): Record<ButtonVariant, { box: ViewStyle; text: TextStyle }> => ({
  tolvaprimary: {
    box: { backgroundColor: palette.tolvaPrimary, borderRadius: radius.md },
    text: { color: palette.tolvaOnPrimary },
  },
  tolvaprimaryform: {
    box: { backgroundColor: palette.tolvaPrimary, borderRadius: radius.pill },
    text: { color: palette.tolvaOnPrimary, fontWeight: 'bold' },
  },
  tolvasecondary: {
    box: { backgroundColor: palette.tolvaSecondary, borderRadius: radius.md },
    text: { color: palette.tolvaWhite },
  },
  tolvasecondarytrans: {
    box: { backgroundColor: 'transparent' },
    text: { color: palette.tolvaSecondary },
  },
}));
