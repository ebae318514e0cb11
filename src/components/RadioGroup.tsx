import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useRef, useState } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, spacing, touchTarget } from '../theme/tokens';
import { keyProps } from './keyHandling';
import { makeStyles, usePalette } from '../theme/colours';

export interface RadioOption<T extends string> {
  value: T;
  label: string;
  testID?: string;
}

export interface RadioGroupProps<T extends string> {
  /** Names the group for screen readers ("Gender"). */
  label: string;
  options: RadioOption<T>[];
  /** The chosen value; anything else (an empty text) means none is chosen yet. */
  value: string | undefined;
  onChange: (value: T) => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** Where an arrow key moves within a group of `count` radios, wrapping round; null for other keys. */
export function radioStep(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    default:
      return null;
  }
}

/**
 * Radio items that behave as native ones do: the group is one Tab stop (the chosen item, or the
 * first while none is), the arrows move to the next item and choose it, Space chooses.
 */
/** Ref callbacks for a list of items, and a way to move focus to one of them from a handler. */
export function useFocusList() {
  const items = useRef<(View | null)[]>([]);
  const [list] = useState(() => ({
    item: (i: number) => (node: View | null) => {
      items.current[i] = node;
    },
    focus: (i: number) => items.current[i]?.focus(),
  }));
  return list;
}

export function RadioGroup<T extends string>({ label, options, value, onChange, testID, style }: RadioGroupProps<T>) {
  const styles = useStyles();
  const palette = usePalette();
  const focusList = useFocusList();
  const chosen = options.findIndex((o) => o.value === value);
  const tabStop = chosen >= 0 ? chosen : 0;

  return (
    <View role="radiogroup" aria-label={label} style={[styles.group, style]} testID={testID}>
      {options.map((option, i) => {
        const checked = i === chosen;
        return (
          <Pressable
            key={option.value}
            ref={focusList.item(i)}
            onPress={() => onChange(option.value)}
            testID={option.testID}
            role="radio"
            aria-checked={checked}
            accessibilityState={{ checked }}
            tabIndex={i === tabStop ? 0 : -1}
            style={styles.choice}
            hitSlop={4}
            {...keyProps((key) => {
              if (key === ' ') {
                onChange(option.value);
                return true;
              }
              const next = radioStep(key, i, options.length);
              if (next === null) return false;
              onChange(options[next].value);
              focusList.focus(next);
              return true;
            })}
          >
            <FontAwesome
              name={checked ? 'dot-circle-o' : 'circle-o'}
              size={22}
              color={checked ? palette.tolvaPrimary : palette.tolvaSecondary}
            />
            <Text style={styles.choiceText}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles(({ palette }) => ({
  group: { flexDirection: 'row', flexWrap: 'wrap' },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: touchTarget, marginRight: spacing.xl, gap: spacing.xs },
  choiceText: { fontSize: fontSize.label, color: palette.tolvaSecondary },
}));
