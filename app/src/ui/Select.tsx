import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { fieldBoxStyle } from './FormField';
import { colors, fontSizes, radius, spacing } from './tokens';

export interface SelectOption {
  key: string;
  label: string;
}

export interface SelectProps {
  options: readonly SelectOption[];
  /** The chosen key, or "" when none. */
  value: string;
  onChange: (key: string) => void;
  /** Shown while nothing is chosen and as the heading of the list. */
  prompt: string;
  /** Text of the button that closes the list without a choice. */
  cancelText: string;
  invalid?: boolean;
  /**
   * Base of the test ids: the box is `testID`, each option `testID-option-<key>`,
   * the cancel button `testID-cancel`.
   */
  testID?: string;
}

/** A selector: a box showing the chosen label that opens the list of choices in a modal. */
export function Select({ options, value, onChange, prompt, cancelText, invalid, testID }: SelectProps) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.key === value);

  const choose = (key: string) => {
    setOpen(false);
    onChange(key);
  };

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        testID={testID}
        style={[styles.box, invalid && styles.boxInvalid]}
      >
        <Text style={[styles.value, !chosen && styles.prompt]} numberOfLines={1}>
          {chosen ? chosen.label : prompt}
        </Text>
        <Text style={styles.chevron}>▾</Text>
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessibilityRole="none">
          <Pressable style={styles.sheet} onPress={() => undefined}>
            <Text style={styles.heading}>{prompt}</Text>
            <FlatList
              data={options}
              keyExtractor={(option) => option.key}
              style={styles.list}
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => choose(item.key)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: item.key === value }}
                  testID={testID ? `${testID}-option-${item.key}` : undefined}
                  style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
                >
                  <Text style={[styles.optionText, item.key === value && styles.optionChosen]}>{item.label}</Text>
                </Pressable>
              )}
            />
            <View style={styles.separator} />
            <Pressable
              onPress={() => setOpen(false)}
              accessibilityRole="button"
              testID={testID ? `${testID}-cancel` : undefined}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>{cancelText}</Text>
            </Pressable>
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  box: { ...fieldBoxStyle, flexDirection: 'row', alignItems: 'center' },
  boxInvalid: { borderColor: colors.danger },
  value: { flex: 1, fontSize: fontSizes.body, color: colors.text, textAlign: 'auto' },
  prompt: { color: colors.muted },
  chevron: { color: colors.muted, fontSize: fontSizes.body, marginStart: spacing.sm },
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: spacing.xl },
  sheet: {
    maxHeight: '80%',
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: colors.background,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
  },
  heading: { fontSize: fontSizes.small, color: colors.muted, textAlign: 'center', marginBottom: spacing.sm },
  list: { flexGrow: 0 },
  option: { paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  optionPressed: { backgroundColor: colors.surface },
  optionText: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
  optionChosen: { color: colors.brand, fontWeight: '700' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginTop: spacing.sm },
  cancel: { paddingVertical: spacing.md, alignItems: 'center' },
  cancelText: { fontSize: fontSizes.body, color: colors.brand, fontWeight: '700' },
});
