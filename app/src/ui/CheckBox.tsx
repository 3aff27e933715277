import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, radius } from './tokens';

export interface CheckBoxProps {
  checked: boolean;
  onToggle: () => void;
  /** What ticking the box means, for screen readers (the text beside it). */
  label: string;
  testID?: string;
}

/** A square box that each tap ticks or unticks. */
export function CheckBox({ checked, onToggle, label, testID }: CheckBoxProps) {
  return (
    <Pressable
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      testID={testID}
      hitSlop={8}
      style={[styles.box, checked && styles.checked]}
    >
      {checked ? <Text style={styles.tick}>✓</Text> : null}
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
