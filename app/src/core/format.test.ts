import { formatDate, formatDateTime, formatTime } from './format';

describe('date formatting', () => {
  it.each([
    [new Date(2026, 0, 5, 7, 3), '05/01/2026', '07:03'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026', '23:59'],
    [new Date(2027, 1, 1, 0, 0), '01/02/2027', '00:00'],
  ])('%s -> %s %s (local time)', (date, day, time) => {
    expect(formatDate(date)).toBe(day);
    expect(formatTime(date)).toBe(time);
    expect(formatDateTime(date)).toBe(`${day} ${time}`);
  });
});
