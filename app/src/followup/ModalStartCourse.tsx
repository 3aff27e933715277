import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '../ui/icons';
import { useTranslation } from 'react-i18next';
import type { DocumentData } from '@velmora/common';
import { NOT_STARTED_REASONS } from '@velmora/common/schema/courses';
import { t as translate } from '../core/i18n';
import { auth as defaultAuth } from '../platform/services';
import { readTeacherCopy, startWrites, type StartAnswer, type StartStore, type StartTarget, type StartWrite } from '../data/lessons';
import { defaultStore } from '../data/live';
import { DEFAULT_POSITION_OPTIONS, location as defaultLocation, type LocationService, type Position } from '../platform/location';
import { showLocationAlert } from '../signin/GetCurrentLocation';
import { permissionRefusedAlert, POSITION_FAILED_ALERT } from '../signin/locationAlerts';
import { showAlert } from '../ui/Dialog';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import { ERROR_TEXT } from './lessonActions';
import { canValidateReason, elapsedSeconds, formatClock, isValidPosition, lessonMillis, startRefusal } from './lessonRules';

/** Start data of a lesson: from the teacher card, or carried by the start reminder (the start as text). */
export interface StartCourseData {
  debutCours?: Date | string | number;
  parentUid?: string;
  courseId?: string;
  [key: string]: unknown;
}

export interface StartServices {
  store: StartStore;
  location: LocationService;
  /** The signed-in teacher's uid. */
  uid(): string | null;
  now(): number;
}

export interface ModalStartCourseProps {
  /** Every increase toggles the window; 0 leaves it alone. */
  showModal: number;
  data: StartCourseData | null;
  services?: StartServices;
}

const defaultServices: StartServices = {
  store: defaultStore,
  location: defaultLocation,
  uid: () => defaultAuth.currentUser?.uid ?? null,
  now: () => Date.now(),
};

/** Shown when the window is asked for a lesson that is gone, not assigned any more, or already answered. */
export const NOT_STARTABLE_TEXT = 'Ce cours ne peut plus être commencé.';

type View_ = 'clock' | 'reasons';

/**
 * The teacher's start confirmation: the time since the start, "Oui" with the
 * phone's position, or "Non" with a reason; both copies of the lesson get the
 * answer. The lesson is read first, so a lesson cancelled meanwhile is never
 * started; a failed write is told, and the window stays open for another try
 * unless the lesson is gone or no longer assigned.
 */
export function ModalStartCourse({ showModal, data, services = defaultServices }: ModalStartCourseProps) {
  // State
  const { t } = useTranslation();
  const [visible, setVisible] = useState(false);
  const [view, setView] = useState<View_>('clock');
  const [reason, setReason] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [clockOn, setClockOn] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [position, setPosition] = useState<Position | null>(null);
  const [city, setCity] = useState('');
  const sRef = useRef(services);
  sRef.current = services;
  const dataRef = useRef(data);
  dataRef.current = data;
  /** The writes already done for the answer being recorded: a retry after a partial failure skips them. */
  const done = useRef(new Set<string>());
  const start = lessonMillis(data?.debutCours);
  const canValidate = canValidateReason(reason, text);

  const target = (): StartTarget | null => {
    const teacherUid = sRef.current.uid();
    const { courseId, parentUid } = dataRef.current ?? {};
    if (!teacherUid || !courseId || !parentUid) return null;
    return { teacherUid, clientUid: parentUid, courseId };
  };
  const close = () => {
    setVisible(false);
    setBusy(false);
  };

  // Loads: opening toggles the window; each time it shows, the lesson is checked, then the position read.
  useEffect(() => {
    if (showModal <= 0) return;
    setClockOn(true);
    setReason(null);
    setVisible((shown) => !shown);
  }, [showModal]);

  useEffect(() => {
    if (!clockOn || start === null) return;
    const tick = () => setElapsed(elapsedSeconds(start, sRef.current.now()));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [clockOn, start]);

  useEffect(() => {
    if (!visible) return;
    let live = true;
    done.current = new Set();
    setPosition(null);
    void (async () => {
      const { store, location } = sRef.current;
      const where = target();
      setBusy(true);
      let lesson: DocumentData | null;
      try {
        if (!where) throw new Error('no lesson');
        lesson = await readTeacherCopy(where, store);
      } catch {
        if (!live) return;
        close();
        showAlert(undefined, translate(ERROR_TEXT));
        return;
      }
      if (!live) return;
      if (startRefusal(lesson)) {
        close();
        showAlert(undefined, translate(NOT_STARTABLE_TEXT));
        return;
      }
      const permission = await location.requestPermission().catch(() => ({ granted: false as const, error: 'other' as const }));
      if (!live) return;
      if (!permission.granted) {
        close();
        showLocationAlert(permissionRefusedAlert(permission.error));
        return;
      }
      try {
        const read = await location.getCurrentPosition(DEFAULT_POSITION_OPTIONS);
        if (!live) return;
        if (!isValidPosition(read)) throw new Error('not a position');
        setPosition({ latitude: read.latitude, longitude: read.longitude });
        setCity('');
        setBusy(false);
      } catch {
        if (!live) return;
        close();
        showLocationAlert(POSITION_FAILED_ALERT);
      }
    })();
    return () => {
      live = false;
    };
  }, [visible]);

  // Handlers
  /** Runs the writes in order, each after the previous one succeeded; a failure is told, and closes only a lesson that cannot be answered any more. */
  const record = async (answer: StartAnswer) => {
    const where = target();
    if (!where) return;
    setBusy(true);
    try {
      const steps: StartWrite[] = startWrites(where, answer, () => sRef.current.now(), sRef.current.store);
      for (const [name, write] of steps) {
        if (done.current.has(name)) continue;
        await write();
        done.current.add(name);
      }
    } catch {
      setBusy(false);
      showAlert(undefined, translate(ERROR_TEXT));
      const copy = await readTeacherCopy(where, sRef.current.store).catch(() => undefined);
      const refusal = copy === undefined ? null : startRefusal(copy);
      if (refusal === 'gone' || refusal === 'not-assigned') close();
      return;
    }
    close();
    showAlert(undefined, translate("Merci c'est bien enregistré"));
  };

  const startCourse = () => {
    showAlert(translate('Confirmation'), `${translate('Vous confirmez que ce cours a commencé')}:`, [
      { text: translate('Non'), style: 'cancel' },
      {
        text: translate('Oui'),
        onPress: () => {
          if (!position) return;
          void record({ started: true, position, city });
        },
      },
    ]);
  };

  const saveReason = () => {
    showAlert(translate('Confirmation'), `${translate('Vous confirmez bien cette raison pour le non début du cours')}:`, [
      { text: translate('Non'), style: 'cancel' },
      {
        text: translate('Oui'),
        onPress: () => {
          if (reason === null) return;
          void record({ started: false, reason: parseInt(reason, 10), text });
        },
      },
    ]);
  };

  const back = () => {
    setReason(null);
    setView('clock');
  };

  // Layout
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.window} testID="start-modal">
          {view === 'clock' ? (
            <View>
              <Text style={styles.heading}>{`${t('Votre cours a commencé il y a')} :`}</Text>
              <Text style={styles.clock} testID="start-clock">
                {formatClock(elapsed)}
              </Text>
              <View style={styles.row}>
                <Pressable style={[styles.big, styles.red]} onPress={() => setView('reasons')} disabled={busy} testID="start-no">
                  <Text style={styles.bigText}>{t('Non')}</Text>
                </Pressable>
                <Pressable style={[styles.big, styles.green]} onPress={startCourse} disabled={busy || !position} testID="start-yes">
                  <Text style={styles.bigText}>{t('Oui')}</Text>
                </Pressable>
              </View>
            </View>
          ) : (
            <ScrollView>
              <Text style={styles.heading}>{`${t('Choisissez la raison du non-démarrage du cours')} :`}</Text>
              {NOT_STARTED_REASONS.map((label, index) => {
                const value = String(index + 1);
                const chosen = reason === value;
                return (
                  <Pressable
                    key={value}
                    style={styles.radio}
                    onPress={() => setReason(value)}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: chosen }}
                    testID={`start-reason-${value}`}
                  >
                    <Ionicons name={chosen ? 'radio-button-on' : 'radio-button-off'} size={20} color={colors.brand} />
                    <Text style={styles.radioText}>{t(label)}</Text>
                  </Pressable>
                );
              })}
              <Text style={styles.heading}>{`${t('Merci de nous indiquer la raison')} :`}</Text>
              <TextInput style={styles.input} multiline maxLength={200} value={text} onChangeText={setText} testID="start-reason-text" />
              <View style={styles.row}>
                <Pressable style={[styles.big, styles.red]} onPress={back} disabled={busy} testID="start-back">
                  <Text style={styles.bigText}>{t('Retour')}</Text>
                </Pressable>
                <Pressable
                  style={[styles.big, styles.green, !canValidate && styles.dimmed]}
                  onPress={saveReason}
                  disabled={!canValidate || busy}
                  accessibilityState={{ disabled: !canValidate || busy }}
                  testID="start-validate"
                >
                  <Text style={styles.bigText}>{t('Valider')}</Text>
                </Pressable>
              </View>
            </ScrollView>
          )}
          {busy ? (
            <View style={styles.cover} testID="start-busy">
              <ActivityIndicator size="large" color={colors.brand} />
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  window: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: colors.background,
    borderRadius: radius.md,
    padding: spacing.xl,
  },
  heading: { fontSize: fontSizes.body, fontWeight: '600', color: colors.text, marginVertical: spacing.sm },
  clock: { fontSize: 44, fontWeight: '700', color: colors.text, textAlign: 'center', marginVertical: spacing.lg },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md, marginTop: spacing.lg },
  big: { flex: 1, minHeight: 56, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  red: { backgroundColor: '#F44336' },
  green: { backgroundColor: '#4CAF50' },
  dimmed: { opacity: 0.4 },
  bigText: { color: colors.white, fontSize: fontSizes.large, fontWeight: '700' },
  radio: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs, gap: spacing.sm },
  radioText: { fontSize: fontSizes.body, color: colors.text, flexShrink: 1 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    minHeight: 80,
    padding: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.text,
    textAlignVertical: 'top',
  },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    borderRadius: radius.md,
  },
});
