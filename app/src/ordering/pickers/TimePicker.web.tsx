import { createElement, type ChangeEvent } from 'react';
import { StyleSheet } from 'react-native';
import { colors, fontSizes, radius, spacing } from '../../ui/tokens';
import { lessonTimeText } from '../orderRules';
import type { TimePickerProps } from './TimePicker';
import { timeSlots } from './timeSlots';

/**
 * The browser's time picker (the phone's wheel renders nothing on the web): a
 * list of the day's allowed quarters, none of them selected until one is
 * chosen. Each choice is taken at once.
 */
export function TimePicker({ value, chosen, earliest, latest, onChange, testID }: TimePickerProps) {
  const slots = timeSlots(value, earliest, latest);
  const current = lessonTimeText(value);
  const offered = chosen && slots.some((slot) => lessonTimeText(slot) === current);
  return createElement(
    'select',
    {
      'data-testid': testID,
      value: offered ? current : '',
      size: Math.min(8, Math.max(2, slots.length + (offered ? 0 : 1))),
      onChange: (event: ChangeEvent<HTMLSelectElement>) => {
        const slot = slots.find((s) => lessonTimeText(s) === event.target.value);
        if (slot) onChange(slot);
      },
      style: StyleSheet.flatten(styles.select),
    },
    ...(offered ? [] : [createElement('option', { key: '', value: '', disabled: true }, '--:--')]),
    ...slots.map((slot) => {
      const text = lessonTimeText(slot);
      return createElement('option', { key: text, value: text }, text);
    }),
  );
}

const styles = StyleSheet.create({
  select: {
    width: '100%',
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.sm,
    fontSize: fontSizes.title,
    color: colors.text,
    backgroundColor: colors.background,
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
    textAlign: 'center',
  } as object,
});
