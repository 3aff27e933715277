import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Ionicons, type IoniconName } from './icons';
import { colors, fontSizes, radius, spacing } from './tokens';

export interface ChoiceCardProps {
  icon: IoniconName;
  iconSize: number;
  /** Translated. */
  label: string;
  labelColor: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** A large choice: its icon above its label, on a card that dims while pressed. */
export function ChoiceCard({ icon, iconSize, label, labelColor, onPress, style, testID }: ChoiceCardProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={iconSize} color={colors.brand} />
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    paddingVertical: spacing.xl,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.7 },
  label: { marginTop: spacing.sm, fontSize: fontSizes.title, fontWeight: '700' },
});
