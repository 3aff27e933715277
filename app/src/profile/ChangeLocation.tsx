import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { GeoPoint, USER_KIND } from '@velmora/common';
import { useAuth } from '../core/session/AuthContext';
import { useProfile } from '../data/signedInUser';
import type { ProfileStackParamList } from '../core/navigation/routes';
import { maps } from '../platform/maps';
import type { Position } from '../platform/location';
import { saveHomePosition } from '../data/profile';
import { GetCurrentLocation } from '../signin/GetCurrentLocation';
import { LocationPicture } from '../signin/LocationPicture';
import { Button } from '../ui/Button';
import { showAlert } from '../ui/Dialog';
import { colors, fontSizes, spacing } from '../ui/tokens';
import { NoticePage } from './NoticePage';
import { FORM_ALERTS } from './schoolYear';
import { useSave } from './useSave';

/** Shows the stored home position in the map application, and measures and stores it again. */
export function ChangeLocation() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<ProfileStackParamList>>();
  const { user, userType } = useAuth();
  const { data: userData } = useProfile();

  // State.
  const [captured, setCaptured] = useState<Position | null>(null);
  const { saving, save } = useSave();

  // Handlers.
  const openPos = () => {
    const location = userData?.location;
    if (location instanceof GeoPoint) void maps.openAt(location.latitude, location.longitude);
  };

  const savePos = async () => {
    if (!user) return;
    if (!captured) {
      showAlert(undefined, t("Pas de position enregistrée. Veuiller cliquer sur l'image."));
      return;
    }
    // Back to the profile screen already in the stack, not a second one.
    await save(
      () => saveHomePosition(user.uid, captured),
      FORM_ALERTS.positionSaved,
      () => navigation.popTo('Profile'),
    );
  };

  // Layout.
  return (
    <NoticePage testID="screen-ChangeLocation" gap="sm" busy={!userData || saving}>
      <Text style={styles.line}>{t("N'enregistrer la localisation de votre domicile qu'une fois chez vous.")}</Text>
      <Text style={styles.line}>{t('Veuillez suivre les étapes.')}</Text>
      <Text style={styles.line} testID="location-note">
        {`${t('Avoir la bonne localisation permet de vous proposer les meilleurs')} ${t(userType === USER_KIND.TEACHER ? 'cours' : 'professeurs')} ${t('aux alentours.')}`}
      </Text>

      <Text style={styles.step}>{t('1. Cliquer sur le bouton pour voir si la position déjà enregistrée est correcte.')}</Text>
      <Text style={styles.line}>{t("Si correcte, vous n'avez rien à faire.")}</Text>
      <Button title={t('Voir position')} onPress={openPos} testID="location-open" />

      <Text style={styles.step}>{t("2. Cliquer sur l'image, votre ville s'affichera en dessous.")}</Text>
      <Text style={styles.line}>{t('Puis enregistrer votre position en cliquant sur enregistrer.')}</Text>
      <Pressable
        onPress={() => GetCurrentLocation(setCaptured)}
        accessibilityRole="button"
        style={styles.picture}
        testID="location-capture"
      >
        <LocationPicture captured={captured !== null} />
      </Pressable>
      {captured ? (
        <Text style={styles.found} testID="location-found">
          {t('Localisation bien retrouvée.')}
        </Text>
      ) : (
        <Text style={styles.missing} testID="location-missing">
          {t("Cliquer sur l'image pour récupérer la position de votre domicile.")}
        </Text>
      )}
      <Button title={t('Enregistrer position')} onPress={() => void savePos()} testID="location-save" />
    </NoticePage>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: fontSizes.body, color: colors.text, textAlign: 'left' },
  step: { marginTop: spacing.lg, fontSize: fontSizes.body, fontWeight: '700', color: colors.text, textAlign: 'left' },
  picture: { alignSelf: 'center', padding: spacing.md },
  found: { textAlign: 'center', color: colors.success, fontSize: fontSizes.body },
  missing: { textAlign: 'center', color: colors.danger, fontSize: fontSizes.body },
});
