import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { ChoiceCard, type ChoiceCardProps } from '../ui/ChoiceCard';
import { Screen } from '../ui/Screen';
import { colors, fontSizes, spacing } from '../ui/tokens';

export interface Choice {
  icon: ChoiceCardProps['icon'];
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
          <ChoiceCard key={choice.testID} {...choice} label={t(choice.label)} iconSize={56} labelColor={colors.text} />
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  prompt: { fontSize: fontSizes.title, color: colors.text, textAlign: 'center', marginBottom: spacing.xl },
  list: { gap: spacing.lg },
});
