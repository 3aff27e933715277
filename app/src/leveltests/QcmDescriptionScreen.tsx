import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ServiceError, testPath, type WriteData } from '@velmora/common';
import { getTestElements } from '../core/backend/calls';
import { useTranslation } from '../core/i18n';
import type { ProfileStackParamList } from '../core/navigation/routes';
import { useAuth } from '../core/session/AuthContext';
import { recordAnswers, recordedStart, startTest, writeTestEnd } from '../data/tests';
import { Button } from '../ui/Button';
import { showAlert } from '../ui/Dialog';
import { Loader } from '../ui/Loader';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import {
  deadlineOf,
  endTitle,
  endUpdate,
  formatRemaining,
  initialQcmState,
  qcmReducer,
  remainingSeconds,
  type QuestionPair,
} from './qcmRun';
import { QuestionScreen } from './QuestionScreen';
import type { TestRecord } from './testTiles';

export const QUESTIONS_NOT_LOADED = "Les questions du test n'ont pas pu être chargées. Vérifiez votre connexion et réessayez.";
export const NO_QUESTIONS_YET = "Ce test n'a pas encore de questions. Réessayez plus tard.";
export const START_FAILED = "Le test n'a pas pu démarrer. Vérifiez votre connexion et réessayez.";
export const END_NOT_SAVED = "Vos réponses n'ont pas encore pu être enregistrées. Nouvel essai dans quelques secondes…";
const RETRY = 'Réessayer';
/** Pause between two tries of the end write. */
const END_RETRY_MS = 5000;

/** The test passed by the list; anything else (an address typed or reloaded) is none. */
function testRecordOf(value: unknown): TestRecord | undefined {
  const r = value as TestRecord | undefined;
  return r && typeof r === 'object' && typeof r.key === 'string' && r.key !== '' && typeof r.test === 'string' ? r : undefined;
}

const isNoQuestions = (e: unknown) => e instanceof ServiceError && (e.code === 'not-found' || e.details?.reason === 'no-questions');

/** The instructions and the run of one level test, against the countdown from the server's start. */
export function QcmDescriptionScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<ProfileStackParamList>>();
  const route = useRoute<RouteProp<ProfileStackParamList, 'QcmDescription'>>();
  const qcm = testRecordOf(route.params?.qcm);
  const { user } = useAuth();
  const path = user && qcm ? testPath(user.uid, qcm.key) : null;

  // State.
  /** How many questions the test has (the questions themselves come after the start). */
  const [count, setCount] = useState(0);
  const [questions, setQuestions] = useState<QuestionPair[]>([]);
  const [busy, setBusy] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [run, dispatch] = useReducer(qcmReducer, initialQcmState);
  const [now, setNow] = useState(() => Date.now());
  const [endNotSaved, setEndNotSaved] = useState(false);
  /** Server clock minus the phone's, measured at the start. */
  const offset = useRef(0);
  const serverNow = () => Date.now() + offset.current;
  const endWrite = useRef<WriteData | null>(null);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
      if (retryTimer.current) clearTimeout(retryTimer.current);
    },
    [],
  );

  // Loads: the number of questions before the start; the questions, without their answer key, once it is recorded.
  const load = useCallback(async () => {
    if (!qcm) return;
    setBusy(true);
    setLoadError(null);
    try {
      const result = await getTestElements({ testDoc: qcm.test });
      const total = typeof result?.count === 'number' ? result.count : 0;
      const list = Array.isArray(result?.questions) ? result.questions : [];
      if (mounted.current) {
        setCount(total);
        if (list.length) setQuestions(list);
        if (total === 0) setLoadError(NO_QUESTIONS_YET);
      }
    } catch (e) {
      if (mounted.current) setLoadError(isNoQuestions(e) ? NO_QUESTIONS_YET : QUESTIONS_NOT_LOADED);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [qcm]);
  useEffect(() => {
    void load();
  }, [load]);

  // The countdown: the remaining time is measured from the deadline at every tick.
  const running = run.deadline !== null && run.endState === '';
  useEffect(() => {
    if (!running) return undefined;
    const tick = () => {
      const n = Date.now() + offset.current;
      setNow(n);
      dispatch({ type: 'tick', now: n });
    };
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [running]);

  // Handlers.
  const start = async () => {
    if (!path || !qcm) return;
    setBusy(true);
    const before = Date.now();
    try {
      await startTest(path);
    } catch (e) {
      setBusy(false);
      showAlert(undefined, t(isNoQuestions(e) ? NO_QUESTIONS_YET : START_FAILED));
      return;
    }
    const after = Date.now();
    // The deadline counts from the start the server recorded, in the server's clock.
    let startedAt = after;
    try {
      const stamp = await recordedStart(path);
      if (stamp !== null) {
        offset.current = stamp - (before + after) / 2;
        startedAt = stamp;
      }
    } catch {
      // The phone's own clock then.
    }
    if (!mounted.current) return;
    // The first frame of the countdown already shows the time left, before the first tick.
    const startNow = serverNow();
    setNow(startNow);
    dispatch({ type: 'started', now: startNow, deadline: deadlineOf(startedAt, qcm.time) });
    // The questions are served now that the start is recorded.
    await load();
  };

  const handleStartQcm = () =>
    showAlert(t('Confirmation'), `${t('Êtes vous sur de vouloir commencer le test')}:`, [
      { text: t('Annuler'), style: 'cancel' },
      { text: t('Oui'), onPress: () => void start() },
    ]);

  const handleNextQuestion = () => dispatch({ type: 'next', now: serverNow(), questions });

  // Each answer is recorded as it is given (the server times it); the end write carries them all again.
  const given = run.records.length;
  useEffect(() => {
    if (!path || given === 0 || run.endState !== '') return;
    recordAnswers(path, run.records).catch(() => undefined);
  }, [path, given]); // eslint-disable-line react-hooks/exhaustive-deps -- only a new answer writes: the records change by one more each time

  const saveEnd = useCallback(async () => {
    if (!path || !endWrite.current) return;
    if (retryTimer.current) clearTimeout(retryTimer.current);
    retryTimer.current = null;
    const saved = await writeTestEnd(path, endWrite.current);
    if (!mounted.current) return;
    if (!saved) {
      setEndNotSaved(true);
      retryTimer.current = setTimeout(() => void saveEnd(), END_RETRY_MS);
      return;
    }
    setEndNotSaved(false);
    navigation.popTo('TestProfs');
    showAlert(t(endTitle(run.endState)), t("Merci d'avoir passer ce test, vos résultats sont bien enregistrés"));
  }, [path, navigation, run.endState, t]);

  // The end is written once, whichever of the time-out and the last answer comes first.
  useEffect(() => {
    if (run.endState === '' || endWrite.current) return;
    endWrite.current = endUpdate(run, questions, serverNow());
    void saveEnd();
  }, [run, questions, saveEnd]);

  // Without a test to run (reached without the list), the list is shown instead.
  useEffect(() => {
    if (!qcm) navigation.replace('TestProfs');
  }, [qcm, navigation]);

  // Layout.
  if (!qcm) return null;
  if (run.index < 0) {
    const lines = [
      `${t('Le test se compose de')} ${count} ${t('questions à choix simple')}`,
      t('Chaque question a une seule réponse correcte'),
      `${t('Vous disposez de')} ${qcm.time} ${t('minutes pour terminer le test')}`,
      t('Une fois que vous avez sélectionné une réponse, elle ne peut pas être modifiée'),
      t('Une réponse incorrecte ne sera pas prise en compte dans le calcul de votre score'),
      t('Si vous passez à la question suivante sans répondre, vous ne pouvez pas revenir en arrière'),
    ];
    return (
      <View style={styles.screen} testID="screen-QcmDescriptionScreen">
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.body}>
            {t(
              "Bienvenue dans le Test de Compétences Pédagogiques. Ce test vise à évaluer vos connaissances et compétences en matière d'enseignement. Vous n'aurez qu'une seule chance de passer ce test, alors assurez-vous de bien vous préparer. Le test est chronométré, veuillez donc gérer votre temps judicieusement. Une réponse négative ne sera pas comptabilisée.",
            )}
          </Text>
          <Text style={styles.heading}>{`${t('Instructions')} :`}</Text>
          {lines.map((line) => (
            <Text key={line} style={styles.body} testID="qcm-instruction">{`- ${line}.`}</Text>
          ))}
          {loadError ? (
            <View style={styles.notice} testID="qcm-load-error">
              <Text style={styles.noticeText}>{t(loadError)}</Text>
              <Button title={t(RETRY)} variant="secondary" onPress={() => void load()} testID="qcm-retry" />
            </View>
          ) : null}
          <Button
            title={t('Démarrer le QCM')}
            onPress={handleStartQcm}
            disabled={busy || count === 0}
            testID="qcm-start"
            style={styles.button}
          />
        </ScrollView>
        <Loader visible={busy} />
      </View>
    );
  }

  const total = questions.length;
  const current = questions[run.index];
  const number = `${run.index + 1}/${total}`;
  const last = run.index >= total - 1;
  return (
    <View style={styles.screen} testID="screen-QcmDescriptionScreen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.row}>
          <Text style={styles.timer} testID="qcm-remaining">
            {formatRemaining(remainingSeconds(run.deadline, now))}
          </Text>
          <Text style={styles.number}>{number}</Text>
        </View>
        <View style={styles.row}>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${total > 0 ? ((run.index + 1) / total) * 100 : 0}%` }]} />
          </View>
          <Text style={styles.number} testID="qcm-number">
            {number}
          </Text>
        </View>
        {questions.length === 0 ? (
          loadError ? (
            <View style={styles.notice} testID="qcm-load-error">
              <Text style={styles.noticeText}>{t(loadError)}</Text>
              <Button title={t(RETRY)} variant="secondary" onPress={() => void load()} testID="qcm-retry" />
            </View>
          ) : null
        ) : current ? (
          <QuestionScreen
            key={run.index}
            question={current[1]}
            chosen={run.chosen[run.index]}
            onChoose={(answer) => dispatch({ type: 'chose', answer })}
          />
        ) : (
          <Text style={styles.heading}>{t('QCM terminé')}</Text>
        )}
        {endNotSaved ? (
          <View style={styles.notice} testID="qcm-end-not-saved">
            <Text style={styles.noticeText}>{t(END_NOT_SAVED)}</Text>
            <Button title={t(RETRY)} variant="secondary" onPress={() => void saveEnd()} testID="qcm-end-retry" />
          </View>
        ) : null}
        <Button
          title={t(last ? 'Terminer le QCM' : 'Question suivante')}
          onPress={handleNextQuestion}
          disabled={run.endState !== '' || questions.length === 0}
          testID="qcm-next"
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.md },
  body: { fontSize: fontSizes.body, color: colors.text, lineHeight: 22 },
  heading: { fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
  notice: { gap: spacing.sm, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.surface },
  noticeText: { color: colors.danger, fontSize: fontSizes.body },
  button: { marginTop: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  timer: { fontSize: fontSizes.large, fontWeight: '700', color: colors.brand, fontVariant: ['tabular-nums'] },
  number: { fontSize: fontSizes.body, color: colors.text, fontWeight: '600' },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: colors.brand },
});
