import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GeoPoint } from '@velmora/common';
import { laterComponent } from '../core/navigation/laterComponent';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';
import { classroomLine, lessonMillis, shortName, startLine, topicLine } from './lessonRules';
import {
  DetailLine,
  ICON_COLOURS,
  LessonCardFrame,
  LessonFactLines,
  StatusBoxView,
  TEXT_COLOURS,
  useCardActions,
  type LessonCardProps,
} from './LessonCardParts';
import type { StartCourseData } from './ModalStartCourse';

export type CourseDetailProfProps = LessonCardProps;

/** Shown only when asked, they come with the other screens behind sign-in. */
const ModalStartCourse = laterComponent('ModalStartCourse', null);
const LocationPicture = laterComponent('LocationPicture');

/** One lesson shown to its teacher: details, the client's address, call, start, report, cancel. */
export function CourseDetail_prof(props: CourseDetailProfProps) {
  // State
  const { course, Histo } = props;
  const { t } = useTranslation();
  const card = useCardActions('teacher', props);
  const services = card.services;
  const [startCounter, setStartCounter] = useState(0);
  const [addressShown, setAddressShown] = useState(false);
  const { now, actions, box } = card;
  const startData = useMemo<StartCourseData>(
    () => ({ debutCours: new Date(lessonMillis(course.date) ?? 0), parentUid: course.parent_uid ?? '', courseId: course.key }),
    [course],
  );
  const parent = shortName(course.parent);
  const start = startLine(course, Histo, now);
  const position = course.location instanceof GeoPoint ? course.location : null;

  // Handlers
  const LaunchStartProcess = () => setStartCounter((n) => n + 1);
  const openPos = () => {
    if (position) void services.maps.openAt(position.latitude, position.longitude);
  };

  // Layout
  return (
    <LessonCardFrame
      course={course}
      status={
        <StatusBoxView
          box={box}
          packageFirst
          placeMuted={Histo === 1}
          onPlacePress={box.place === 'home' && Histo === 0 ? () => setAddressShown(true) : undefined}
        />
      }
      actions={actions}
      onCall={() => card.call(course.parent_number)}
      onRate={card.rate}
      onCancel={card.cancel}
      busy={card.busy}
      after={
        <>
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
          {startCounter > 0 ? <ModalStartCourse showModal={startCounter} data={startData} /> : null}
        </>
      }
    >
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
      <LessonFactLines course={course} topic={topicLine(course, t)} />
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
    </LessonCardFrame>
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
