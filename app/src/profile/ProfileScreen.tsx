import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import type { ProfileStackParamList } from '../core/navigation/routes';
import { useAuth } from '../core/session/AuthContext';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';
import { colors, fontSizes, spacing } from '../ui/tokens';

/** The profile screen with its menu and photo. Not built yet: a titled screen with the teacher's way to the level tests. */
export function ProfileScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ProfileStackParamList>>();
  const { userType } = useAuth();
  return (
    <View style={styles.screen}>
      <PlaceholderScreen title="Mon Profile" testID="screen-ProfileScreen" />
      {userType === 2 ? (
        <Pressable
          style={styles.row}
          onPress={() => navigation.navigate('TestProfs')}
          accessibilityRole="button"
          testID="profile-row-TestProfs"
        >
          <Text style={styles.label}>{t('Mes tests de niveau')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  row: { padding: spacing.lg, borderTopWidth: 1, borderColor: colors.border },
  label: { fontSize: fontSizes.body, color: colors.text },
});
