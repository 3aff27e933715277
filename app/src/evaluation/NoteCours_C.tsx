import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { Switch } from '../ui/Switch';
import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { LATENESS_STEP, MAX_LATENESS, type ClientNote, type LessonRecord } from '@velmora/common';
import { noteCourseC } from '../core/backend/calls';
import { t as translate } from '../core/i18n';
import { useAuth } from '../core/session/AuthContext';
import { ERROR_TEXT } from '../followup/lessonActions';
import { showAlert } from '../ui/Dialog';
import { defaultEvaluationServices, isAlreadyNoted, type EvaluationServices } from './evaluationServices';
import { alertOf, confirmNote } from './reportAlerts';
import { FieldTitle, formStyles, GradeSection, ReportScreen, TextSection } from '../forms/FormParts';
import {
  ABSENCE_TEXT,
  ALREADY_NOTED_ALERT,
  EMPTY_RATING,
  SUCCESS_ALERT,
  checkRating,
  lessonBlock,
  ratingMarks,
  toggleAbsence,
  type RatingForm,
} from './reportRules';

export interface NoteCoursCProps {
  /** The lesson; the route's `course` parameter by default. */
  course?: LessonRecord;
  services?: EvaluationServices;
}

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
    confirmNote(rated, checkRating(form), (note) => void send(note));
  };

  // Layout
  return (
    <ReportScreen testID="screen-NoteCours_C" idPrefix="rating" lines={block} busy={busy} onSend={noter}>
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
            <GradeSection
              title={t('Temps de retard')}
              shown={`${form.temp} ${t('min')}`}
              missing={marks.temp}
              testID="lateness"
              slider={{
                value: form.temp,
                max: MAX_LATENESS,
                step: LATENESS_STEP,
                onChange: (temp) => change({ temp }),
                testID: 'slider-temp',
              }}
            />
          ) : null}
          <GradeSection
            title={t('Pédagogie')}
            shown={`${form.peda}/10`}
            testID="pedagogy"
            slider={{ value: form.peda, max: 10, onChange: (peda) => change({ peda }), testID: 'slider-peda' }}
          />
          <GradeSection
            title={t('Implication')}
            shown={`${form.imp}/5`}
            testID="involvement"
            slider={{ value: form.imp, max: 5, onChange: (imp) => change({ imp }), testID: 'slider-imp' }}
          />
          <GradeSection
            title={t('Note globale')}
            shown={`${form.glob}/10`}
            missing={marks.glob}
            testID="overall"
            slider={{ value: form.glob, max: 10, onChange: (glob) => change({ glob }), testID: 'slider-glob' }}
          />
        </>
      )}
      <TextSection
        title={t('Remarques ou plaintes')}
        testID="remarks"
        placeholder={t('Ecrivez vos remarques ou plaintes ici')}
        value={form.rem}
        onChange={(rem) => change({ rem })}
        lines={2}
      />
    </ReportScreen>
  );
}
