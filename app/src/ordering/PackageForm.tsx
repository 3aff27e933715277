import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { buildPackageOrder, MAX_PACKAGE_COMMENT, type OrderLocation } from '@velmora/common';
import type { CoursesStackParamList } from '../core/navigation/routes';
import { useAuth } from '../core/session/AuthContext';
import { useProfile } from '../data/signedInUser';
import { showAlert } from '../ui/Dialog';
import { FieldError } from '../ui/FieldError';
import { Loader } from '../ui/Loader';
import { Select } from '../ui/Select';
import { colors, spacing } from '../ui/tokens';
import { askForRating } from './askForRating';
import { CatalogueError, formStyles, FreeText, Heading, OrderButton, PlaceLine, PupilAndSubject } from '../forms/FormParts';
import { useOrderSubmit } from './useOrderSubmit';
import { usePupilAndSubject } from './usePupilAndSubject';
import { addPackage } from '../data/packages';
import { BAD_ENTRY, EMPTY_TEXT, hourChoices, KID_COUNT_CHOICES, packageOrderRefusal, packageSummary, weekChoices } from './orderRules';
import { RadioRow } from './RadioRow';
import { useOrderForm } from './useOrderForm';

/**
 * The order of a package: several weeks of a number of hours per week, at
 * home or remote (`location`), or a Quran package (`location` null: no place
 * line, Quran subjects only, always at home).
 */
export function PackageForm({ location, testID }: { location: OrderLocation | null; testID: string }) {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<CoursesStackParamList>>();
  const { user, userType } = useAuth();
  const { data: userData } = useProfile();
  const uid = user?.uid ?? null;

  // ---- state ----
  const form = useOrderForm({ lesson: false });
  const choice = usePupilAndSubject(form, location === null ? 'quran' : 'school', {
    pupil: () => clearAfterSubject(),
    course: () => clearAfterSubject(),
  });
  const { pupil, course } = choice;
  const [numKid, setNumKid] = useState('1');
  const [numWeek, setNumWeek] = useState<number | null>(null);
  const [numHour, setNumHour] = useState<number | null>(null);
  const [comment, setComment] = useState('');
  const submit = useOrderSubmit({ stopped: form.stopped, isBlocked: userData?.isBlocked });

  // ---- handlers ----
  const clearAfterSubject = () => {
    setNumWeek(null);
    setNumHour(null);
    setComment('');
    setNumKid('1');
  };

  const handleNumWeeks = (key: string) => setNumWeek(Number(key));
  const handleNumHours = (key: string) => setNumHour(Number(key));
  const handleNumEnfants = (value: string) => setNumKid(value);

  const writeOrder = async () => {
    if (!uid || !pupil || numWeek === null || numHour === null) return;
    const order = buildPackageOrder({
      userType: form.isParent ? 1 : 3,
      clientUid: uid,
      client: { firstname: userData?.firstname, lastname: userData?.lastname, numPackage: userData?.numPackage },
      clientNumber: user?.phoneNumber ?? '',
      pupil: { kid: pupil.label, classroom: pupil.classroom, serie: pupil.serie },
      course,
      numWeek,
      numHour,
      numKid,
      comment,
      location,
      now: new Date(),
    });
    // a package written stays written even when the counter on the profile could not follow
    if (!(await submit.send(() => addPackage(uid, order)))) return;
    showAlert(t('Merci'), t('Votre package est enregistré. Nous vous contacterons dans les meilleurs délais.'));
    navigation.popTo('Mes cours', { screen: 'Packages' });
    void askForRating(form.doneLessons);
  };

  const bookCourse = () =>
    submit.order(
      () => {
        const refusal = packageOrderRefusal({ pupil, course, numWeek, numHour });
        if (refusal === 'incomplete') return { title: BAD_ENTRY, message: EMPTY_TEXT };
        if (refusal === 'too-short') return { title: 'Abonnement non valide!', message: "Un abonnement doit être d'au moins 8h de temps." };
        return null;
      },
      'Vous confirmez vouloir réserver ce package',
      () => (pupil && numWeek !== null && numHour !== null ? packageSummary({ pupil, course, numWeek, numHour, location }, t) : []),
      () => void writeOrder(),
    );
  const { submitted, busy } = submit;

  // ---- layout ----
  if (userType === null || form.catalogue === undefined) return <Loader />;
  if (form.catalogue === null) return <CatalogueError onRetry={form.retry} />;

  const weeks = weekChoices(t);
  const hours = hourChoices(t);

  return (
    <View style={styles.fill} testID={testID}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {location !== null ? <PlaceLine location={location} /> : null}

        <PupilAndSubject idPrefix="addpackage" {...choice.fields} submitted={submitted} />

        <View style={formStyles.field}>
          <Heading text="Élèves" />
          <RadioRow values={KID_COUNT_CHOICES} value={numKid} label={(v) => `${v} `} onChange={handleNumEnfants} testID="addpackage-kids" />
        </View>

        <View style={formStyles.field}>
          <Heading text="Nombre de semaine" />
          <Select
            options={weeks}
            value={numWeek === null ? '' : String(numWeek)}
            onChange={handleNumWeeks}
            prompt={t('Choisir une valeur')}
            cancelText={t('Annuler')}
            invalid={submitted && numWeek === null}
            testID="addpackage-weeks"
          />
          <FieldError
            visible={submitted && numWeek === null}
            text={t('Il faut choisir le nombre de semaine.')}
            testID="addpackage-weeks-error"
          />
        </View>

        <View style={formStyles.field}>
          <Heading text="Nombre d'heure par semaine" />
          <Select
            options={hours}
            value={numHour === null ? '' : String(numHour)}
            onChange={handleNumHours}
            prompt={t('Choisir une valeur')}
            cancelText={t('Annuler')}
            invalid={submitted && numHour === null}
            testID="addpackage-hours"
          />
          <FieldError
            visible={submitted && numHour === null}
            text={t("Il faut choisir le nombre d'heure par semaine.")}
            testID="addpackage-hours-error"
          />
        </View>

        <FreeText
          heading="Demandes particulières"
          placeholder="Demandes"
          value={comment}
          onChange={setComment}
          maxLength={MAX_PACKAGE_COMMENT}
          testID="addpackage-comment"
        />

        <OrderButton stopped={form.stopped} onPress={bookCourse} testID="addpackage-submit" />
      </ScrollView>
      <Loader visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
});
