import { StyleSheet, Text } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';
import { DAY_NAMES, MONTH_NAMES, SHORT_DAY_NAMES, SHORT_MONTH_NAMES, TODAY, monthName } from '../../core/calendarNames';
import { colors, fontSizes } from '../../ui/tokens';

// The calendar's own names are the French ones; its heading goes through the translation table.
LocaleConfig.locales.fr = {
  monthNames: [...MONTH_NAMES],
  monthNamesShort: [...SHORT_MONTH_NAMES],
  dayNames: [...DAY_NAMES],
  dayNamesShort: [...SHORT_DAY_NAMES],
  today: TODAY,
};
LocaleConfig.defaultLocale = 'fr';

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
