import { TimePicker, type TimePickerProps } from './TimePicker';

/** Android's time picker is a dialog of its own: no window around it. */
export function TimePickerWindow({ open, windowTestID: _window, ...picker }: TimePickerProps & { open: boolean; windowTestID: string }) {
  return open ? <TimePicker {...picker} /> : null;
}
