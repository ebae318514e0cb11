import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { fontSize, touchTarget } from '../theme/tokens';
import { dayTextOfIso, isoOfDayText, type DatePickerProps } from './datePickerTypes';
import { makeStyles } from '../theme/colours';

/**
 * The browser's own date input, laid invisibly over a "DD/MM/YYYY" text: the input alone would
 * show the date in the browser's locale (month first in en-US). It enforces the minimum.
 */
export function DatePicker({ value, minimumDate, onDateChange, placeholder = 'Select Date', testID }: DatePickerProps) {
  const styles = useStyles();
  const input = useRef<HTMLInputElement>(null);
  const min = isoOfDayText(minimumDate);
  // What is being typed, part by part: a controlled input would be put back to the last whole
  // date after each key, and a date could not be typed at all.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <View style={styles.field}>
      <Text style={value ? styles.value : styles.placeholder}>{value || placeholder}</Text>
      <input
        ref={input}
        type="date"
        data-testid={testID}
        aria-label={placeholder}
        value={draft ?? isoOfDayText(value)}
        onBlur={() => setDraft(null)}
        min={min || undefined}
        onClick={() => {
          try {
            input.current?.showPicker?.();
          } catch {
            // Some browsers refuse showPicker outside a direct gesture; the input still takes typing.
          }
        }}
        onChange={(event) => {
          setDraft(event.target.value);
          const text = dayTextOfIso(event.target.value);
          // Typed dates can get past `min`; the board must not be asked for a day already gone.
          if (text && (!min || event.target.value >= min)) onDateChange(text);
        }}
        style={inputStyle}
      />
    </View>
  );
}

const inputStyle = {
  position: 'absolute' as const,
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 'none',
  fontSize: fontSize.button,
};

const useStyles = makeStyles(({ palette, extraColours }) => ({
  field: { minHeight: touchTarget, justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: palette.tolvaBorder },
  value: { fontSize: fontSize.button, color: palette.tolvaSecondary },
  placeholder: { fontSize: fontSize.button, color: extraColours.placeholder },
}));
