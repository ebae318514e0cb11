/*
 * Shows the chosen day as text and mounts the native date dialog only while it is open. Days come
 * in and go out as text; they are turned into Date objects for the dialog and back into text once
 * the user confirms. The chosen value stays with the caller, and only the open flag is kept here.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { usePlatform } from '../kernel/PlatformContext';
import { fontSize, spacing, touchTarget } from '../theme/tokens';
import { dateOfDayText, dayTextOf, type DatePickerProps } from './datePickerTypes';
import { makeStyles } from '../theme/colours';

/** A field showing the chosen "DD/MM/YYYY" date; pressing it opens the handset's date dialog. */
export function DatePicker({ value, minimumDate, onDateChange, placeholder = 'Select Date', testID }: DatePickerProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const minimum = dateOfDayText(minimumDate) ?? undefined;
  const { clock } = usePlatform();
  // The day the dialog starts on: the value, else the minimum, else today by the platform's clock.
  // With no value and a minimum of 05/03/2031 it starts on 5 March 2031, while the field still
  // shows the placeholder.
  const shown = dateOfDayText(value) ?? minimum ?? clock.now();

  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    // Closes on every event, a cancel included; only a confirmed date goes on to the caller.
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

const useStyles = makeStyles(({ palette, extraColours }) => ({
  field: {
    minHeight: touchTarget,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.tolvaBorder,
    paddingHorizontal: spacing.xs,
  },
  value: { fontSize: fontSize.button, color: palette.tolvaSecondary },
  placeholder: { fontSize: fontSize.button, color: extraColours.placeholder },
}));
