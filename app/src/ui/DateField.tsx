import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatDate } from '../core/format';
import { DatePicker } from './DatePicker';
import { fieldBoxStyle, readingSide } from './FormField';
import { colors, fontSizes, radius, spacing } from './tokens';

export interface DateFieldProps {
  value: Date;
  onChange: (date: Date) => void;
  /** The box is `testID`; the picker inside the window `testID-picker`, the area around it `testID-backdrop`. */
  testID?: string;
}

/**
 * A box showing a date as DD/MM/YYYY; one tap opens a window with the date
 * picker already shown in it (the calendar on iOS and in the browser, the
 * system's date dialog on Android, which closes the window with it). A tap
 * outside closes the window.
 */
export function DateField({ value, onChange, testID }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable style={styles.box} onPress={() => setOpen(true)} accessibilityRole="button" testID={testID}>
        <Text style={[styles.text, readingSide()]}>{formatDate(value)}</Text>
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityRole="none"
          testID={testID ? `${testID}-backdrop` : undefined}
        >
          <Pressable style={styles.card} onPress={() => undefined}>
            <View>
              <DatePicker
                value={value}
                onChange={onChange}
                autoOpen
                onClose={() => setOpen(false)}
                testID={testID ? `${testID}-picker` : undefined}
              />
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  box: { ...fieldBoxStyle, justifyContent: 'center' },
  text: { fontSize: fontSizes.body, color: colors.text, textAlign: 'auto' },
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: spacing.xl },
  card: {
    width: '100%',
    maxWidth: 380,
    alignSelf: 'center',
    backgroundColor: colors.background,
    borderRadius: radius.md,
    padding: spacing.lg,
  },
});
