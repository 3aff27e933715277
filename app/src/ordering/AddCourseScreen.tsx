import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import {
  MAX_TOPIC,
  addDays,
  BOOKING_WINDOW_DAYS,
  buildLessonOrder,
  calendarLimits,
  earliestStart,
  matchingPromotions,
  quoteLesson,
  type Duration,
  orderLocationOf,
} from '@velmora/common';
import type { CoursesStackParamList } from '../core/navigation/routes';
import { useAuth } from '../core/session/AuthContext';
import { useProfile } from '../data/signedInUser';
import { analytics } from '../platform/services';
import { locale } from '../platform/locale';
import { showAlert } from '../ui/Dialog';
import { FieldError } from '../ui/FieldError';
import { Loader } from '../ui/Loader';
import { fieldBoxStyle } from '../ui/FormField';
import { colors, fontSizes, spacing } from '../ui/tokens';
import { askForRating } from './askForRating';
import { CatalogueError, formStyles, FreeText, Heading, OrderButton, PlaceLine, PupilAndSubject } from '../forms/FormParts';
import { useOrderSubmit } from './useOrderSubmit';
import { usePupilAndSubject } from './usePupilAndSubject';
import { addLesson } from '../data/lessons';
import {
  BAD_ENTRY,
  CLASH_TEXT,
  CLASH_TITLE,
  clientPromotionEvent,
  DURATION_CHOICES,
  EMPTY_TEXT,
  HOUR_TEXT,
  lessonDayText,
  lessonOrderRefusal,
  lessonSummary,
  lessonTimeText,
  purchaseEvent,
  PURCHASE,
  VIEW_PROMOTION,
} from './orderRules';
import { MonthCalendar } from './pickers/MonthCalendar';
import { PickerWindow } from './pickers/PickerWindow';
import { TimePickerWindow } from './pickers/TimePickerWindow';
import { RadioRow } from './RadioRow';
import { useOrderForm } from './useOrderForm';
import { usePromotions } from './usePromotions';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The order of one lesson ("Cours à l'unité"). */
export function AddCourseScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<CoursesStackParamList>>();
  const { params } = useRoute<RouteProp<CoursesStackParamList, 'AddCourse'>>();
  const location = orderLocationOf(params?.location);
  const { user, userType } = useAuth();
  const { data: userData } = useProfile();
  const uid = user?.uid ?? null;
  const client = { quartier: text(userData?.quartier), city: text(userData?.city) };

  // ---- state ----
  const form = useOrderForm({ lesson: true });
  const promotions = usePromotions(uid, client);
  const choice = usePupilAndSubject(form, 'school', {
    pupil: () => setDuration('1'),
    course: (chosen) => {
      // the price follows from the choice (the last matching promotion applies); each match is logged
      if (promotions.firstLesson !== null || !choice.pupil) return;
      for (const promotion of matchingPromotions(promotions.kept, chosen, location)) {
        analytics.logEvent(VIEW_PROMOTION, clientPromotionEvent(promotion, location, chosen, choice.pupil)).catch(() => undefined);
      }
    },
  });
  const { pupil, course } = choice;
  const [topic, setTopic] = useState('');
  const [start, setStart] = useState(() => new Date());
  const [dayChosen, setDayChosen] = useState(false);
  const [timeChosen, setTimeChosen] = useState(false);
  const [duration, setDuration] = useState<Duration>('1');
  const submit = useOrderSubmit({ stopped: form.stopped, isBlocked: userData?.isBlocked });
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [timeOpen, setTimeOpen] = useState(false);

  const quote =
    pupil && course
      ? quoteLesson({
          catalogue: form.catalogue ?? undefined,
          pupil,
          client,
          course,
          location,
          duration,
          firstLesson: promotions.firstLesson,
          promotions: promotions.kept,
          now: promotions.keptAt,
        })
      : null;
  const now = new Date();
  const earliest = earliestStart(now, form.delay);
  const latest = addDays(now, form.delay, BOOKING_WINDOW_DAYS);

  // ---- handlers ----
  const handleDuration = (hours: string) => setDuration(hours as Duration);

  const handleDate = (day: Date) => {
    setStart(day);
    setCalendarOpen(false);
    setDayChosen(true);
    setTimeChosen(false);
  };

  // The quarters offered are those of the chosen day: without one, the day is asked first.
  const openTime = () => (dayChosen ? setTimeOpen(true) : setCalendarOpen(true));

  const handleTime = (time: Date) => {
    setStart(time);
    setTimeChosen(true);
  };

  const writeOrder = async (price: number) => {
    if (!uid || !pupil) return;
    const order = buildLessonOrder({
      userType: form.isParent ? 1 : 3,
      clientUid: uid,
      pupil: { kid: pupil.label, classroom: pupil.classroom, serie: pupil.serie },
      course,
      start,
      duration,
      topic,
      location,
      price,
      firstLessonRate: promotions.firstLesson,
      now: new Date(),
    });
    const id = await submit.send(
      () => addLesson(uid, order),
      (failure) => {
        if (failure.timeRefused) setTimeChosen(false);
        if (failure.reloadPrices) {
          form.reloadCatalogue();
          promotions.reload();
        }
      },
    );
    if (id === null) return;
    showAlert(t('Merci'), t('Votre cours est enregistré.'));
    form.addBooked({ date: start, duration, kid: order.kid, statut: 0 });
    navigation.popTo('Mes cours', { screen: 'Cours' });
    analytics.logEvent(PURCHASE, purchaseEvent({ id, price, location, course, pupil, duration })).catch(() => undefined);
    void askForRating(form.doneLessons);
  };

  const bookCourse = () => {
    const price = quote?.final ?? 0;
    submit.order(
      checkLesson,
      'Vous confirmez vouloir réserver ce cours',
      () => (pupil ? lessonSummary({ pupil, course, start, duration, location, price }, t) : []),
      () => void writeOrder(price),
    );
  };
  const checkLesson = () => {
    const refusal = lessonOrderRefusal({
      isParent: form.isParent,
      pupil,
      course,
      start,
      duration,
      dayChosen,
      timeChosen,
      booked: form.booked,
    });
    if (refusal === 'clash') return { title: CLASH_TITLE, message: CLASH_TEXT };
    if (refusal === 'incomplete') return { title: BAD_ENTRY, message: EMPTY_TEXT };
    if (refusal === 'hour') {
      setTimeChosen(false);
      return { title: BAD_ENTRY, message: HOUR_TEXT };
    }
    return null;
  };
  const { submitted, busy } = submit;

  // ---- layout ----
  if (userType === null || form.catalogue === undefined) return <Loader />;
  if (form.catalogue === null) return <CatalogueError onRetry={form.retry} />;

  const rtl = locale.isRTL();
  const limits = calendarLimits(now, form.delay);
  const mru = t('MRU');

  return (
    <View style={styles.fill} testID="screen-AddCourseScreen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {promotions.firstLesson !== null ? (
          <Text style={styles.promotion} testID="order-promotion-first">
            {`${t('Découvrez Velmora et profitez de ')}${promotions.firstLesson}${t('% de réduction sur votre premier cours!')}`}
          </Text>
        ) : (
          promotions.kept.map((promotion, index) => (
            <Text key={index} style={styles.promotion} testID={`order-promotion-${index}`}>
              {rtl ? promotion.messageAr : promotion.message}
            </Text>
          ))
        )}
        <PlaceLine location={location} />

        <PupilAndSubject idPrefix="addcourse" {...choice.fields} submitted={submitted} />

        <FreeText
          heading="Sujet du cours"
          placeholder="Sujet"
          value={topic}
          onChange={setTopic}
          maxLength={MAX_TOPIC}
          testID="addcourse-topic"
        />

        <View style={formStyles.field}>
          <Heading text="Date" />
          <Pressable style={styles.box} onPress={() => setCalendarOpen(true)} accessibilityRole="button" testID="addcourse-date">
            <Text style={[styles.boxText, !dayChosen && styles.unchosen]}>{dayChosen ? lessonDayText(start) : t('Choisir le jour')}</Text>
          </Pressable>
          <FieldError visible={submitted && !dayChosen} text={t('Il faut spécifier une date de cours.')} testID="addcourse-date-error" />
        </View>

        <View style={formStyles.field}>
          <Heading text="Heure de début" />
          <Pressable style={styles.box} onPress={openTime} accessibilityRole="button" testID="addcourse-time">
            <Text style={[styles.boxText, !timeChosen && styles.unchosen]}>
              {timeChosen ? `${t('À')} ${lessonTimeText(start)}` : t("Choisir l'heure")}
            </Text>
          </Pressable>
          <FieldError
            visible={submitted && !timeChosen}
            text={t("Il faut spécifier l'heure du début du cours.")}
            testID="addcourse-time-error"
          />
        </View>

        <View style={formStyles.field}>
          <Heading text="Durée" />
          <RadioRow
            values={DURATION_CHOICES}
            value={duration}
            label={(v) => `${v} ${t('h ')}`}
            onChange={handleDuration}
            testID="addcourse-duration"
          />
        </View>

        <View style={styles.prices}>
          <Text style={styles.price} testID="addcourse-price">{`${t('Prix')}: ${quote?.price ?? 0} ${mru}`}</Text>
          {quote && quote.reduction !== null ? (
            <>
              <Text style={[styles.price, styles.reduction]} testID="addcourse-reduction">
                {`${t('Réduction')}: ${quote.reduction} ${mru}`}
              </Text>
              <Text style={[styles.price, styles.final]} testID="addcourse-final">
                {`${t('Prix final')}: ${quote.final} ${mru}`}
              </Text>
            </>
          ) : null}
        </View>

        <OrderButton stopped={form.stopped} onPress={bookCourse} testID="addcourse-submit" />
      </ScrollView>

      <PickerWindow open={calendarOpen} onClose={() => setCalendarOpen(false)} testID="addcourse-calendar">
        <MonthCalendar minDate={limits.minDate} maxDate={limits.maxDate} onChoose={handleDate} testID="addcourse-calendar" />
      </PickerWindow>
      <TimePickerWindow
        open={timeOpen}
        value={start}
        chosen={timeChosen}
        earliest={earliest}
        latest={latest}
        onChange={handleTime}
        onClose={() => setTimeOpen(false)}
        testID="addcourse-time-picker"
        windowTestID="addcourse-timepicker"
      />
      <Loader visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  promotion: { color: colors.danger, fontSize: fontSizes.body, fontWeight: '600', marginBottom: spacing.sm, textAlign: 'auto' },
  box: { ...fieldBoxStyle, justifyContent: 'center' },
  boxText: { fontSize: fontSizes.body, color: colors.text, textAlign: 'auto' },
  unchosen: { color: colors.muted },
  prices: { marginTop: spacing.lg, alignItems: 'flex-end' },
  price: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  reduction: { color: colors.danger },
  final: { color: colors.success },
});
