import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Switch } from '../ui/Switch';
import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { LATENESS_STEP, MAX_LATENESS, type ClientNote, type LessonRecord } from '@velmora/common';
import { noteCourseC } from '../core/backend/calls';
import { t as translate } from '../core/i18n';
import { useAuth } from '../core/session/AuthContext';
import { ERROR_TEXT } from '../followup/lessonActions';
import { Button } from '../ui/Button';
import { showAlert } from '../ui/Dialog';
import { colors, spacing } from '../ui/tokens';
import { defaultEvaluationServices, isAlreadyNoted, type EvaluationServices } from './evaluationServices';
import { FieldTitle, formStyles, GradeSlider, LessonBlock } from './FormParts';
import {
  ABSENCE_TEXT,
  ALREADY_NOTED_ALERT,
  EMPTY_RATING,
  SUCCESS_ALERT,
  checkRating,
  lessonBlock,
  ratingMarks,
  toggleAbsence,
  type Alert,
  type RatingForm,
} from './reportRules';

export interface NoteCoursCProps {
  /** The lesson; the route's `course` parameter by default. */
  course?: LessonRecord;
  services?: EvaluationServices;
}

const alertOf = ([title, message]: Alert, then?: () => void) =>
  showAlert(translate(title), translate(message), [{ text: translate('Ok'), onPress: then }]);

/** The client's rating of the teacher of a finished lesson; a failed send keeps the form as it is. */
export function NoteCours_C({ course: given, services = defaultEvaluationServices }: NoteCoursCProps) {
  // State
  const { t } = useTranslation();
  const { user } = useAuth();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  /** Back to the history below, or to a new one when the screen was opened from a reminder. */
  const toHistory = () => navigation.dispatch(StackActions.popTo('CourseHisto'));
  const course = given ?? (route.params as { course: LessonRecord }).course;
  const [form, setForm] = useState<RatingForm>(EMPTY_RATING);
  const [submitted, setSubmitted] = useState(false);
  const [rated, setRated] = useState(false);
  const [busy, setBusy] = useState(false);
  const block = useMemo(() => lessonBlock(course, t, 'teacher'), [course, t]);
  const marks = submitted ? ratingMarks(form) : { temp: false, glob: false };
  const change = (patch: Partial<RatingForm>) => setForm((f) => ({ ...f, ...patch }));
  const yesNo = (on: boolean) => t(on ? 'Oui' : 'Non');

  // Handlers
  const send = async (note: ClientNote) => {
    setBusy(true);
    try {
      await noteCourseC({ course, uid: user?.uid ?? '', note }, services.functions);
    } catch (e) {
      setBusy(false);
      if (isAlreadyNoted(e)) {
        setRated(true);
        alertOf(ALREADY_NOTED_ALERT, () => toHistory());
      } else showAlert(undefined, translate(ERROR_TEXT));
      return;
    }
    setRated(true);
    setBusy(false);
    alertOf(SUCCESS_ALERT);
    toHistory();
  };

  const noter = () => {
    setSubmitted(true);
    if (rated) {
      alertOf(ALREADY_NOTED_ALERT);
      return;
    }
    const checked = checkRating(form);
    if ('alert' in checked) {
      alertOf(checked.alert);
      return;
    }
    showAlert(translate('Confirmation'), `${translate('Vous confirmez vouloir envoyer cette note')}:`, [
      { text: translate('Non'), style: 'cancel' },
      { text: translate('Oui'), onPress: () => void send(checked.note) },
    ]);
  };

  // Layout
  return (
    <View style={styles.screen} testID="screen-NoteCours_C">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LessonBlock lines={block} />
        <View style={[formStyles.section, formStyles.row]}>
          <FieldTitle title={t('Professeur absent')} testID="absent">
            {yesNo(form.abs)}
          </FieldTitle>
          <Switch
            value={form.abs}
            onValueChange={() => setForm((f) => toggleAbsence(f, translate(ABSENCE_TEXT)))}
            label={t('Professeur absent')}
            testID="absent-switch"
          />
        </View>
        {form.abs ? null : (
          <>
            <View style={[formStyles.section, formStyles.row]}>
              <FieldTitle title={t('Professeur en retard')} testID="late">
                {yesNo(form.ret)}
              </FieldTitle>
              <Switch value={form.ret} onValueChange={(ret) => change({ ret })} label={t('Professeur en retard')} testID="late-switch" />
            </View>
            {form.ret ? (
              <View style={formStyles.section}>
                <FieldTitle title={t('Temps de retard')} missing={marks.temp} testID="lateness">
                  {`${form.temp} ${t('min')}`}
                </FieldTitle>
                <GradeSlider
                  value={form.temp}
                  max={MAX_LATENESS}
                  step={LATENESS_STEP}
                  onChange={(temp) => change({ temp })}
                  label={t('Temps de retard')}
                  testID="slider-temp"
                />
              </View>
            ) : null}
            <View style={formStyles.section}>
              <FieldTitle title={t('Pédagogie')} testID="pedagogy">{`${form.peda}/10`}</FieldTitle>
              <GradeSlider value={form.peda} max={10} onChange={(peda) => change({ peda })} label={t('Pédagogie')} testID="slider-peda" />
            </View>
            <View style={formStyles.section}>
              <FieldTitle title={t('Implication')} testID="involvement">{`${form.imp}/5`}</FieldTitle>
              <GradeSlider value={form.imp} max={5} onChange={(imp) => change({ imp })} label={t('Implication')} testID="slider-imp" />
            </View>
            <View style={formStyles.section}>
              <FieldTitle title={t('Note globale')} missing={marks.glob} testID="overall">{`${form.glob}/10`}</FieldTitle>
              <GradeSlider
                value={form.glob}
                max={10}
                onChange={(glob) => change({ glob })}
                label={t('Note globale')}
                testID="slider-glob"
              />
            </View>
          </>
        )}
        <View style={formStyles.section}>
          <FieldTitle title={t('Remarques ou plaintes')} testID="remarks" />
          <TextInput
            style={[formStyles.input, styles.two]}
            multiline
            placeholder={t('Ecrivez vos remarques ou plaintes ici')}
            value={form.rem ?? ''}
            onChangeText={(rem) => change({ rem })}
            maxLength={2000}
            testID="remarks-input"
          />
        </View>
        <Button title={t('Noter')} onPress={noter} busy={busy} style={formStyles.section} testID="rating-send" />
      </ScrollView>
      {busy ? (
        <ActivityIndicator
          size="large"
          color={colors.brand}
          style={styles.busy}
          aria-label={t('Chargement en cours')}
          testID="rating-busy"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  two: { minHeight: 48 },
  busy: { position: 'absolute', top: '45%', alignSelf: 'center' },
});
