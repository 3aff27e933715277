import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../ui/icons';
import { useTranslation } from 'react-i18next';
import { errorText } from '../core/errorText';
import { NameField } from '../forms/NameField';
import { PlaceFields } from '../forms/PlaceFields';
import { SelectField } from '../forms/SelectField';
import { YearFields } from '../forms/YearFields';
import { showAlert } from '../ui/Dialog';
import { Button } from '../ui/Button';
import { CheckBox } from '../ui/CheckBox';
import { DateField } from '../ui/DateField';
import { FieldError } from '../ui/FieldError';
import { FormField } from '../ui/FormField';
import { Input } from '../ui/Input';
import { Loader } from '../ui/Loader';
import { colors, fontSizes, spacing } from '../ui/tokens';
import { AddKid } from './AddKid';
import { capitalizeWords } from './capitalizeWords';
import type { Child } from './child';
import { isValidSponsor, toChoices } from './fieldRules';
import { LocationPicture } from './LocationPicture';
import {
  emptyRegistrationForm,
  formValidity,
  loginHandle,
  type Position,
  type RegistrationAlert,
  type RegistrationForm,
  type RegistrationOutcome,
  type UserKind,
} from './registration';
import type { ReferenceLists } from '../data/catalogue';
import { subjectOffer, type CatalogueCategory } from './subjectOffer';
import { SubjectSelector } from './SubjectSelector';

/** The mosque named in the landmark example. */
export const MOSQUE_NAME = 'Ibn Abbas';

export type WriteOutcome = Extract<RegistrationOutcome, { kind: 'write' }>;

export interface SignUpFormProps {
  kind: UserKind;
  /** The signed-in user: the documents carry the uid and the number. */
  user: { uid: string; phoneNumber: string | null };
  /** The reference lists that have arrived so far; a selector shows once its list is there. */
  lists: Partial<ReferenceLists>;
  /**
   * Measures the home position (on opening for parents and students, on the
   * picture for teachers); `stillShown` is false once the form is gone.
   */
  capturePosition: (onCaptured: (position: Position) => void, stillShown: () => boolean) => Promise<void>;
  /** Opens the terms; this form stays as filled. */
  openTerms: () => void;
  /** Writes the registration; rejects with the store's error, and the form stays as filled. */
  register: (outcome: WriteOutcome) => Promise<void>;
  /** The moment of writing (tests fix it). */
  now?: () => number;
}

/** The registration form of one kind of user, with its checks. */
export function SignUpForm({ kind, user, lists, capturePosition, openTerms, register, now = Date.now }: SignUpFormProps) {
  const { t } = useTranslation();
  const [form, setForm] = useState<RegistrationForm>(emptyRegistrationForm);
  const [chosenSubjects, setChosenSubjects] = useState<(string | number)[]>([]);
  const [sponsorValid, setSponsorValid] = useState(true);
  const [sponsorOpen, setSponsorOpen] = useState(false);
  const [positionHint, setPositionHint] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [busy, setBusy] = useState(false);

  const update = (change: Partial<RegistrationForm>) => setForm((current) => ({ ...current, ...change }));
  const validity = formValidity(form);

  // Runs under way (a second tap starts a second one): the indicator shows while any is.
  const [measuring, setMeasuring] = useState(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const capture = () => {
    setMeasuring((n) => n + 1);
    void capturePosition(
      (position) => {
        update({ capturedPosition: position });
        setPositionHint('');
      },
      () => mounted.current,
    ).finally(() => setMeasuring((n) => n - 1));
  };
  const measuringLine =
    measuring > 0 ? (
      <View
        style={styles.measuring}
        testID="signup-position-measuring"
        accessibilityRole="progressbar"
        aria-label={t('Mesure de votre position en cours…')}
        accessibilityLiveRegion="polite"
      >
        <ActivityIndicator color={colors.brand} aria-hidden />
        <Text style={styles.measuringText}>{t('Mesure de votre position en cours…')}</Text>
      </View>
    ) : null;

  // Parents and students are located at once; teachers tap the picture.
  const captureOnOpening = useRef(capture);
  useEffect(() => {
    if (kind !== 2) captureOnOpening.current();
  }, [kind]);

  const diplomas = useMemo(() => (lists.diplomas ? toChoices(lists.diplomas, t) : null), [lists.diplomas, t]);
  const classrooms = useMemo(() => (lists.classrooms ? toChoices(lists.classrooms, t) : null), [lists.classrooms, t]);
  const catalogueItems = useMemo(() => displayCatalogue(lists.catalogue, t), [lists.catalogue, t]);

  const chooseSubjects = (ids: (string | number)[]) => {
    setChosenSubjects(ids);
    update({ offer: subjectOffer(lists.catalogue ?? [], ids) });
  };

  const showRegistrationAlert = (alert: RegistrationAlert) =>
    showAlert(
      t(alert.title),
      t(alert.message),
      alert.button ? [{ text: alert.button.translated ? t(alert.button.text) : alert.button.text }] : undefined,
    );

  const loginHandlePressed = () => {
    setSubmitted(true);
    setSponsorValid(isValidSponsor(form.parrain));
    const outcome = loginHandle(kind, form, {
      uid: user.uid,
      phone: user.phoneNumber ?? '',
      now: now(),
      positions: lists.positions ?? null,
    });
    if (outcome.kind === 'alert') {
      showRegistrationAlert(outcome.alert);
      return;
    }
    setBusy(true);
    register(outcome).then(
      () => setBusy(false),
      (error: unknown) => {
        setBusy(false);
        showAlert(t("Une erreur s'est produite."), errorText(error));
      },
    );
  };

  const wrong = (field: keyof typeof validity, text: string) => ({ visible: submitted && !validity[field], text: t(text) });

  return (
    <View style={styles.screen} testID="screen-SignUpScreen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="signup-scroll">
        {(['firstname', 'lastname'] as const).map((kind) => (
          <NameField
            key={kind}
            kind={kind}
            value={form[kind]}
            onChange={(text) => update({ [kind]: capitalizeWords(text) })}
            showError={submitted && !validity[kind]}
            testID={`signup-${kind}`}
          />
        ))}

        {kind === 2 ? (
          <FormField label={t('Date de naissance')}>
            <DateField value={form.birthdate} onChange={(birthdate) => update({ birthdate })} testID="signup-birthdate" />
          </FormField>
        ) : null}

        <PlaceFields locations={lists.locations} value={form} onChange={update} submitted={submitted} testID="signup" />

        <FormField label={t('Repère le plus proche de la maison')}>
          <Input
            value={form.adress}
            onChangeText={(adress) => update({ adress })}
            placeholder={`${t('A côté de la mosquée')} ${MOSQUE_NAME}`}
            testID="signup-adress"
          />
          {/* Parents and students have no picture: their measure, started at opening, shows here. */}
          {kind !== 2 ? measuringLine : null}
        </FormField>

        {kind === 2 ? (
          <>
            <FormField label={t('Position Domicile')}>
              <Pressable
                onPress={capture}
                accessibilityRole="button"
                aria-label={t('Position Domicile')}
                testID="signup-position"
                style={styles.picture}
              >
                <LocationPicture captured={form.capturedPosition !== null} />
              </Pressable>
              {measuringLine ??
                (form.capturedPosition ? (
                  <Text style={styles.hint} testID="signup-position-hint">
                    {positionHint}
                  </Text>
                ) : (
                  <Text style={styles.redLine} testID="signup-position-missing">
                    {t("Cliquer sur l'image pour enregistrer la position de votre domicile.")}
                  </Text>
                ))}
            </FormField>
            {diplomas ? (
              <SelectField
                label={t("Niveau d'étude")}
                options={diplomas}
                value={form.studyLevel}
                onChange={(studyLevel) => update({ studyLevel })}
                error={wrong('studyLevel', 'Le dernier diplôme obtenu doit être renseigné.')}
                testID="signup-studylevel"
              />
            ) : null}
            {catalogueItems ? (
              <FormField label={t('Matière(s) à enseigner')}>
                <SubjectSelector items={catalogueItems} chosen={chosenSubjects} onChange={chooseSubjects} testID="signup-subjects" />
                <FieldError {...wrong('offer', "L'offre de cours ne doit pas être vide.")} testID="signup-subjects-error" />
              </FormField>
            ) : null}
          </>
        ) : null}

        {kind === 3 ? (
          <>
            <YearFields classrooms={classrooms} value={form} onChange={update} submitted={submitted} testID="signup" />
            <FormField label={t('Etablissement scolaire')}>
              <Input value={form.school} onChangeText={(school) => update({ school })} placeholder={t('Ecole')} testID="signup-school" />
            </FormField>
          </>
        ) : null}

        {kind === 1 ? <AddKid level={classrooms} childBack={(children: Child[]) => update({ children })} /> : null}

        <View style={styles.terms}>
          <CheckBox
            value={form.termsAccepted}
            onValueChange={(termsAccepted) => update({ termsAccepted })}
            label={`${t("J'accepte les")} ${t('Conditions')} ${t("générales d'utilisation et de vente.")}`}
            testID="signup-terms-checkbox"
          />
          <Text style={styles.termsText} onPress={openTerms} accessibilityRole="link" testID="signup-terms-link">
            {t("J'accepte les")} <Text style={styles.highlight}>{t('Conditions')}</Text> {t("générales d'utilisation et de vente.")}
          </Text>
        </View>

        <Pressable
          onPress={() => setSponsorOpen((open) => !open)}
          accessibilityRole="button"
          accessibilityState={{ expanded: sponsorOpen }}
          testID="signup-sponsor-toggle"
          style={styles.sponsorHeader}
        >
          <Text style={styles.sponsorTitle}>{sponsorOpen ? t('Parrainé par') : t('Parrainage')}</Text>
          <MaterialIcons name={sponsorOpen ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={24} color={colors.brand} />
        </Pressable>
        {sponsorOpen ? (
          <FormField>
            <Input
              value={form.parrain}
              onChangeText={(parrain) => update({ parrain })}
              onBlur={() => setSponsorValid(isValidSponsor(form.parrain))}
              placeholder={t('Numéro de téléphone (8 chiffres)')}
              keyboardType="number-pad"
              maxLength={8}
              style={!sponsorValid && styles.inputInvalid}
              testID="signup-sponsor"
            />
            <FieldError
              visible={submitted && !sponsorValid}
              text={t('Le numéro doit contenir 8 chiffres.')}
              testID="signup-sponsor-error"
            />
          </FormField>
        ) : null}

        <Button title={t("S'inscrire")} onPress={loginHandlePressed} style={styles.submit} testID="signup-submit" />
      </ScrollView>
      <Loader visible={busy} />
    </View>
  );
}

// The selector's typings call its icon component a node.

/** The catalogue as the selector shows it: translated names, headings keyed apart from subjects. */
function displayCatalogue(catalogue: CatalogueCategory[] | undefined, t: (key: string) => string) {
  if (!catalogue) return null;
  return catalogue.map((category, index) => ({
    id: `category-${index}`,
    name: t(String(category.name ?? '')),
    children: (category.children ?? []).map((subject) => ({
      id: subject.id,
      name: `${t(subject.name)} (${t(subject.level)})`,
    })),
  }));
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, width: '100%', maxWidth: 560, alignSelf: 'center' },
  inputInvalid: { borderColor: colors.danger },
  picture: { alignSelf: 'center', padding: spacing.sm },
  hint: { textAlign: 'center', color: colors.muted, fontSize: fontSizes.small },
  redLine: { textAlign: 'center', color: colors.danger, fontSize: fontSizes.small },
  measuring: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm, marginTop: spacing.sm },
  measuringText: { color: colors.brand, fontSize: fontSizes.small },
  terms: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.md },
  termsText: { flex: 1, marginStart: spacing.md, fontSize: fontSizes.body, color: colors.text, textAlign: 'auto' },
  highlight: { color: colors.brand, fontWeight: '700' },
  sponsorHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.sm },
  sponsorTitle: { fontSize: fontSizes.body, fontWeight: '700', color: colors.brand },
  submit: { marginTop: spacing.xl },
});
