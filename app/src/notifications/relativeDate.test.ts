import { createI18n } from '../core/i18n';
import { relativeDate } from './relativeDate';
import { notificationIcon, notificationText } from './notificationEntry';

// The service's time zone (UTC all year): local and UTC days are the same here.
process.env.TZ = 'Africa/Nouakchott';

const fr = createI18n('fr');
const ar = createI18n('ar');
const at = (iso: string) => new Date(`${iso}Z`);
// A Wednesday.
const NOW = at('2027-03-17T18:30:00');

describe('relative date of a notification', () => {
  it.each([
    ['30 seconds old', '2027-03-17T18:29:30', 'Il y a quelques instants', 'منذ لحظات'],
    ['90 seconds old (rounds to 2 minutes)', '2027-03-17T18:28:30', 'Il y a 2 min', 'منذ 2 د'],
    ['5 minutes old', '2027-03-17T18:25:00', 'Il y a 5 min', 'منذ 5 د'],
    ['3 hours old, same day', '2027-03-17T15:29:00', 'Il y a 3 h', 'منذ 3 س'],
    ['the previous day, a Tuesday, at 14:07', '2027-03-16T14:07:00', 'Mardi à 14:07', 'الثلاثاء على الساعة 14:07'],
    ['a Monday two days ago, early hour without a leading zero', '2027-03-15T09:05:00', 'Lundi à 9:05', 'الاثنين على الساعة 9:05'],
    ['6 days old', '2027-03-11T20:00:00', 'Jeudi à 20:00', 'الخميس على الساعة 20:00'],
    ['10 days old', '2027-03-07T10:00:00', '7 Mars 2027', '7 مارس 2027'],
    ['last year, even only a day before', '2026-12-31T23:00:00', '31 Décembre 2026', null],
  ])('%s', (_name, when, french, arabic) => {
    expect(relativeDate(at(when), NOW, fr.t.bind(fr))).toBe(french);
    if (arabic) expect(relativeDate(at(when), NOW, ar.t.bind(ar))).toBe(arabic);
  });

  it('an hour across midnight UTC is told as a day, not in hours', () => {
    expect(relativeDate(at('2027-03-16T23:50:00'), at('2027-03-17T00:10:00'), fr.t.bind(fr))).toBe('Mardi à 23:50');
  });
});

describe('notification entry', () => {
  it.each([
    ['note', false, 'fountain-pen-tip'],
    ['refund-penality', false, 'close-circle-outline'],
    ['cancel', false, 'calendar-remove-outline'],
    ['refund', false, 'cash'],
    ['attribution', false, 'trophy-outline'],
    ['Postpone', false, 'redo-variant'],
    ['anything', false, 'bell-outline'],
    ['toString', false, 'bell-outline'],
    ['cancel', true, 'clock-outline'],
  ])('type %s (hour changed: %s) shows %s', (type, hourChanged, icon) => {
    expect(notificationIcon(type, hourChanged)).toBe(icon);
  });

  it.each([
    [true, 'نص', 'نص'],
    [true, undefined, 'texte'],
    [true, '', 'texte'],
    [false, 'نص', 'texte'],
  ])('right to left %s with Arabic text %s shows %s', (rtl, bodyar, shown) => {
    expect(notificationText('texte', bodyar, rtl)).toBe(shown);
  });
});
