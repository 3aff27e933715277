// The sign-in number: "+222" and a valid Mauritanian number of 8 digits (the rule is common's, the app checks with it too).
import { ServiceError } from '@velmora/common';
import { isSignInNumber } from '@velmora/common/phone';

export { isSignInNumber };

/** Returns the number when it can sign in; throws invalid-argument otherwise. */
export function checkSignInNumber(phone: unknown): string {
  if (!isSignInNumber(phone))
    throw new ServiceError('invalid-argument', 'The phone number must be "+222" followed by a valid Mauritanian number of 8 digits');
  return phone;
}
