import { useMemo, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { GeoPoint, type LessonRecord } from '@velmora/common';
import { DAY_NAMES } from '../core/calendarNames';
import { useAuth } from '../core/session/AuthContext';
import { LocationPicture } from '../signin/LocationPicture';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import { askCancellation, callParty } from './lessonActions';
import {
  classroomLine,
  lessonMillis,
  shortName,
  startLine,
  statusBox,
  subjectLine,
  teacherActions,
  timeLine,
  titleLine,
  topicLine,
} from './lessonRules';
import { defaultLessonServices, type LessonServices } from './lessonServices';
import { CardAction, cardStyles, DetailLine, ICON_COLOURS, StatusBoxView, TEXT_COLOURS } from './LessonCardParts';
import { ModalStartCourse, type StartCourseData } from './ModalStartCourse';

export interface CourseDetailProfProps {
  course: LessonRecord;
  /** 0 in the current list, 1 in the history. */
  Histo: 0 | 1;
  navigation?: Pick<NavigationProp<ParamListBase>, 'navigate'>;
  services?: LessonServices;
}

/** One lesson shown to its teacher: details, the client's address, call, start, report, cancel. */
export function CourseDetail_prof({ course, Histo, navigation, services = defaultLessonServices }: CourseDetailProfProps) {
  // State
  const { t } = useTranslation();
  const { user } = useAuth();
  const [busy, setBusy] = useState(false);
  const [startCounter, setStartCounter] = useState(0);
  const [addressShown, setAddressShown] = useState(false);
  const now = services.now();
  const actions = useMemo(() => teacherActions(course, Histo, services.now()), [course, Histo, services]);
  const startData = useMemo<StartCourseData>(
    () => ({ debutCours: new Date(lessonMillis(course.date) ?? 0), parentUid: course.parent_uid ?? '', courseId: course.key }),
    [course],
  );
  const box = statusBox(course, actions);
  const parent = shortName(course.parent);
  const start = startLine(course, Histo, now);
  const position = course.location instanceof GeoPoint ? course.location : null;

  // Handlers
  const call_parent = () => callParty(user?.uid ?? '', course, course.parent_number, services);
  const noter = () => navigation?.navigate('NoteCours', { course });
  const annuler = () => {
    if (user) askCancellation('teacher', course, user.uid, services, setBusy);
  };
  const LaunchStartProcess = () => setStartCounter((n) => n + 1);
  const openPos = () => {
    if (position) void services.maps.openAt(position.latitude, position.longitude);
  };

  // Layout
  return (
    <View testID={`lesson-card-${course.key}`}>
      <View style={cardStyles.card}>
        <View style={cardStyles.body}>
          <View style={cardStyles.header}>
            <Text style={cardStyles.title} testID="lesson-title">
              {titleLine(course, t, DAY_NAMES)}
            </Text>
            <StatusBoxView
              box={box}
              packageFirst
              placeMuted={Histo === 1}
              onPlacePress={box.place === 'home' && Histo === 0 ? () => setAddressShown(true) : undefined}
            />
          </View>
          {parent ? (
            <DetailLine icon="people-outline" testID="lesson-parent">
              {parent}
            </DetailLine>
          ) : null}
          <DetailLine icon="person" testID="lesson-pupil">
            {shortName(course.eleve) ?? ''}
          </DetailLine>
          <DetailLine icon="school-outline" testID="lesson-classroom">
            {classroomLine(course, t)}
          </DetailLine>
          <DetailLine icon="book-outline" testID="lesson-subject">
            {subjectLine(course, t)}
          </DetailLine>
          <DetailLine icon="chatbox-ellipses-outline" testID="lesson-topic">
            {topicLine(course, t)}
          </DetailLine>
          <DetailLine icon="time-outline" testID="lesson-time">
            {timeLine(course, t)}
          </DetailLine>
          <DetailLine icon="cash-outline" testID="lesson-price">
            {`${course.price} ${t('MRU')}`}
          </DetailLine>
          {start === 'button' ? (
            <Pressable onPress={LaunchStartProcess} style={styles.startButton} accessibilityRole="button" testID="lesson-start">
              <Text style={styles.startText}>{t('Commencer le cours')}</Text>
            </Pressable>
          ) : (
            <DetailLine icon="play-circle-outline" testID="lesson-started">
              {`${t('Commencé')}: `}
              <Text style={start === 'yes' ? styles.yes : undefined}>{t(start === 'yes' ? 'Oui' : 'Non')}</Text>
            </DetailLine>
          )}
        </View>
        <View style={cardStyles.actions}>
          <CardAction icon="call" label={t('Appeler')} enabled={actions.call} onPress={call_parent} testID="lesson-call" />
          <CardAction icon="create" label={t('Noter')} enabled={actions.rate} onPress={noter} testID="lesson-rate" />
          <CardAction icon="close-circle" label={t('Annuler')} enabled={actions.cancel} onPress={annuler} testID="lesson-cancel" />
        </View>
      </View>
      {busy ? <ActivityIndicator size="large" color={colors.brand} style={cardStyles.busy} testID="lesson-busy" /> : null}

      <Modal transparent animationType="fade" visible={addressShown} onRequestClose={() => setAddressShown(false)}>
        <Pressable style={styles.backdrop} onPress={() => setAddressShown(false)} testID="address-backdrop">
          <Pressable style={styles.addressBox} onPress={() => undefined} testID="address-window">
            <Text style={styles.addressText} testID="address-text">
              {`${t('Adresse du client')}: ${course.adress ? course.adress : t('NA')}`}
            </Text>
            {position ? (
              <Pressable onPress={openPos} accessibilityRole="link" testID="address-map" style={styles.picture}>
                <LocationPicture captured />
              </Pressable>
            ) : null}
          </Pressable>
        </Pressable>
      </Modal>

      <ModalStartCourse showModal={startCounter} data={startData} />
    </View>
  );
}

const styles = StyleSheet.create({
  startButton: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    backgroundColor: ICON_COLOURS.green,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  startText: { color: colors.white, fontWeight: '700', fontSize: fontSizes.body },
  yes: { color: TEXT_COLOURS.green, fontWeight: '700' },
  backdrop: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  addressBox: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.background,
    borderRadius: radius.md,
    padding: spacing.xl,
    alignItems: 'center',
  },
  addressText: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
  picture: { marginTop: spacing.lg },
});
