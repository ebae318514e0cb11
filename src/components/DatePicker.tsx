import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { usePlatform } from '../kernel/PlatformContext';
import { palette } from '../theme/palette';
import { extraColours, fontSize, spacing, touchTarget } from '../theme/tokens';
import { dateOfDayText, dayTextOf, type DatePickerProps } from './datePickerTypes';

/** A field showing the chosen "DD/MM/YYYY" date; pressing it opens the handset's date dialog. */
export function DatePicker({ value, minimumDate, onDateChange, placeholder = 'Select Date', testID }: DatePickerProps) {
  const [open, setOpen] = useState(false);
  const minimum = dateOfDayText(minimumDate) ?? undefined;
  const { clock } = usePlatform();
  const shown = dateOfDayText(value) ?? minimum ?? clock.now();

  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    setOpen(false);
    if (event.type === 'set' && date) onDateChange(dayTextOf(date));
  };

  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={styles.field} testID={testID}>
        <Text style={value ? styles.value : styles.placeholder}>{value || placeholder}</Text>
      </Pressable>
      {open && (
        <DateTimePicker
          mode="date"
          value={shown}
          minimumDate={minimum}
          onChange={onChange}
          positiveButton={{ label: 'Confirm' }}
          negativeButton={{ label: 'Cancel' }}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: touchTarget,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.tolvaBorder,
    paddingHorizontal: spacing.xs,
  },
  value: { fontSize: fontSize.button, color: palette.tolvaSecondary },
  placeholder: { fontSize: fontSize.button, color: extraColours.placeholder },
});
