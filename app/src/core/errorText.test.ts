import { ERROR_CODES, ServiceError } from '@velmora/common';
import ownAr from '../../assets/texts/ar.json';
import ownFr from '../../assets/texts/fr.json';
import { LINK_TEXTS } from './ConnectionBanner';
import { linkState } from '../platform/connectivity';
import { ERROR_TEXTS, errorTextKey, isNetworkError, OFFLINE_TEXT, UNREACHABLE_TEXT } from './errorText';

describe('the texts of failures', () => {
  it.each(ERROR_CODES.map((code) => [code]))('%s has its own text in French and Arabic', (code) => {
    const key = ERROR_TEXTS[code];
    expect((ownFr as Record<string, string>)[key]).toBe(key);
    expect((ownAr as Record<string, string>)[key]).toMatch(/[\u0600-\u06FF]/);
  });

  it.each([
    [
      'a request that could not be sent',
      new ServiceError('unavailable', 'POST /v1/auth/sms/start: the server cannot be reached (fetch failed)'),
    ],
    [
      'an answer "unavailable" (the database is away)',
      new ServiceError('unavailable', 'The database does not answer; try again in a moment'),
    ],
    ['no answer in time', new ServiceError('deadline-exceeded', 'POST /v1/functions/x: no answer in 30 s')],
  ])('tells %s as "you are offline" only when the device says so, else as "the service is unreachable"', (_name, error) => {
    expect(isNetworkError(error)).toBe(true);
    expect(errorTextKey(error, true)).toBe(OFFLINE_TEXT);
    expect(errorTextKey(error, false)).toBe(UNREACHABLE_TEXT);
  });

  it.each([
    [false, false, 'up'],
    [true, false, 'unreachable'],
    [true, true, 'offline'],
    [false, true, 'offline'],
  ] as const)('the link down: %s, the device offline: %s → %s', (down, offline, state) => {
    expect(linkState({ isDown: () => down, isOffline: () => offline })).toBe(state);
  });

  it.each([OFFLINE_TEXT, UNREACHABLE_TEXT, ...Object.values(LINK_TEXTS)])('"%s" is in French and Arabic', (key) => {
    expect((ownFr as Record<string, string>)[key]).toBe(key);
    expect((ownAr as Record<string, string>)[key]).toMatch(/[\u0600-\u06FF]/);
  });

  it('never gives the technical message', () => {
    expect(isNetworkError(new ServiceError('permission-denied', 'no'))).toBe(false);
    expect(errorTextKey(new Error('TypeError: x is undefined'))).toBe(ERROR_TEXTS.internal);
    expect(errorTextKey(new ServiceError('weird' as never, 'x'))).toBe(ERROR_TEXTS.internal);
  });
});
