import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { PackageRecord } from '@velmora/common';
import { t as translate } from '../core/i18n';
import { cancelPackage as writeCancellation, signPackage } from '../data/packages';
import { showAlert } from '../ui/Dialog';
import { colors } from '../ui/tokens';
import { PackageCard, PackageDetail, packageStyles } from './PackageCard';
import { currentStatusLine, mayCancel, mayShowSignature } from './packageRules';

export const SIGN_FAILED = "La signature n'a pas pu être enregistrée. Vérifiez votre connexion et réessayez.";
export const CANCEL_FAILED = "Le package n'a pas pu être annulé. Vérifiez votre connexion et réessayez.";

export interface PackageServices {
  now(): number;
}

export const defaultPackageServices: PackageServices = { now: () => Date.now() };

export interface PackageItemProps {
  pkg: PackageRecord;
  userType: number | null;
  services?: PackageServices;
}

/** Cancels after the confirmation; a failure is told and the card stays as it was. */
export async function cancelPackage(pkg: PackageRecord, services: PackageServices): Promise<boolean> {
  try {
    await writeCancellation(pkg, services.now());
  } catch {
    showAlert(undefined, translate(CANCEL_FAILED));
    return false;
  }
  showAlert(translate('Package annulé'), translate('Le package a été bien annulé'));
  return true;
}

/** "Annuler le package": refused to a teacher and once an hour is booked; otherwise confirmed first. */
export function submitInfo(pkg: PackageRecord, userType: number | null, services: PackageServices, onDone: () => void): void {
  if (!mayCancel(pkg, userType)) {
    showAlert(undefined, translate("Vous n'avez pas le droit d'annuler"));
    return;
  }
  showAlert(translate('Confirmation'), translate('Êtes-vous sûr de vouloir annuler ce package ?'), [
    { text: translate('Annuler'), style: 'cancel' },
    { text: translate('OK'), onPress: () => void cancelPackage(pkg, services).then((ok) => ok && onDone()) },
  ]);
}

/** One current package: the card, its signature panel and its detail modal with the cancellation. */
export function PackageItem({ pkg, userType, services = defaultPackageServices }: PackageItemProps) {
  // State
  const { t } = useTranslation();
  const [panel, setPanel] = useState(false);
  const [detail, setDetail] = useState(false);
  const [busy, setBusy] = useState(false);
  const teacher = userType === 2;
  const signable = mayShowSignature(pkg, userType);

  // Handlers
  const handleConfirmation = async () => {
    setBusy(true);
    try {
      await signPackage(pkg, userType, services.now());
    } catch {
      setBusy(false);
      showAlert(undefined, t(SIGN_FAILED));
      return;
    }
    setBusy(false);
    setPanel(false);
    showAlert(t('Package signé'), t('Le package a été signé avec succès.'));
  };

  // Layout
  return (
    <View>
      <PackageCard
        pkg={pkg}
        teacher={teacher}
        now={services.now()}
        status={currentStatusLine(pkg, userType)}
        onPress={() => setDetail(true)}
      >
        {signable ? (
          <Pressable style={packageStyles.button} onPress={() => pkg.statut === 1 && setPanel(true)} testID="package-sign">
            <Text style={packageStyles.buttonText}>{t('Signer le package')}</Text>
          </Pressable>
        ) : null}
        {signable && panel ? (
          <View style={packageStyles.panel} testID="package-sign-panel">
            <Text>{t('Êtes-vous sûr de vouloir signer ce package ?')}</Text>
            {busy ? (
              <ActivityIndicator color={colors.brand} />
            ) : (
              <View style={packageStyles.panelRow}>
                <Pressable style={packageStyles.panelButton} onPress={() => void handleConfirmation()} testID="package-sign-confirm">
                  <Text style={packageStyles.buttonText}>{t('Confirmer')}</Text>
                </Pressable>
                <Pressable
                  style={[packageStyles.panelButton, packageStyles.panelCancel]}
                  onPress={() => setPanel(false)}
                  testID="package-sign-cancel"
                >
                  <Text style={packageStyles.buttonText}>{t('Annuler')}</Text>
                </Pressable>
              </View>
            )}
          </View>
        ) : null}
      </PackageCard>
      <PackageDetail
        pkg={pkg}
        visible={detail}
        onClose={() => setDetail(false)}
        onCancel={() => submitInfo(pkg, userType, services, () => setDetail(false))}
      />
    </View>
  );
}
