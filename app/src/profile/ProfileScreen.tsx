import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from '../ui/Switch';
import { MaterialCommunityIcons } from '../ui/icons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../core/session/AuthContext';
import { useProfile } from '../data/signedInUser';
import { isRTL } from '../core/i18n';
import type { ProfileStackParamList } from '../core/navigation/routes';
import { photos, type PickedPhoto } from '../platform/photos';
import { setAvailability } from '../data/profile';
import { useTestsToPass } from '../data/tests';
import { showAlert } from '../ui/Dialog';
import { Loader } from '../ui/Loader';
import { colors, fontSizes, plusButton, spacing } from '../ui/tokens';
import { PhotoChooser } from './PhotoChooser';
import { photoFailureMessage, uploadPhoto } from './photoUpload';
import { displayPhone, profileMenu, type MenuRow } from './profileMenu';

export const AVAILABILITY_NOT_SAVED = "Votre disponibilité n'a pas pu être enregistrée. Vérifiez votre connexion et réessayez.";

/** The profile tab's first screen: photo, name, number, the menu, the teacher's availability, sign-out. */
export function ProfileScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ProfileStackParamList>>();
  const { user, userType, logout } = useAuth();
  const { data: userData } = useProfile();
  const uid = user?.uid ?? null;

  // State: photo and availability are taken once, when the profile first arrives.
  const [avatar, setAvatar] = useState<string | null>(null);
  const [available, setAvailable] = useState<boolean | null>(null);
  const [chooserOpen, setChooserOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // After a failed write the stored value is not known for sure (a timed-out write may still land): the next copy of the profile tells.
  const followStored = useRef(false);

  useEffect(() => {
    if (!userData) return;
    setAvatar((current) => current ?? (typeof userData.avatar === 'string' ? userData.avatar : ''));
    if (followStored.current) {
      followStored.current = false;
      setAvailable(userData.isActif === true);
    } else setAvailable((current) => current ?? userData.isActif === true);
  }, [userData]);

  // Loads: the teacher's tests still to pass.
  const testCount = useTestsToPass(uid).data;

  // Handlers.
  const toggleAvailability = (next: boolean) => {
    if (!uid) return;
    setAvailable(next);
    setAvailability(uid, next).catch(() => {
      setAvailable(!next);
      followStored.current = true;
      showAlert(undefined, t(AVAILABILITY_NOT_SAVED));
    });
  };

  const signOut = () =>
    showAlert(t('Confirmation'), t('Êtes vous sur de vouloir se déconnecter'), [
      { text: t('Annuler'), style: 'cancel' },
      { text: t('OK'), onPress: () => void logout() },
    ]);

  const store_ = async (photo: PickedPhoto) => {
    if (!uid || !userData) return;
    setBusy(true);
    try {
      await uploadPhoto({ uid, firstname: userData.firstname ?? '', lastname: userData.lastname ?? '' }, photo, setAvatar);
    } catch (error) {
      const message = photoFailureMessage(error);
      if (message) showAlert(undefined, t(message));
    } finally {
      setBusy(false);
      setChooserOpen(false);
    }
  };

  const pick = (source: 'library' | 'camera') => {
    const choose = source === 'library' ? photos.fromLibrary : photos.fromCamera;
    choose().then(
      (photo) => {
        if (photo) void store_(photo);
      },
      (error) => {
        // The panel stays open; a file that is no picture is told.
        const message = photoFailureMessage(error);
        if (message) showAlert(undefined, t(message));
      },
    );
  };

  const press = (row: MenuRow) => {
    if (row.name === 'out') signOut();
    else if (row.name !== 'availability') navigation.navigate(row.name);
  };

  // Layout.
  const rtl = isRTL();
  const rows = profileMenu(userType);
  return (
    <View style={styles.screen} testID="screen-Profile">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.photoBox}>
          {avatar ? (
            <Image source={{ uri: avatar }} style={styles.photo} testID="profile-avatar" />
          ) : (
            <View style={[styles.photo, styles.defaultPhoto]} testID="profile-avatar-default">
              <MaterialCommunityIcons name="account" size={72} color={colors.white} />
            </View>
          )}
          <Pressable
            style={[styles.plus, rtl ? styles.plusStart : styles.plusEnd]}
            onPress={() => setChooserOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={t('Changer la photo de profil')}
            testID="profile-photo-add"
          >
            <MaterialCommunityIcons name="plus" size={20} color={colors.white} />
          </Pressable>
        </View>
        <Text style={styles.name} testID="profile-name">
          {`${userData?.firstname ?? ''} ${userData?.lastname ?? ''}`}
        </Text>
        <Text style={styles.phone} testID="profile-phone">
          {displayPhone(userData?.phone)}
        </Text>

        <View style={styles.menu}>
          {rows.map((row) => (
            <View key={row.name}>
              {row.name === 'DeleteAccount' ? <View style={styles.wideSeparator} /> : null}
              {row.name === 'availability' ? (
                <View style={styles.row} testID="profile-row-availability">
                  <MaterialCommunityIcons name={row.icon} size={24} color={colors.brand} />
                  <Text style={styles.label}>{t(row.label)}</Text>
                  <Switch
                    value={available === true}
                    onValueChange={toggleAvailability}
                    label={t(row.label)}
                    testID="profile-availability"
                  />
                </View>
              ) : (
                <Pressable style={styles.row} onPress={() => press(row)} accessibilityRole="button" testID={`profile-row-${row.name}`}>
                  <MaterialCommunityIcons name={row.icon} size={24} color={colors.brand} />
                  <Text style={styles.label}>{t(row.label)}</Text>
                  {row.name === 'TestProfs' && testCount > 0 ? (
                    <View style={styles.badge} testID="profile-tests-badge">
                      <Text style={styles.badgeText}>{testCount}</Text>
                    </View>
                  ) : null}
                  <MaterialCommunityIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={24} color={colors.muted} />
                </Pressable>
              )}
              <View style={styles.separator} />
            </View>
          ))}
        </View>
      </ScrollView>
      <PhotoChooser
        visible={chooserOpen}
        onClose={() => setChooserOpen(false)}
        onLibrary={() => pick('library')}
        onCamera={() => pick('camera')}
      />
      <Loader visible={busy} />
    </View>
  );
}

const PHOTO = 110;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: spacing.xxl, paddingBottom: spacing.xl, paddingHorizontal: spacing.lg },
  photoBox: { alignSelf: 'center', width: PHOTO, height: PHOTO },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  defaultPhoto: { backgroundColor: colors.border, alignItems: 'center', justifyContent: 'center' },
  plus: { ...plusButton, position: 'absolute', bottom: 0 },
  plusEnd: { right: 0 },
  plusStart: { left: 0 },
  name: { marginTop: spacing.md, textAlign: 'center', fontSize: fontSizes.large, fontWeight: '700', color: colors.text },
  // Digits and "+" read left to right in both languages.
  phone: { marginTop: spacing.xs, textAlign: 'center', fontSize: fontSizes.body, color: colors.muted, writingDirection: 'ltr' },
  menu: { marginTop: spacing.xl },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.md, gap: spacing.md },
  label: { flex: 1, fontSize: fontSizes.body, color: colors.text, textAlign: 'left' },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  badgeText: { color: colors.white, fontSize: fontSizes.small, fontWeight: '700' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  wideSeparator: { height: spacing.lg, backgroundColor: colors.surface, marginHorizontal: -spacing.lg },
});
