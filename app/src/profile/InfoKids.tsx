import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Timestamp } from '@velmora/common';
import { formatDate } from '../core/format';
import { useAuth } from '../core/session/AuthContext';
import { updateChild, useChildren } from '../data/children';
import { useClassrooms } from '../data/catalogue';
import { isLyceeYear, toChoices, type YearAndSeries } from '../signin/fieldRules';
import { Button } from '../ui/Button';
import { ListScreen } from '../ui/ListScreen';
import { Loader } from '../ui/Loader';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import { showFormAlert } from './formAlert';
import { InfoLine } from './InfoLine';
import { ModalForm } from './ModalForm';
import { FORM_ALERTS, schoolYearChange } from './schoolYear';
import { SelectField } from '../forms/SelectField';
import { YearFields } from '../forms/YearFields';
import { useSave } from './useSave';

const NO_YEAR: YearAndSeries = { classroom: '', serie: '' };

/** A parent's children, live, with the change of one child's school year (five per child). */
export function InfoKids() {
  const { t } = useTranslation();
  const { user } = useAuth();
  const uid = user?.uid ?? null;

  // State.
  const children = useChildren(uid);
  const kids = children.data;
  const loading = children.loading;
  const failed = children.error !== null;
  const classroomList = useClassrooms();
  const classroomKeys = classroomList.data;
  const [formOpen, setFormOpen] = useState(false);
  const [kidKey, setKidKey] = useState('');
  const [year, setYear] = useState<YearAndSeries>(NO_YEAR);
  const [submitted, setSubmitted] = useState(false);
  const { saving, save } = useSave();

  const classrooms = useMemo(() => (classroomKeys ? toChoices(classroomKeys, t) : null), [classroomKeys, t]);
  const kidChoices = useMemo(() => kids.map((kid) => ({ key: kid.key, label: `${kid.firstname ?? ''} ${kid.lastname ?? ''}` })), [kids]);

  // Handlers.
  const closeForm = () => {
    setFormOpen(false);
    setKidKey('');
    setYear(NO_YEAR);
    setSubmitted(false);
  };

  const chooseKid = (key: string) => {
    setKidKey(key);
    setYear(NO_YEAR);
    setSubmitted(false);
  };

  const handleCloseModalAnn = async () => {
    setSubmitted(true);
    const kid = kids.find((k) => k.key === kidKey) ?? null;
    const outcome = schoolYearChange(kid, year, Timestamp.now());
    if (outcome.kind === 'alert') {
      showFormAlert(outcome.alert, t);
      return;
    }
    if (!uid || !kid) return;
    await save(() => updateChild(uid, kid.key, outcome.data), FORM_ALERTS.yearSaved, closeForm);
  };

  // Layout.
  if (loading) return <Loader />;
  const na = (text: unknown) => (typeof text === 'string' && text !== '' ? text : t('NA'));
  return (
    <ListScreen
      testID="screen-InfoKids"
      data={kids}
      contentContainerStyle={styles.content}
      ListEmptyComponent={
        <Text style={styles.empty} testID="kids-none">
          {failed ? t("Une erreur s'est produite.") : t("Vous n'avez pas d'enfants d'inscrits")}
        </Text>
      }
      renderItem={({ item, index }) => (
        <View style={styles.card} testID={`kid-${index}`}>
          <InfoLine label={t('Nom de famille')} value={item.lastname ?? ''} />
          <InfoLine label={t('Prénom')} value={item.firstname ?? ''} />
          <InfoLine label={t('Date de naissance')} value={item.birthdate instanceof Timestamp ? formatDate(item.birthdate.toDate()) : ''} />
          <InfoLine label={t('Etablissement scolaire')} value={na(item.school)} />
          <InfoLine label={t('Année scolaire')} value={t(item.classroom ?? '')} testID={`kid-${index}-classroom`} />
          {isLyceeYear(item.classroom ?? '') ? <InfoLine label={t('Série')} value={na(item.serie)} testID={`kid-${index}-serie`} /> : null}
        </View>
      )}
      ListFooterComponent={<Button title={t("Changer d'année scolaire")} onPress={() => setFormOpen(true)} testID="kids-change-year" />}
    >
      <ModalForm visible={formOpen} onClose={closeForm} testID="kid-year-form">
        <SelectField
          label={`${t('Enfant')}: `}
          options={kidChoices}
          value={kidKey}
          onChange={chooseKid}
          invalid={submitted && kidKey === ''}
          error={{ visible: submitted && kidKey === '', text: t('Il faut choisir un enfant.') }}
          testID="kid-year-child"
        />
        <YearFields classrooms={classrooms} value={year} onChange={setYear} submitted={submitted} marksInvalid testID="kid-year" />
        <Button title={t('Valider')} onPress={() => void handleCloseModalAnn()} testID="kid-year-submit" />
      </ModalForm>
      <Loader visible={saving} />
    </ListScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  card: { backgroundColor: colors.surface, borderRadius: radius.md, padding: spacing.md },
  empty: { textAlign: 'center', color: colors.muted, fontSize: fontSizes.body, marginVertical: spacing.xl },
});
