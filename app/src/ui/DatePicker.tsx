import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { formatDate, formatTime } from '../core/format';
import { fieldBoxStyle } from './FormField';
import { colors, fontSizes } from './tokens';

export interface DatePickerProps {
  value: Date | null;
  onChange: (date: Date) => void;
  mode?: 'date' | 'time';
  minimumDate?: Date;
  maximumDate?: Date;
  placeholder?: string;
  testID?: string;
  /**
   * Shows the system picker as soon as this is shown, without a box to press
   * first (for a window that holds only the picker). `onClose` is told when
   * a picker that is a dialog of its own (Android) closes.
   */
  autoOpen?: boolean;
  onClose?: () => void;
}

/** A field that shows the chosen date (DD/MM/YYYY) or time (HH:MM) and opens the system picker. */
export function DatePicker({
  value,
  onChange,
  mode = 'date',
  minimumDate,
  maximumDate,
  placeholder,
  testID,
  autoOpen = false,
  onClose,
}: DatePickerProps) {
  const [open, setOpen] = useState(autoOpen);
  const label = value ? (mode === 'date' ? formatDate(value) : formatTime(value)) : (placeholder ?? '');

  const handle = (event: DateTimePickerEvent, date?: Date) => {
    if (Platform.OS !== 'ios') {
      setOpen(false);
      onClose?.();
    }
    if (event.type === 'set' && date) onChange(date);
  };

  return (
    <>
      {autoOpen ? null : (
        <Pressable style={styles.field} onPress={() => setOpen((o) => !o)} accessibilityRole="button" testID={testID}>
          <Text style={[styles.text, !value && styles.placeholder]}>{label}</Text>
        </Pressable>
      )}
      {open ? (
        <DateTimePicker
          testID={autoOpen ? testID : undefined}
          value={value ?? new Date()}
          mode={mode}
          is24Hour
          display={Platform.OS === 'ios' ? 'inline' : 'default'}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onChange={handle}
        />
      ) : null}
    </>
  );
}

export const styles = StyleSheet.create({
  field: { ...fieldBoxStyle, justifyContent: 'center' },
  text: { fontSize: fontSizes.body, color: colors.text },
  placeholder: { color: colors.muted },
});
