import { Platform } from 'react-native';
import DateTimePicker from '@react-native-community/datetimepicker';
import { snapToSlot } from './timeSlots';

export interface TimePickerProps {
  /** The lesson start: its day and the time shown first. */
  value: Date;
  /** Whether the time of `value` was chosen: until then none is shown as chosen. */
  chosen: boolean;
  earliest: Date;
  latest: Date;
  /** Every change is taken at once. */
  onChange: (start: Date) => void;
  /** Android's picker is a dialog of its own: it closes itself after an answer. */
  onClose: () => void;
  testID: string;
}

/** The phone's time wheel in steps of 15 minutes, 24-hour French display, within the limits. */
export function TimePicker({ value, earliest, latest, onChange, onClose, testID }: TimePickerProps) {
  const handle = (_event: unknown, picked: Date) => {
    if (Platform.OS === 'android') onClose();
    const start = snapToSlot(value, picked, earliest, latest);
    if (start) onChange(start);
  };
  return (
    <DateTimePicker
      testID={testID}
      value={value}
      mode="time"
      display="spinner"
      is24Hour
      locale="fr-FR"
      minuteInterval={15}
      minimumDate={earliest}
      maximumDate={latest}
      onValueChange={handle}
      onDismiss={onClose}
    />
  );
}
