import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, View } from 'react-native';

import { spacing, touchTarget } from '../theme/tokens';
import { keyProps } from './keyHandling';
import { radioStep, useFocusList } from './RadioGroup';
import { usePalette } from '../theme/colours';

const STARS = [1, 2, 3, 4, 5] as const;

/**
 * Whole filled stars for a rating of 0 to 5 as the service sends it, number or text: the base-10
 * integer of its leading digits (3.8 shows 3, 0.9 none), none when it does not begin with a digit.
 */
export function starsFrom(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const digits = /^\d+/.exec(String(value));
  return digits ? Math.min(5, Number.parseInt(digits[0], 10)) : 0;
}

export interface StarRatingProps {
  /** A rating as the service sends it, or the count a clerk has chosen. */
  rating: unknown;
  /** Given, the stars can be pressed and report 1 to 5; without it the row is for reading only. */
  onChange?: (stars: number) => void;
  size?: number;
  /** Names the row of stars a clerk presses ("Rate the bus"). */
  label?: string;
  testID?: string;
}

export function StarRating({ rating, onChange, size = 20, label, testID }: StarRatingProps) {
  const palette = usePalette();
  const filled = starsFrom(rating);
  const focusList = useFocusList();
  const star = (n: number) => (
    <FontAwesome
      name={n <= filled ? 'star' : 'star-o'}
      size={size}
      color={n <= filled ? palette.tolvaPrimary : palette.tolvaSecondary}
    />
  );

  if (!onChange) {
    return (
      <View style={styles.row} accessible accessibilityRole="image" accessibilityLabel={`${filled} of 5 stars`} testID={testID}>
        {STARS.map((n) => (
          <View key={n} style={styles.readOnly}>
            {star(n)}
          </View>
        ))}
      </View>
    );
  }
  return (
    // Radios as native ones behave: one Tab stop, the arrows move the choice, Space chooses.
    <View style={styles.row} role="radiogroup" aria-label={label} testID={testID}>
      {STARS.map((n, i) => (
        <Pressable
          key={n}
          ref={focusList.item(i)}
          onPress={() => onChange(n)}
          role="radio"
          aria-checked={n === filled}
          accessibilityState={{ checked: n === filled }}
          accessibilityLabel={n === 1 ? '1 star' : `${n} stars`}
          tabIndex={n === Math.max(1, filled) ? 0 : -1}
          {...keyProps((key) => {
            if (key === ' ') {
              onChange(n);
              return true;
            }
            const next = radioStep(key, i, STARS.length);
            if (next === null) return false;
            onChange(STARS[next]);
            focusList.focus(next);
            return true;
          })}
          hitSlop={spacing.xs}
          style={styles.pressable}
          testID={testID ? `${testID}-press-${n}` : undefined}
        >
          {star(n)}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  readOnly: { marginRight: spacing.xs },
  pressable: { minWidth: touchTarget, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
});
