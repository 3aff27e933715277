import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../core/session/AuthContext';
import { useProfile } from '../data/signedInUser';
import { showAlert } from '../ui/Dialog';
import { inputStyle } from '../ui/FormField';
import { colors, fontSizes, spacing } from '../ui/tokens';
import { closeAccount, CONFIRMATION_KEY, isConfirmationPhrase } from './accountDeletion';
import { ModalForm } from './ModalForm';
import { NoticePage } from './NoticePage';

/** Closes the account after an alert and the typed phrase; success is told only once the server deleted it. */
export function DeleteAccount() {
  const { t } = useTranslation();
  const { user, logout } = useAuth();
  const { data: userData } = useProfile();

  // State.
  const [modalOpen, setModalOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [working, setWorking] = useState(false);

  // Handlers.
  const askFirst = () =>
    showAlert(t('Confirmation de suppression de compte'), t('Êtes-vous sûr de vouloir supprimer votre compte ?'), [
      { text: t('Annuler'), style: 'cancel' },
      { text: t('Oui'), onPress: () => setModalOpen(true) },
    ]);

  const handleDeleteAccount = async () => {
    if (!isConfirmationPhrase(typed, t)) {
      showAlert(t('Texte incorrect, veuillez réessayer.'));
      return;
    }
    if (!user || !userData || working) return;
    setWorking(true);
    try {
      await closeAccount();
    } catch {
      // Still signed in, the account unchanged on the server: the user may try again.
      setWorking(false);
      showAlert(undefined, t("Une erreur s'est produite."));
      return;
    }
    setModalOpen(false);
    await logout().catch(() => undefined);
    showAlert(t('Compte supprimé avec succès'));
  };

  // Layout.
  return (
    <NoticePage
      testID="screen-DeleteAccount"
      gap="md"
      busy={!userData || working}
      over={
        <ModalForm visible={modalOpen} onClose={() => setModalOpen(false)} testID="delete-account-modal">
          <Text style={styles.paragraph}>{`${t('Entrez "Supprimer mon compte" pour confirmer')} :`}</Text>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            style={inputStyle}
            autoCapitalize="none"
            autoCorrect={false}
            testID="delete-account-phrase"
          />
          <Pressable
            onPress={() => void handleDeleteAccount()}
            accessibilityRole="button"
            testID="delete-account-confirm"
            style={styles.redButton}
          >
            <Text style={styles.redButtonText}>{t(CONFIRMATION_KEY)}</Text>
          </Pressable>
        </ModalForm>
      }
    >
      <Text style={styles.paragraph}>
        {t('Veuillez noter que toutes les informations associées à votre compte seront supprimées et ne pourront pas être récupérées.')}
      </Text>
      <Text style={styles.paragraph}>
        {t('Assurez-vous de sauvegarder toutes les informations que vous souhaitez conserver avant de procéder à la suppression.')}
      </Text>
      <Text style={styles.paragraph}>{t('Nous espérons que vous avez apprécié votre expérience avec Velmora.')}</Text>
      <Pressable onPress={askFirst} accessibilityRole="button" testID="delete-account-start" style={styles.textButton}>
        <Text style={styles.red}>{t(CONFIRMATION_KEY)}</Text>
      </Pressable>
    </NoticePage>
  );
}

const styles = StyleSheet.create({
  paragraph: { fontSize: fontSizes.body, color: colors.text, textAlign: 'left', marginBottom: spacing.sm },
  textButton: { alignSelf: 'center', padding: spacing.md },
  red: { color: colors.danger, fontSize: fontSizes.body, fontWeight: '700' },
  redButton: { marginTop: spacing.lg, backgroundColor: colors.danger, borderRadius: 8, paddingVertical: spacing.md, alignItems: 'center' },
  redButtonText: { color: colors.white, fontWeight: '700', fontSize: fontSizes.body },
});
