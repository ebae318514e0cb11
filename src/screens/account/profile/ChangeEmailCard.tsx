/*
 * Draws a card whose header folds an e-mail input and its "Update" button in and out. It keeps no
 * state of its own: `open`, `email` and `valid` come from the parent, and presses and typing go
 * back through the callbacks. Folding the card removes the input, but the typed text stays with
 * the parent.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, Text } from 'react-native';

import { Button } from '../../../components/Button';
import { Card } from '../../../components/Card';
import { LabelledInput } from '../../../components/LabelledInput';
import { fontSize, spacing } from '../../../theme/tokens';
import { makeStyles, usePalette } from '../../../theme/colours';

export interface ChangeEmailCardProps {
  /**
   * Decides whether the input exists at all, and is also announced to screen readers as the
   * header's expanded state.
   */
  open: boolean;
  onToggle: () => void;
  email: string;
  /**
   * Receives the whole new text, which the parent must pass back as `email`; otherwise the input
   * returns to the old value.
   */
  onChangeEmail: (text: string) => void;
  /**
   * Gets no argument, so the parent sends the text it already holds. The button is disabled while
   * `valid` is false.
   */
  onUpdate: () => void;
  /** false shows "Update" disabled with the hint under it; the edit screen never checks. */
  valid?: boolean;
}

/** The card " Change Email !" of both profile screens. */
export function ChangeEmailCard({ open, onToggle, email, onChangeEmail, onUpdate, valid = true }: ChangeEmailCardProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <Card testID="change-email">
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.header}
        testID="change-email-toggle"
      >
        <Text style={styles.title}> Change Email !</Text>
        <FontAwesome name={open ? 'chevron-up' : 'chevron-down'} size={14} color={palette.tolvaSecondary} />
      </Pressable>
      {open && (
        <>
          <LabelledInput
            variant="card"
            label="Email"
            placeholder="Enter Your New Email"
            value={email}
            onChangeText={onChangeEmail}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            testID="change-email-input"
          />
          <Button variant="tolvaprimary" title="Update" onPress={onUpdate} disabled={!valid} testID="change-email-update" />
          {!valid && <Text style={styles.invalid}>Please enter valid mail addresss</Text>}
        </>
      )}
    </Card>
  );
}

const useStyles = makeStyles(({ palette, extraColours }) => ({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  title: { fontSize: fontSize.label, fontWeight: 'bold', color: palette.tolvaSecondary },
  invalid: { marginTop: spacing.xs, color: extraColours.errorText, fontSize: fontSize.small },
}));
