import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';
import { fontSize, touchTarget } from '../theme/tokens';
import { dayTextOfIso, isoOfDayText, type DatePickerProps } from './datePickerTypes';

/** The browser's own date input; it enforces the minimum and shows the date in the page's locale. */
export function DatePicker({ value, minimumDate, onDateChange, placeholder = 'Select Date', testID }: DatePickerProps) {
  const min = isoOfDayText(minimumDate);
  return (
    <View style={styles.field}>
      <input
        type="date"
        data-testid={testID}
        aria-label={placeholder}
        placeholder={placeholder}
        value={isoOfDayText(value)}
        min={min || undefined}
        onChange={(event) => {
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
  border: 'none',
  background: 'transparent',
  fontSize: fontSize.button,
  color: palette.tolvaSecondary,
  width: '100%',
  minHeight: touchTarget - 8,
  fontFamily: 'inherit',
};

const styles = StyleSheet.create({
  field: { minHeight: touchTarget, justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: palette.tolvaBorder },
});
