import { Pressable, StyleSheet, Text } from 'react-native';
import type { OnOffProps } from './Switch';
import { colors, radius } from './tokens';

/** A square box that each tap ticks or unticks. */
export function CheckBox({ value, onValueChange, label, testID }: OnOffProps) {
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      testID={testID}
      hitSlop={8}
      style={[styles.box, value && styles.checked]}
    >
      {value ? <Text style={styles.tick}>✓</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  checked: { backgroundColor: colors.brand },
  tick: { color: colors.white, fontSize: 15, fontWeight: '700', lineHeight: 18 },
});
