import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Screen } from '../ui/Screen';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

export interface Choice {
  icon: ComponentProps<typeof Ionicons>['name'];
  /** translation key */
  label: string;
  onPress: () => void;
  testID: string;
}

/** "Cliquez sur l'un des choix" above large choices, each an icon above its label. */
export function ChoiceList({ choices, testID }: { choices: Choice[]; testID: string }) {
  const { t } = useTranslation();
  return (
    <Screen scroll testID={testID}>
      <Text style={styles.prompt}>{t("Cliquez sur l'un des choix")}</Text>
      <View style={styles.list}>
        {choices.map((choice) => (
          <Pressable
            key={choice.testID}
            onPress={choice.onPress}
            accessibilityRole="button"
            testID={choice.testID}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <Ionicons name={choice.icon} size={56} color={colors.brand} />
            <Text style={styles.label}>{t(choice.label)}</Text>
          </Pressable>
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  prompt: { fontSize: fontSizes.title, color: colors.text, textAlign: 'center', marginBottom: spacing.xl },
  list: { gap: spacing.lg },
  card: {
    alignItems: 'center',
    paddingVertical: spacing.xl,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.7 },
  label: { marginTop: spacing.sm, fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
});
