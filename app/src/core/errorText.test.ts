import { ERROR_CODES, ServiceError } from '@velmora/common';
import ownAr from '../../assets/texts/ar.json';
import ownFr from '../../assets/texts/fr.json';
import { ERROR_TEXTS, errorTextKey, isNetworkError, NO_NETWORK_TEXT } from './errorText';

describe('the texts of failures', () => {
  it.each(ERROR_CODES.map((code) => [code]))('%s has its own text in French and Arabic', (code) => {
    const key = ERROR_TEXTS[code];
    expect((ownFr as Record<string, string>)[key]).toBe(key);
    expect((ownAr as Record<string, string>)[key]).toMatch(/[\u0600-\u06FF]/);
  });

  it('never gives the technical message, and tells no network apart', () => {
    const offline = new ServiceError('unavailable', 'POST /v1/auth/sms/start: the server cannot be reached (fetch failed)');
    expect(errorTextKey(offline)).toBe(NO_NETWORK_TEXT);
    expect(isNetworkError(offline)).toBe(true);
    expect(isNetworkError(new ServiceError('permission-denied', 'no'))).toBe(false);
    expect(errorTextKey(new Error('TypeError: x is undefined'))).toBe(ERROR_TEXTS.internal);
    expect(errorTextKey(new ServiceError('weird' as never, 'x'))).toBe(ERROR_TEXTS.internal);
  });
});
