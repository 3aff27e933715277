import { DAY_NAMES, MONTH_NAMES } from '../core/calendarNames';

type Translate = (key: string) => string;

const DAY_MS = 86_400_000;

/**
 * When a notification came, told relative to now: minutes or hours ago on the
 * same UTC day, the week day and the time within the last six days, the date
 * beyond that or in an earlier year.
 */
export function relativeDate(date: Date, now: Date, t: Translate): string {
  const sameUtcDay =
    date.getUTCFullYear() === now.getUTCFullYear() && date.getUTCMonth() === now.getUTCMonth() && date.getUTCDate() === now.getUTCDate();
  const diff = Math.abs(now.getTime() - date.getTime());
  if (!sameUtcDay) {
    const days = Math.round((now.getTime() - date.getTime()) / DAY_MS);
    if (date.getUTCFullYear() < now.getUTCFullYear() || days > 6) {
      return `${date.getDate()} ${t(MONTH_NAMES[date.getMonth()])} ${date.getFullYear()}`;
    }
    const minutes = String(date.getMinutes()).padStart(2, '0');
    return `${t(DAY_NAMES[date.getDay()])} ${t('à')} ${date.getHours()}:${minutes}`;
  }
  const hours = Math.floor(diff / 3_600_000);
  if (hours !== 0) return `${t('Il y a')} ${hours} ${t('h')}`;
  const minutes = Math.round(diff / 60_000);
  if (minutes <= 1) return t('Il y a quelques instants');
  return `${t('Il y a')} ${minutes} ${t('min')}`;
}
