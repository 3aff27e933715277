import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { fieldBoxStyle, readingSide } from './FormField';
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
  /** Shows a filter field above the choices (test id `testID-search`). */
  searchable?: boolean;
  /**
   * Base of the test ids: the box is `testID`, each option `testID-option-<key>`,
   * the cancel button `testID-cancel`.
   */
  testID?: string;
}

/** A selector: a box showing the chosen label that opens the list of choices in a modal. */
/** Lower case without accents, for matching what is typed in the filter. */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export function Select({ options, value, onChange, prompt, cancelText, invalid, searchable, testID }: SelectProps) {
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  const chosen = options.find((option) => option.key === value);
  const shown = searchable && filter ? options.filter((option) => folded(option.label).includes(folded(filter.trim()))) : options;

  const close = () => {
    setOpen(false);
    setFilter('');
  };
  const choose = (key: string) => {
    close();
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
        <Text style={[styles.value, readingSide(), !chosen && styles.prompt]} numberOfLines={1}>
          {chosen ? chosen.label : prompt}
        </Text>
        <Text style={styles.chevron}>▾</Text>
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={close} aria-label={prompt}>
        <Pressable style={styles.backdrop} onPress={close} accessibilityRole="none">
          <Pressable style={styles.sheet} onPress={() => undefined}>
            <Text style={styles.heading}>{prompt}</Text>
            {searchable ? (
              <TextInput
                value={filter}
                onChangeText={setFilter}
                placeholder={prompt}
                autoCorrect={false}
                autoCapitalize="none"
                aria-label={prompt}
                style={styles.search}
                testID={testID ? `${testID}-search` : undefined}
              />
            ) : null}
            <FlatList
              data={shown}
              keyboardShouldPersistTaps="handled"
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
            <Pressable onPress={close} accessibilityRole="button" testID={testID ? `${testID}-cancel` : undefined} style={styles.cancel}>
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
  search: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.text,
    textAlign: 'auto',
  },
  list: { flexGrow: 0 },
  option: { paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  optionPressed: { backgroundColor: colors.surface },
  optionText: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
  optionChosen: { color: colors.brand, fontWeight: '700' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginTop: spacing.sm },
  cancel: { paddingVertical: spacing.md, alignItems: 'center' },
  cancelText: { fontSize: fontSizes.body, color: colors.brand, fontWeight: '700' },
});
