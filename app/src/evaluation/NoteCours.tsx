import { useEffect, useMemo, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';
import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { LESSON_OBJECTIVES, MAX_NOT_DONE_REASON, gradeLabel, type LessonRecord, type TeacherNote } from '@velmora/common';
import { noteCourse } from '../core/backend/calls';
import { t as translate } from '../core/i18n';
import { useAuth } from '../core/session/AuthContext';
import { ERROR_TEXT } from '../followup/lessonActions';
import { countDoneLessons } from '../data/lessons';
import { Button } from '../ui/Button';
import { showAlert } from '../ui/Dialog';
import { Select } from '../ui/Select';
import { colors, radius, spacing } from '../ui/tokens';
import { defaultEvaluationServices, draftKey, isAlreadyNoted, type EvaluationServices } from './evaluationServices';
import { alertOf, confirmNote } from './reportAlerts';
import { Counter, FieldTitle, formStyles, GradeSection, LessonBlock, ReportScreen, TextSection } from '../forms/FormParts';
import {
  ALREADY_NOTED_ALERT,
  CRITERIA,
  EMPTY_REPORT,
  SUCCESS_ALERT,
  checkReason,
  checkReport,
  lessonBlock,
  missingItems,
  shouldAskReview,
  stepCounter,
  type Criterion,
  type ReportForm,
} from './reportRules';

export interface NoteCoursProps {
  /** The lesson; the route's `course` parameter by default. */
  course?: LessonRecord;
  services?: EvaluationServices;
}

const OBJECTIVE_OPTIONS = Object.entries(LESSON_OBJECTIVES).map(([key, label]) => ({ key, label }));

/**
 * The teacher's report on a finished lesson: first whether it took place
 * (else the reason, sent as not done), then the grades, objective, chapter,
 * counters and texts. What is typed is kept as a draft on the phone until the
 * service confirmed, so a network error or leaving the screen loses nothing.
 */
export function NoteCours({ course: given, services: givenServices = defaultEvaluationServices }: NoteCoursProps) {
  // State
  const servicesRef = useRef(givenServices);
  servicesRef.current = givenServices;
  const services = servicesRef.current;
  const { t } = useTranslation();
  const { user } = useAuth();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  /** Back to the history below, or to a new one when the screen was opened from a reminder. */
  const toHistory = () => navigation.dispatch(StackActions.popTo('CourseHisto'));
  const course = given ?? (route.params as { course: LessonRecord }).course;
  const uid = user?.uid ?? '';
  const [form, setForm] = useState<ReportForm>(EMPTY_REPORT);
  const [submitted, setSubmitted] = useState(false);
  const [reported, setReported] = useState(false);
  const [busy, setBusy] = useState(false);
  const [windowShown, setWindowShown] = useState(true);
  const [notGiven, setNotGiven] = useState(false);
  const [reason, setReason] = useState('');
  /** The number of lessons done, read at opening (0 when the read fails). */
  const doneCount = useRef<Promise<number>>(Promise.resolve(0));
  const draftRead = useRef(false);
  const missing = useMemo(() => (submitted ? missingItems(form) : new Set<string>()), [submitted, form]);
  const block = useMemo(() => lessonBlock(course, t, 'pupil'), [course, t]);
  const change = (patch: Partial<ReportForm>) => setForm((f) => ({ ...f, ...patch }));

  // Loads: the count of lessons done (for the review prompt) and the draft of an earlier try.
  useEffect(() => {
    let live = true;
    const services = servicesRef.current;
    doneCount.current = countDoneLessons(uid, services.store).catch(() => 0);
    services.drafts
      .get(draftKey(uid, course.key))
      .then((text) => {
        if (!live || !text) return;
        const saved = JSON.parse(text) as { form?: ReportForm; reason?: string };
        if (saved.form) setForm((f) => (f === EMPTY_REPORT ? { ...EMPTY_REPORT, ...saved.form } : f));
        if (saved.reason) setReason((r) => r || saved.reason!);
      })
      .catch(() => undefined)
      .finally(() => {
        draftRead.current = true;
      });
    return () => {
      live = false;
    };
  }, [uid, course.key]);

  useEffect(() => {
    if (!draftRead.current || reported) return;
    servicesRef.current.drafts.set(draftKey(uid, course.key), JSON.stringify({ form, reason })).catch(() => undefined);
  }, [form, reason, reported, uid, course.key]);

  // Handlers
  const succeeded = () => {
    setReported(true);
    setBusy(false);
    services.drafts.remove(draftKey(uid, course.key)).catch(() => undefined);
    alertOf(SUCCESS_ALERT);
    toHistory();
    void doneCount.current.then((count) => (shouldAskReview(count) ? servicesRef.current.review.request() : undefined));
  };

  const send = async (note: TeacherNote): Promise<boolean> => {
    setBusy(true);
    try {
      await noteCourse({ course, uid, note }, services.functions);
    } catch (e) {
      setBusy(false);
      if (isAlreadyNoted(e)) {
        setReported(true);
        services.drafts.remove(draftKey(uid, course.key)).catch(() => undefined);
        alertOf(ALREADY_NOTED_ALERT, () => toHistory());
      } else showAlert(undefined, translate(ERROR_TEXT));
      return false;
    }
    succeeded();
    return true;
  };

  const sendNotGiven = async () => {
    const checked = checkReason(reason);
    setReason(checked.reason);
    if (checked.alert) {
      alertOf(checked.alert);
      return;
    }
    await send({ notDone: true, reason: checked.reason });
    setWindowShown(false);
  };

  const noter = () => {
    setSubmitted(true);
    confirmNote(reported, checkReport(form), (note) => void send(note));
  };

  const rate = (key: Criterion, value: number, released: boolean) =>
    setForm((f) => ({ ...f, grades: { ...f.grades, [key]: value }, rated: released ? { ...f.rated, [key]: true } : f.rated }));
  const step = (counter: 'exoDone' | 'exoToBe', by: -1 | 1) =>
    setForm((f) => ({ ...f, [counter]: stepCounter(f[counter], by), [`${counter}Set`]: true }));

  // Layout
  return (
    <ReportScreen
      testID="screen-NoteCours"
      idPrefix="report"
      lines={block}
      busy={busy}
      onSend={noter}
      before={
        <>
          <Modal visible={windowShown} transparent animationType="fade" onRequestClose={() => undefined}>
            <View style={styles.overlay}>
              <View style={styles.window} testID="took-place-window">
                <LessonBlock lines={block} />
                <Text style={styles.question}>{t('Le cours particulier a bien eu lieu ?')}</Text>
                <View style={formStyles.row}>
                  <Button title={t('Oui')} onPress={() => setWindowShown(false)} style={styles.half} testID="took-place-yes" />
                  <Button
                    title={t('Non')}
                    variant="secondary"
                    onPress={() => setNotGiven(true)}
                    style={styles.half}
                    testID="took-place-no"
                  />
                </View>
                {notGiven ? (
                  <View style={formStyles.section}>
                    <Text>{`${t('Merci de nous indiquer la raison')} :`}</Text>
                    <TextInput
                      style={[formStyles.input, styles.reason]}
                      multiline
                      maxLength={MAX_NOT_DONE_REASON}
                      value={reason}
                      onChangeText={setReason}
                      testID="not-given-reason"
                    />
                    <Button title={t('Envoyer')} onPress={() => void sendNotGiven()} busy={busy} testID="not-given-send" />
                  </View>
                ) : null}
              </View>
            </View>
          </Modal>
        </>
      }
    >
      {CRITERIA.map(([key, title]) => (
        <GradeSection
          key={key}
          title={t(title)}
          shown={t(gradeLabel(form.grades[key]))}
          missing={missing.has(key)}
          testID={`criterion-${key}`}
          slider={{
            value: form.grades[key],
            max: 5,
            onChange: (v) => rate(key, v, false),
            onRelease: (v) => rate(key, v, true),
            testID: `slider-${key}`,
          }}
        />
      ))}
      <View style={formStyles.section}>
        <FieldTitle title={t('Objectif du cours')} missing={missing.has('obj')} testID="objective" />
        <Select
          options={OBJECTIVE_OPTIONS.map((o) => ({ key: o.key, label: t(o.label) }))}
          value={form.obj === null ? '' : String(form.obj)}
          onChange={(key) => change({ obj: Number(key) })}
          prompt={t('Choisir une valeur')}
          cancelText={t('Annuler')}
          invalid={missing.has('obj')}
          testID="objective-select"
        />
      </View>
      <TextSection
        title={t('Chapitre abordé')}
        missing={missing.has('chap')}
        testID="chapter"
        placeholder={t('Chapitre')}
        value={form.chap}
        onChange={(chap) => change({ chap })}
      />
      {(['exoDone', 'exoToBe'] as const).map((counter) => (
        <View key={counter} style={[formStyles.section, formStyles.row]}>
          <FieldTitle
            title={t(counter === 'exoDone' ? "Nombre d'exercices corrigés" : "Nombre d'exercices à faire")}
            missing={missing.has(counter)}
            testID={counter}
          />
          <Counter value={form[counter]} onStep={(by) => step(counter, by)} testID={`counter-${counter}`} />
        </View>
      ))}
      <TextSection
        title={t('Déroulé du cours')}
        missing={missing.has('deroule')}
        testID="narrative"
        placeholder={t('Le déroulé complet du cours doit être rédigé ici')}
        value={form.deroule}
        onChange={(deroule) => change({ deroule })}
        lines={3}
      />
      <TextSection
        title={t("Recommandations (pour l'élève)")}
        missing={missing.has('rem')}
        testID="recommendations"
        placeholder={t('Écrivez vos remarques ici')}
        value={form.rem}
        onChange={(rem) => change({ rem })}
        lines={2}
      />
      <TextSection
        title={t('Commentaire développé (pour Velmora)')}
        testID="comment"
        placeholder={t('Écrivez vos remarques ici')}
        value={form.comVelmora}
        onChange={(comVelmora) => change({ comVelmora })}
        lines={2}
      />
    </ReportScreen>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', padding: spacing.lg },
  window: { backgroundColor: colors.background, borderRadius: radius.lg, padding: spacing.lg },
  question: { fontWeight: '700', marginVertical: spacing.md, textAlign: 'center', color: colors.text },
  half: { flex: 1, marginHorizontal: spacing.xs },
  reason: { minHeight: 80, marginVertical: spacing.sm },
});
