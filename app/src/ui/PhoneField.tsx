import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { countryFlag, countryName, foldForSearch } from './countryNames';
import { colors, fontSizes, radius, spacing } from './tokens';

export interface PhoneCountry {
  code: string;
  callingCode: string;
}

export interface PhoneFieldProps {
  /** The countries offered; the picker lists them by name. */
  countries: readonly PhoneCountry[];
  country: string;
  onCountryChange: (code: string) => void;
  /** The national number as typed. */
  value: string;
  onChangeText: (text: string) => void;
  /** Language of the country names ("fr" or "ar"). */
  language: string;
  /** What the number field is, for screen readers. */
  label: string;
  placeholder?: string;
  filterPlaceholder?: string;
  closeText: string;
  /**
   * Base of the test ids: `testID-country` (the flag button), `testID-input`,
   * `testID-filter`, `testID-country-<CODE>` (each row of the picker), `testID-close`.
   */
  testID: string;
}

/** A phone-number field with a country picker: flag and calling code, then the national number. */
export function PhoneField(props: PhoneFieldProps) {
  const { countries, country, onCountryChange, value, onChangeText, language, placeholder, testID } = props;
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  const current = countries.find((c) => c.code === country);

  const sorted = useMemo(
    () =>
      countries
        .map((c) => ({ ...c, name: countryName(c.code, language), folded: foldForSearch(countryName(c.code, language)) }))
        .sort((a, b) => a.folded.localeCompare(b.folded)),
    [countries, language],
  );
  const shown = useMemo(() => {
    const wanted = foldForSearch(filter.trim());
    return wanted === '' ? sorted : sorted.filter((c) => c.folded.startsWith(wanted) || c.folded.includes(` ${wanted}`));
  }, [sorted, filter]);

  const choose = (code: string) => {
    setOpen(false);
    setFilter('');
    onCountryChange(code);
  };

  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${current ? countryName(current.code, language) : country} +${current?.callingCode ?? ''}`}
        testID={`${testID}-country`}
        style={styles.country}
      >
        <Text style={styles.flag}>{countryFlag(country)}</Text>
        <Text style={styles.callingCode}>+{current?.callingCode ?? ''}</Text>
        <Text style={styles.chevron}>▾</Text>
      </Pressable>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        keyboardType="phone-pad"
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        aria-label={props.label}
        testID={`${testID}-input`}
        style={styles.input}
        autoComplete="tel"
      />
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.picker}>
          <View style={styles.pickerHeader}>
            <Pressable onPress={() => setOpen(false)} testID={`${testID}-close`} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.close}>{props.closeText}</Text>
            </Pressable>
            <TextInput
              value={filter}
              onChangeText={setFilter}
              placeholder={props.filterPlaceholder}
              placeholderTextColor={colors.muted}
              autoCorrect={false}
              testID={`${testID}-filter`}
              style={styles.filter}
            />
          </View>
          <FlatList
            data={shown}
            keyExtractor={(c) => c.code}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={30}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => choose(item.code)}
                accessibilityRole="button"
                testID={`${testID}-country-${item.code}`}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              >
                <Text style={styles.flag}>{countryFlag(item.code)}</Text>
                <Text style={styles.rowName}>{item.name}</Text>
                <Text style={styles.rowCode}>+{item.callingCode}</Text>
              </Pressable>
            )}
          />
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: radius.md,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  country: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.md, alignSelf: 'stretch' },
  flag: { fontSize: 22 },
  callingCode: { fontSize: fontSizes.body, color: colors.text, marginStart: spacing.sm },
  chevron: { color: colors.muted, marginStart: spacing.xs },
  input: { flex: 1, alignSelf: 'stretch', fontSize: fontSizes.title, color: colors.text, paddingHorizontal: spacing.md },
  picker: { flex: 1, backgroundColor: colors.background, paddingTop: spacing.xl },
  pickerHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  close: { color: colors.brand, fontSize: fontSizes.body, fontWeight: '700', marginEnd: spacing.md },
  filter: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    fontSize: fontSizes.body,
    color: colors.text,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  rowPressed: { backgroundColor: colors.surface },
  rowName: { flex: 1, fontSize: fontSizes.body, color: colors.text, marginStart: spacing.md, textAlign: 'auto' },
  rowCode: { fontSize: fontSizes.body, color: colors.muted },
});
