/*
 * Draws the pieces that the sign-in forms have in common: a header bar, the messages under a
 * field, and an inset check box. The parts keep no state of their own; texts, the checked flag and
 * the handlers come in as props, and presses go back out through those handlers. Looks come from
 * one themed style set that each part reads while it renders.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { CheckBox as SharedCheckBox } from '../../components/CheckBox';
import { fontFamily, spacing } from '../../theme/tokens';
import { makeStyles, usePalette } from '../../theme/colours';

/** The header bar the sign-in screens draw themselves: back arrow and a centred title. */
export function FormHeader({ title, onBack, testID }: { title: string; onBack: () => void; testID: string }) {
  const styles = useStyles();
  const palette = usePalette();
  // The empty view at the end takes the same 44-wide box as the back button, so the flexing title
  // sits between equal margins and stays centred on the bar.
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onBack}
        testID={`${testID}-back`}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={styles.back}
      >
        <FontAwesome name="arrow-left" size={20} color={palette.tolvaWhite} />
      </Pressable>
      <Text style={styles.title} role="heading" aria-level={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/** The validation messages of one field, one red line each. */
export function FieldMessages({ messages, size, testID }: { messages: string[]; size: number; testID: string }) {
  // The hook runs before the early return, so the hook order stays the same when messages appear
  // or go away.
  const styles = useStyles();
  // With no messages there is no view at all, not an empty one, so a lookup by `testID` finds
  // nothing and no gap is left.
  if (messages.length === 0) return null;
  // The message text is the React key, so the messages of one field must differ from each other.
  return (
    <View testID={testID}>
      {messages.map((message) => (
        <Text key={message} style={[styles.message, { fontSize: size }]}>
          {message}
        </Text>
      ))}
    </View>
  );
}

/** The sign-in forms' check box: the shared one, inset like the fields. */
export function CheckBox({ checked, onToggle, testID, children }: { checked: boolean; onToggle: () => void; testID: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <SharedCheckBox checked={checked} onToggle={onToggle} testID={testID} style={styles.checkRow}>
      {children}
    </SharedCheckBox>
  );
}

/**
 * Declared below the parts that use it, which works because they call it only when rendering,
 * after the module has loaded.
 */
const useStyles = makeStyles(({ palette, extraColours }) => ({
  header: {
    backgroundColor: palette.tolvaSecondary,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: palette.tolvaWhite,
    fontFamily: fontFamily.header,
    fontWeight: 'bold',
    fontSize: 20,
  },
  message: { color: extraColours.errorText, textAlign: 'center', marginHorizontal: spacing.lg, marginTop: spacing.xs },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    minHeight: 44,
  },
}));
