import { compareVersions, isOutdated, isSameLocalDay } from './version';

describe('compareVersions', () => {
  it.each([
    ['2.0.1', '2.0.0', 1],
    ['2.0.0', '2.0.0', 0],
    ['2.0', '2.0.0', 0], // a missing piece counts as 0
    ['10.0.0', '9.9.9', 1], // numbers, not texts
    ['1.9.9', '2.0.0', -1],
    ['2.0.x', '2.0.0', 0], // a piece that is not a number counts as 0
    ['2..1', '2.0.1', 0],
    ['', '0.0.0', 0],
    ['2.0.0.1', '2.0.0', 1],
  ])('%s vs %s -> %d', (a, b, expected) => {
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
    expect(Math.sign(compareVersions(b, a))).toBe(-expected || 0);
  });
});

describe('isOutdated', () => {
  it.each([
    ['2.0.1', true],
    ['2.0.0', false],
    ['2.0', false],
    ['10.0.0', true],
    ['1.9.9', false],
  ])('latest %s on the phone platform -> alert %s', (latest, alert) => {
    expect(isOutdated({ ios: latest, android: latest }, 'ios')).toBe(alert);
    expect(isOutdated({ ios: latest, android: latest }, 'android')).toBe(alert);
  });

  it.each([
    ['a new iOS version', { ios: '3.0.0', android: '2.0.0' }, [true, false, false]],
    ['a new Android version before the web bundle', { ios: '2.0.0', android: '2.0.1' }, [false, true, false]],
    ['a new web bundle', { ios: '2.0.0', android: '2.0.0', web: '2.0.1' }, [false, false, true]],
    ['the web bundle up to date', { ios: '2.1.0', android: '2.1.0', web: '2.0.0' }, [true, true, false]],
  ])('each platform reads its own entry: %s', (_name, record, alerts) => {
    expect([isOutdated(record, 'ios'), isOutdated(record, 'android'), isOutdated(record, 'web')]).toEqual(alerts);
  });

  it.each([[null], [undefined], [{}], [{ android: null }], [{ android: { v: 3 } }]])(
    'makes no check without a usable record: %j',
    (record) => {
      expect(isOutdated(record as never, 'android')).toBe(false);
    },
  );
});

describe('isSameLocalDay', () => {
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m, d, h, min);
  it.each([
    [at(2026, 11, 23, 0, 0), at(2026, 11, 23, 23, 59), true],
    [at(2026, 11, 22, 23, 59), at(2026, 11, 23, 0, 1), false],
    [at(2025, 11, 23), at(2026, 11, 23), false], // same day and month, other year
    [at(2026, 10, 23), at(2026, 11, 23), false], // same day, other month
  ])('%s / %s -> %s', (a, b, expected) => {
    expect(isSameLocalDay(a, b)).toBe(expected);
  });

  it('reads a stored stamp back as a date', () => {
    const now = new Date();
    const earlierToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 5);
    expect(isSameLocalDay(new Date(earlierToday.toString()), now)).toBe(true);
    const yesterday = new Date(now.getTime() - 24 * 3600 * 1000);
    expect(isSameLocalDay(new Date(yesterday.toString()), now)).toBe(false);
  });
});
