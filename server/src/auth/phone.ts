// The sign-in number: "+222" and a valid Mauritanian number of 8 digits.
import { ServiceError } from '@velmora/common';
import { isValidPhoneNumber } from 'libphonenumber-js';

export function isSignInNumber(phone: unknown): phone is string {
  return typeof phone === 'string' && /^\+222\d{8}$/.test(phone) && isValidPhoneNumber(phone, 'MR');
}

/** Returns the number when it can sign in; throws invalid-argument otherwise. */
export function checkSignInNumber(phone: unknown): string {
  if (!isSignInNumber(phone))
    throw new ServiceError('invalid-argument', 'The phone number must be "+222" followed by a valid Mauritanian number of 8 digits');
  return phone;
}
