/*
 * Draws an icon and a label as one pressable row that reports toggles but keeps no state: the tick
 * follows the checked prop, so it changes only when the caller passes a new value. Touch and the
 * Space key both lead to the same callback, and disabling the box cuts off each path separately.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, spacing, touchTarget } from '../theme/tokens';
import { keyProps } from './keyHandling';
import { makeStyles, usePalette } from '../theme/colours';

export interface CheckBoxProps {
  checked: boolean;
  onToggle: () => void;
  testID: string;
  /** The label as text; or pass `children` for a label of several parts. */
  label?: string;
  /**
   * Drawn only when label is undefined; an empty string still counts as a label and hides the
   * children.
   */
  children?: ReactNode;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A check box with its label; Space toggles it, as a native one does. */
export function CheckBox({ checked, onToggle, testID, label, children, disabled = false, style }: CheckBoxProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Pressable
      onPress={disabled ? undefined : onToggle}
      disabled={disabled}
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled }}
      style={[styles.row, style]}
      hitSlop={4}
      {...keyProps((key) => {
        // Answers false for any key but Space, which leaves the toggle untouched.
        if (key !== ' ') return false;
        // The press props do not cover this path, so the disabled check is repeated here; Space
        // still answers true while disabled.
        if (!disabled) onToggle();
        return true;
      })}
    >
      <FontAwesome
        name={checked ? 'check-square' : 'square-o'}
        size={24}
        color={checked ? palette.tolvaPrimary : palette.tolvaSecondary}
        style={styles.icon}
      />
      {label !== undefined ? <Text style={styles.label}>{label}</Text> : children}
    </Pressable>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: touchTarget, gap: spacing.xs },
  icon: { width: 28 },
  label: { flexShrink: 1, fontSize: fontSize.label, color: palette.tolvaSecondary },
}));
