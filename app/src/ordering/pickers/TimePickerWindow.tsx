import { PickerWindow } from './PickerWindow';
import { TimePicker, type TimePickerProps } from './TimePicker';

/** The time picker in a window over the form (iOS and the web); touching outside closes it. */
export function TimePickerWindow({ open, windowTestID, ...picker }: TimePickerProps & { open: boolean; windowTestID: string }) {
  return (
    <PickerWindow open={open} onClose={picker.onClose} testID={windowTestID}>
      <TimePicker {...picker} />
    </PickerWindow>
  );
}
