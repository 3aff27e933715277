import { useMemo, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { LessonRecord } from '@velmora/common';
import { DAY_NAMES } from '../core/calendarNames';
import { useAuth } from '../core/session/AuthContext';
import { colors } from '../ui/tokens';
import { askCancellation, callParty } from './lessonActions';
import { clientActions, paymentPlace, shortName, statusBox, subjectLine, timeLine, titleLine } from './lessonRules';
import { defaultLessonServices, type LessonServices } from './lessonServices';
import { CardAction, cardStyles, DetailLine, StatusBoxView, TEXT_COLOURS } from './LessonCardParts';

export interface CourseDetailProps {
  course: LessonRecord;
  /** 0 in the current list, 1 in the history. */
  Histo: 0 | 1;
  /** The history's navigation handle, for the rate action. */
  navigation?: Pick<NavigationProp<ParamListBase>, 'navigate'>;
  services?: LessonServices;
}

/** One lesson shown to a student or a parent: details, call the teacher, rate, cancel. */
export function CourseDetail({ course, Histo, navigation, services = defaultLessonServices }: CourseDetailProps) {
  // State
  const { t } = useTranslation();
  const { user, userType } = useAuth();
  const [busy, setBusy] = useState(false);
  const actions = useMemo(() => clientActions(course, Histo, services.now()), [course, Histo, services]);
  const box = statusBox(course, actions);
  const payment = paymentPlace(course.type);
  const teacher = shortName(course.prof);

  // Handlers
  const call_prof = () => callParty(user?.uid ?? '', course, course.prof_number, services);
  const noter = () => navigation?.navigate('NoteCours', { course });
  const annuler = () => {
    if (user) askCancellation('client', course, user.uid, services, setBusy);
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
            <StatusBoxView box={box} />
          </View>
          {teacher ? (
            <DetailLine icon="person" testID="lesson-teacher">
              {teacher}
            </DetailLine>
          ) : null}
          {userType === 1 ? (
            <DetailLine icon="happy-outline" testID="lesson-kid">
              {course.kid ?? ''}
            </DetailLine>
          ) : null}
          <DetailLine icon="book-outline" testID="lesson-subject">
            {subjectLine(course, t)}
          </DetailLine>
          <DetailLine icon="time-outline" testID="lesson-time">
            {timeLine(course, t)}
          </DetailLine>
          <DetailLine icon="cash-outline" testID="lesson-price">
            {`${course.price} ${t('MRU')}`} (
            <Text style={{ color: TEXT_COLOURS[payment.colour] }} testID="lesson-payment">
              {t(payment.key)}
            </Text>
            )
          </DetailLine>
        </View>
        <View style={cardStyles.actions}>
          <CardAction icon="call" label={t('Appeler')} enabled={actions.call} onPress={call_prof} testID="lesson-call" />
          <CardAction icon="create" label={t('Noter')} enabled={actions.rate} onPress={noter} testID="lesson-rate" />
          <CardAction icon="close-circle" label={t('Annuler')} enabled={actions.cancel} onPress={annuler} testID="lesson-cancel" />
        </View>
      </View>
      {busy ? <ActivityIndicator size="large" color={colors.brand} style={cardStyles.busy} testID="lesson-busy" /> : null}
    </View>
  );
}
