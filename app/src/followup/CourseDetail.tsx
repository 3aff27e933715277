import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useAuth } from '../core/session/AuthContext';
import { paymentPlace, shortName } from './lessonRules';
import {
  DetailLine,
  LessonCardFrame,
  LessonFactLines,
  StatusBoxView,
  TEXT_COLOURS,
  useCardActions,
  type LessonCardProps,
} from './LessonCardParts';

export type CourseDetailProps = LessonCardProps;

/** One lesson shown to a student or a parent: details, call the teacher, rate, cancel. */
export function CourseDetail(props: CourseDetailProps) {
  // State
  const { course } = props;
  const { t } = useTranslation();
  const { userType } = useAuth();
  const card = useCardActions('client', props);
  const { actions, box } = card;
  const payment = paymentPlace(course.type);
  const teacher = shortName(course.prof);

  // Layout
  return (
    <LessonCardFrame
      course={course}
      status={<StatusBoxView box={box} />}
      actions={actions}
      onCall={() => card.call(course.prof_number)}
      onRate={card.rate}
      onCancel={card.cancel}
      busy={card.busy}
    >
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
      <LessonFactLines
        course={course}
        payment={
          <Text style={{ color: TEXT_COLOURS[payment.colour] }} testID="lesson-payment">
            {t(payment.key)}
          </Text>
        }
      />
    </LessonCardFrame>
  );
}
