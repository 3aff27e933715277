import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { isStudentKind, Timestamp, USER_KIND } from '@velmora/common';
import { formatDate } from '../core/format';
import { useAuth } from '../core/session/AuthContext';
import { useProfile } from '../data/signedInUser';
import { updateProfile } from '../data/profile';
import { isLyceeYear, toChoices, type YearAndSeries } from '../signin/fieldRules';
import { MOSQUE_NAME } from '../signin/SignUpForm';
import { useReferenceLists } from '../data/catalogue';
import { userTypeLabel } from '../signin/userTypeLabel';
import { Button } from '../ui/Button';
import { FormField, inputStyle } from '../ui/FormField';
import { Loader } from '../ui/Loader';
import { colors, spacing } from '../ui/tokens';
import { showFormAlert } from './formAlert';
import { InfoLine } from './InfoLine';
import { ModalForm } from './ModalForm';
import { addressChange, FORM_ALERTS, schoolYearChange } from './schoolYear';
import { PlaceFields } from '../forms/PlaceFields';
import { YearFields } from '../forms/YearFields';
import { useSave, type SavedAlert } from './useSave';

const NO_YEAR: YearAndSeries = { classroom: '', serie: '' };
const NO_ADDRESS = { city: '', quartier: '', adress: '' };

/** The user's own data, with the student's school-year change and anyone's address change. */
export function InfoPerso() {
  const { t } = useTranslation();
  const { user, userType } = useAuth();
  const { data: userData } = useProfile();

  // State.
  const [yearOpen, setYearOpen] = useState(false);
  const [addressOpen, setAddressOpen] = useState(false);
  const [year, setYear] = useState<YearAndSeries>(NO_YEAR);
  const [address, setAddress] = useState(NO_ADDRESS);
  const [submitted, setSubmitted] = useState(false);
  const { saving, save } = useSave();

  // Loads.
  const lists = useReferenceLists();
  const classrooms = useMemo(() => (lists.classrooms ? toChoices(lists.classrooms, t) : null), [lists.classrooms, t]);

  // Handlers.
  const closeYear = () => {
    setYearOpen(false);
    setYear(NO_YEAR);
    setSubmitted(false);
  };
  const closeAddress = () => {
    setAddressOpen(false);
    setAddress(NO_ADDRESS);
    setSubmitted(false);
  };

  const write = async (data: Parameters<typeof updateProfile>[1], done: SavedAlert, close: () => void) => {
    if (user) await save(() => updateProfile(user.uid, data), done, close);
  };

  const handleCloseModalAnn = () => {
    setSubmitted(true);
    const outcome = schoolYearChange(userData, year, Timestamp.now());
    if (outcome.kind === 'alert') showFormAlert(outcome.alert, t);
    else void write(outcome.data, FORM_ALERTS.yearSaved, closeYear);
  };

  const handleCloseModalCit = () => {
    setSubmitted(true);
    const outcome = addressChange(userData, address, lists.positions ?? null, Timestamp.now());
    if (outcome.kind === 'alert') showFormAlert(outcome.alert, t);
    else void write(outcome.data, FORM_ALERTS.addressSaved, closeAddress);
  };

  // Layout.
  if (!userData) return <Loader />;
  const student = isStudentKind(userType);
  const na = (text: unknown) => (typeof text === 'string' && text !== '' ? text : t('NA'));
  const subscribed = userData.subscription_date instanceof Timestamp ? formatDate(userData.subscription_date.toDate()) : '';
  return (
    <View style={styles.screen} testID="screen-InfoPerso">
      <ScrollView contentContainerStyle={styles.content}>
        <InfoLine label={t('Type de profile')} value={t(userTypeLabel(userType))} testID="info-kind" />
        <InfoLine label={t('Nom de famille')} value={userData.lastname ?? ''} testID="info-lastname" />
        <InfoLine label={t('Prénom')} value={userData.firstname ?? ''} testID="info-firstname" />
        <InfoLine label={t('Ville')} value={t(userData.city ?? '')} testID="info-city" />
        <InfoLine label={t('Quartier de résidence')} value={t(userData.quartier ?? '')} testID="info-quartier" />
        <InfoLine label={t('Adresse')} value={userData.adress ? t(userData.adress) : t('NA')} testID="info-adress" />
        <InfoLine label={t("Date d'inscription")} value={subscribed} testID="info-subscription" />
        {userType === USER_KIND.TEACHER ? (
          <InfoLine label={t('Inscription acceptée')} value={t(userData.isAgreed === true ? 'oui' : 'non')} testID="info-agreed" />
        ) : null}
        {student ? (
          <>
            <InfoLine label={t('Etablissement scolaire')} value={na(userData.school)} testID="info-school" />
            <InfoLine label={t('Année scolaire')} value={t(userData.classroom ?? '')} testID="info-classroom" />
            {isLyceeYear(userData.classroom ?? '') ? <InfoLine label={t('Série')} value={na(userData.serie)} testID="info-serie" /> : null}
          </>
        ) : null}
        <View style={styles.buttons}>
          {student ? <Button title={t("Changer d'année scolaire")} onPress={() => setYearOpen(true)} testID="info-change-year" /> : null}
          <Button title={t("Changer d'adresse")} onPress={() => setAddressOpen(true)} testID="info-change-address" />
        </View>
      </ScrollView>

      <ModalForm visible={yearOpen} onClose={closeYear} testID="year-form">
        <YearFields classrooms={classrooms} value={year} onChange={setYear} submitted={submitted} marksInvalid testID="year" />
        <Button title={t('Valider')} onPress={handleCloseModalAnn} testID="year-submit" />
      </ModalForm>

      <ModalForm visible={addressOpen} onClose={closeAddress} testID="address-form">
        <PlaceFields
          locations={lists.locations}
          value={address}
          onChange={(place) => setAddress((current) => ({ ...current, ...place }))}
          submitted={submitted}
          testID="address"
        />
        <FormField label={t('Repère le plus proche de la maison')}>
          <TextInput
            value={address.adress}
            onChangeText={(adress) => setAddress((current) => ({ ...current, adress }))}
            placeholder={`${t('A côté de la mosquée')} ${MOSQUE_NAME}`}
            placeholderTextColor={colors.muted}
            style={inputStyle}
            testID="address-adress"
          />
        </FormField>
        <Button title={t('Valider')} onPress={handleCloseModalCit} testID="address-submit" />
      </ModalForm>
      <Loader visible={saving} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  buttons: { marginTop: spacing.xl, gap: spacing.md },
});
