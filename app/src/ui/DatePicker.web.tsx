import { createElement, useEffect, useRef, type ChangeEvent } from 'react';
import { StyleSheet } from 'react-native';
import type { DatePickerProps } from './DatePicker';
import { colors, fontSizes, radius, spacing } from './tokens';

const two = (n: number) => String(n).padStart(2, '0');
const dateValue = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const timeValue = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** Reads the input's text back as a local date, keeping the other half of `base`. */
export function parseInputValue(text: string, mode: 'date' | 'time', base: Date | null): Date | null {
  const start = base ? new Date(base.getTime()) : new Date();
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    start.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (!base) start.setHours(0, 0, 0, 0);
    return start;
  }
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  start.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return start;
}

/** The browser's own date or time input (the system picker renders nothing on the web). */
export function DatePicker({ value, onChange, mode = 'date', minimumDate, maximumDate, placeholder, testID, autoOpen }: DatePickerProps) {
  const format = mode === 'date' ? dateValue : timeValue;
  const style = StyleSheet.flatten(styles.field);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const el = input.current;
    if (!autoOpen || !el) return;
    el.focus();
    try {
      // The browser's calendar, while the tap that opened this still counts as the user's.
      el.showPicker?.();
    } catch {
      // not allowed here (no recent tap, or an embedded page): the focused field takes typing
    }
  }, [autoOpen]);
  return createElement('input', {
    ref: input,
    type: mode,
    value: value ? format(value) : '',
    min: minimumDate && mode === 'date' ? dateValue(minimumDate) : undefined,
    max: maximumDate && mode === 'date' ? dateValue(maximumDate) : undefined,
    placeholder,
    'data-testid': testID,
    'aria-label': placeholder,
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      const date = parseInputValue(event.target.value, mode, value);
      if (date) onChange(date);
    },
    style,
  });
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    borderWidth: 1,
    borderStyle: 'solid',
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingInline: spacing.md,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.background,
    fontFamily: 'inherit',
    boxSizing: 'border-box',
    width: '100%',
  } as object,
});
