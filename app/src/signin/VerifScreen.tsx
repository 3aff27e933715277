import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import type { AuthStackParamList } from '../core/navigation/routes';
import { useAuth } from '../core/session/AuthContext';
import { analytics } from '../platform/services';
import { Button } from '../ui/Button';
import { showAlert } from '../ui/Dialog';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import { saveFcmToken } from './saveFcmToken';
import { displayedNumber } from './phoneNumber';
import { SignInLayout } from './SignInLayout';
import { useOnChange } from './useOnChange';
import { checkUserDocument } from './userDocumentCheck';
import { userTypeLabel } from './userTypeLabel';

/** The SMS code, then the choice between the main and the registration navigator. */
export function VerifScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList>>();
  const { user, confirm, confirmCode, authErr, setAuthErr, setSubscribed, setUserTypeG } = useAuth();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const checkedUid = useRef<string | null>(null);

  // On opening and whenever the handle changes: without one, back to the number.
  useEffect(() => {
    if (!confirm) {
      setBusy(false);
      navigation.popTo('Login');
    }
  }, [confirm, navigation]);

  useOnChange(authErr, (error) => {
    if (error === 'errVerif') setBusy(false);
  });

  const runUserDocumentCheck = useCallback(
    (signedIn: NonNullable<typeof user>) => {
      setAuthErr(null);
      setBusy(true);
      checkUserDocument(signedIn, () => setBusy(false))
        .then((result) => {
          if (result.kind === 'registered') {
            // The busy flag stays: the main navigator replaces this one.
            setSubscribed('Y');
            setUserTypeG(result.userType);
            void saveFcmToken().catch(() => undefined);
            void analytics.setUserProperty('user_type', userTypeLabel(result.userType)).catch(() => undefined);
          } else {
            setSubscribed('N');
          }
        })
        .catch(() => {
          // Still signed in: the user can try again from here.
          setBusy(false);
          showAlert(undefined, t("Une erreur s'est produite. Veuillez réessayer."), [
            { text: t('OK'), onPress: () => runUserDocumentCheck(signedIn) },
          ]);
        });
    },
    [setAuthErr, setSubscribed, setUserTypeG, t],
  );

  // On opening and whenever the signed-in user changes (also a sign-in completed without typing the code).
  useEffect(() => {
    if (!user) {
      checkedUid.current = null;
      return;
    }
    if (checkedUid.current === user.uid) return;
    checkedUid.current = user.uid;
    runUserDocumentCheck(user);
  }, [user, runUserDocumentCheck]);

  const confirmPressed = () => {
    Keyboard.dismiss();
    setBusy(true);
    void confirmCode(code);
  };

  return (
    <SignInLayout testID="screen-VerifScreen" busy={busy}>
      <Text style={styles.text}>{t('Entrer le code reçu par SMS')}</Text>
      {confirm?.phoneNumber ? (
        <Text style={styles.sentTo} testID="verif-sent-to">
          {t('Code envoyé au {{phone}}', { phone: displayedNumber(confirm.phoneNumber) })}
        </Text>
      ) : null}
      <TextInput
        value={code}
        onChangeText={setCode}
        autoFocus
        onSubmitEditing={confirmPressed}
        returnKeyType="done"
        placeholder={t('Code')}
        placeholderTextColor={colors.muted}
        keyboardType="number-pad"
        maxLength={6}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        style={styles.code}
        testID="verif-code"
      />
      <Button title={t('Confirmer code')} onPress={confirmPressed} testID="verif-submit" />
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: fontSizes.title, color: colors.text, textAlign: 'center', marginBottom: spacing.md },
  sentTo: { fontSize: fontSizes.body, color: colors.muted, textAlign: 'center', marginBottom: spacing.xl },
  code: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    fontSize: fontSizes.large,
    letterSpacing: 6,
    textAlign: 'center',
    color: colors.text,
    marginBottom: spacing.xl,
  },
});
