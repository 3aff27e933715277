import { StyleSheet, Text } from 'react-native';
import { Ionicons } from '../../ui/icons';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';
import { DAY_NAMES, MONTH_NAMES, SHORT_DAY_NAMES, SHORT_MONTH_NAMES, TODAY, monthName } from '../../core/calendarNames';
import { currentLanguage, isRTL, t } from '../../core/i18n';
import { colors, fontSizes } from '../../ui/tokens';

/**
 * The calendar's names: the French ones passed through the translation table
 * of the language chosen at start (read when the first calendar is drawn, the
 * table being ready by then).
 */
function useCalendarNames(): void {
  const language = currentLanguage();
  if (LocaleConfig.defaultLocale === language) return;
  const tr = (names: readonly string[]) => names.map((name) => t(name));
  LocaleConfig.locales[language] = {
    monthNames: tr(MONTH_NAMES),
    monthNamesShort: tr(SHORT_MONTH_NAMES),
    dayNames: tr(DAY_NAMES),
    dayNamesShort: tr(SHORT_DAY_NAMES),
    today: t(TODAY),
  };
  LocaleConfig.defaultLocale = language;
}

/** The arrows point outward on both sides: in right to left the previous month's arrow is on the right. */
function Arrow({ direction }: { direction: 'left' | 'right' }) {
  const towardsRight = (direction === 'right') !== isRTL();
  return <Ionicons name={towardsRight ? 'chevron-forward' : 'chevron-back'} size={22} color={colors.brand} />;
}

export interface MonthCalendarProps {
  /** "YYYY-MM-DD": the month shown first and the first day allowed */
  minDate: string;
  /** "YYYY-MM-DD": the last day allowed */
  maxDate: string;
  /** The chosen day at 00:00 local time. */
  onChoose: (day: Date) => void;
  /** Days are `testID.day_YYYY-MM-DD`, the arrows `testID.header.leftArrow` / `rightArrow`. */
  testID: string;
}

const dayOf = (d: DateData) => new Date(d.year, d.month - 1, d.day);

/** A month calendar: weeks from Monday, neighbouring months hidden, arrows and swipes between months. */
export function MonthCalendar({ minDate, maxDate, onChoose, testID }: MonthCalendarProps) {
  useCalendarNames();
  const choose = (d: DateData) => onChoose(dayOf(d));
  return (
    <Calendar
      testID={testID}
      current={minDate}
      minDate={minDate}
      maxDate={maxDate}
      firstDay={1}
      hideExtraDays
      enableSwipeMonths
      disableAllTouchEventsForDisabledDays
      onDayPress={choose}
      onDayLongPress={choose}
      renderArrow={(direction: 'left' | 'right') => <Arrow direction={direction} />}
      renderHeader={(month?: { getMonth(): number; getFullYear(): number }) =>
        month ? (
          <Text style={styles.heading} testID={`${testID}-heading`}>
            {`${monthName(month.getMonth())} ${month.getFullYear()}`}
          </Text>
        ) : null
      }
      theme={{ arrowColor: colors.brand, todayTextColor: colors.brand, selectedDayBackgroundColor: colors.brand }}
    />
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
});
