import { useMemo, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { networkTextKey } from '../core/errorText';
import { currentLanguage } from '../core/i18n';
import type { AuthStackParamList } from '../core/navigation/routes';
import { useAuth } from '../core/session/AuthContext';
import { Button } from '../ui/Button';
import { showAlert } from '../ui/Dialog';
import { PhoneField } from '../ui/PhoneField';
import { colors, fontSizes, spacing } from '../ui/tokens';
import { Logo } from './Logo';
import { SignInLayout } from './SignInLayout';
import { allCountries, callingCode, decideSignIn, fullNumber, INITIAL_COUNTRY, nationalDigits, type CountryCode } from './phoneNumber';
import { useOnChange } from './useOnChange';

/** Sign-in: the Mauritanian number that receives the SMS code. */
export function LoginScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList>>();
  const { signIn, confirm, authErr, setAuthErr } = useAuth();

  const [country, setCountry] = useState<CountryCode>(INITIAL_COUNTRY);
  const [national, setNational] = useState('');
  /** What the field reports: "+", calling code, national digits; empty until it first reports. */
  const [full, setFull] = useState('');
  const [rejected, setRejected] = useState(false);
  const [busy, setBusy] = useState(false);

  const countries = useMemo(() => allCountries().map((code) => ({ code, callingCode: callingCode(code) })), []);

  useOnChange(confirm, (handle) => {
    if (!handle) return;
    setBusy(false);
    navigation.navigate('Verification');
  });

  useOnChange(authErr, (error) => {
    if (error !== 'errSignIn' && error !== 'errNetwork') return;
    setBusy(false);
    const message =
      error === 'errNetwork'
        ? networkTextKey()
        : "Une erreur s'est produite, veuillez essayer de se connecter avec un numéro d'une autre compagnie.";
    showAlert(t('Erreur'), t(message), [{ text: t('Ok') }]);
    setAuthErr(null);
  });

  const changeNumber = (typed: string) => {
    const digits = nationalDigits(typed);
    setNational(digits);
    setFull(fullNumber(country, digits));
  };

  const changeCountry = (code: string) => {
    const next = code as CountryCode;
    setCountry(next);
    if (full !== '') setFull(fullNumber(next, national));
  };

  const validateClick = () => {
    Keyboard.dismiss();
    const decision = decideSignIn(national, country, full);
    if (decision.kind === 'countryNotAllowed') {
      showAlert(t('Pays non autorisé'), t('Le service Velmora est disponible seulement en Mauritanie.'), [{ text: t('Ok') }]);
      return;
    }
    setRejected(decision.kind === 'invalid');
    if (decision.kind === 'signIn') {
      setBusy(true);
      void signIn(decision.phoneNumber);
    }
  };

  return (
    <SignInLayout testID="screen-LoginScreen" busy={busy}>
      <View style={styles.logo}>
        <Logo />
      </View>
      <PhoneField
        countries={countries}
        country={country}
        onCountryChange={changeCountry}
        value={national}
        onChangeText={changeNumber}
        language={currentLanguage()}
        label={t('Numéro de téléphone (8 chiffres)')}
        filterPlaceholder={t('Recherche')}
        closeText={t('Annuler')}
        testID="login-phone"
      />
      {rejected ? (
        <Text style={styles.error} testID="login-phone-error">
          {t("Le numéro saisi n'est pas correct.")}
        </Text>
      ) : null}
      <Button title={t('Se connecter')} onPress={validateClick} style={styles.button} testID="login-submit" />
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginBottom: spacing.xxl },
  error: { color: colors.danger, fontSize: fontSizes.small, marginTop: spacing.sm, textAlign: 'auto' },
  button: { marginTop: spacing.xl },
});
