import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '../ui/tokens';

/** Radio buttons in a row; each `testID-<value>`. */
export function RadioRow({
  values,
  value,
  label,
  onChange,
  testID,
}: {
  values: readonly string[];
  value: string;
  label: (value: string) => string;
  onChange: (value: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.row} role="radiogroup">
      {values.map((v) => {
        const on = v === value;
        return (
          <Pressable key={v} onPress={() => onChange(v)} role="radio" aria-checked={on} testID={`${testID}-${v}`} style={styles.item}>
            <View style={[styles.ring, on && styles.ringOn]}>{on ? <View style={styles.dot} /> : null}</View>
            <Text style={styles.label}>{label(v)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.lg },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: spacing.xs,
  },
  ringOn: { borderColor: colors.brand },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.brand },
  label: { fontSize: fontSizes.body, color: colors.text },
});
