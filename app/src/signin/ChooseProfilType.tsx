import { ScrollView, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import type { SignUpStackParamList } from '../core/navigation/routes';
import { ChoiceCard, type ChoiceCardProps } from '../ui/ChoiceCard';
import { colors, fontSizes, spacing } from '../ui/tokens';
import type { UserKind } from './registration';

const KINDS: { type: UserKind; label: string; icon: ChoiceCardProps['icon']; testID: string }[] = [
  { type: 1, label: "Parent d'élève", icon: 'people-outline', testID: 'profiletype-parent' },
  { type: 3, label: 'Élève-étudiant', icon: 'school-outline', testID: 'profiletype-student' },
  { type: 2, label: 'Professeur', icon: 'easel-outline', testID: 'profiletype-teacher' },
];

/** The first step of registration: which kind of user is registering. */
export function ChooseProfilType() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<SignUpStackParamList>>();
  // "SignUp" takes the kind as its parameter `type`.
  const openSignUp = (type: UserKind) => (navigation.navigate as (name: 'SignUp', params: { type: UserKind }) => void)('SignUp', { type });

  return (
    <ScrollView contentContainerStyle={styles.content} style={styles.screen} testID="screen-ChooseProfilType">
      <Text style={styles.text}>{t('Cliquez sur le choix qui vous correspond')}</Text>
      {KINDS.map((kind) => (
        <ChoiceCard
          key={kind.type}
          icon={kind.icon}
          iconSize={64}
          label={t(kind.label)}
          labelColor={colors.brand}
          onPress={() => openSignUp(kind.type)}
          style={styles.choice}
          testID={kind.testID}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl, alignItems: 'stretch', width: '100%', maxWidth: 480, alignSelf: 'center' },
  text: { fontSize: fontSizes.title, color: colors.text, textAlign: 'center', marginBottom: spacing.xl },
  choice: { marginBottom: spacing.lg },
});
