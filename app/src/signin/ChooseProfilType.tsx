import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import type { SignUpStackParamList } from '../core/navigation/routes';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import type { UserKind } from './registration';

const KINDS: { type: UserKind; label: string; icon: keyof typeof Ionicons.glyphMap; testID: string }[] = [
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
        <Pressable
          key={kind.type}
          onPress={() => openSignUp(kind.type)}
          accessibilityRole="button"
          testID={kind.testID}
          style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
        >
          <Ionicons name={kind.icon} size={64} color={colors.brand} />
          <Text style={styles.label}>{t(kind.label)}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xl, alignItems: 'stretch', width: '100%', maxWidth: 480, alignSelf: 'center' },
  text: { fontSize: fontSizes.title, color: colors.text, textAlign: 'center', marginBottom: spacing.xl },
  choice: {
    alignItems: 'center',
    paddingVertical: spacing.xl,
    marginBottom: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.7 },
  label: { marginTop: spacing.sm, fontSize: fontSizes.title, fontWeight: '700', color: colors.brand },
});
