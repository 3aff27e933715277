// The numbers that can sign in: "+222" and a Mauritanian number of 8 digits in
// the country's numbering plan. The app checks what is typed with it before
// sending it, the server checks what it is sent. The plan is written out here
// (a test compares it with the phone-number library's own) so that the sign-in
// screen needs no number parser.

/** The only calling prefix accepted for sign-in. */
export const PHONE_PREFIX = '+222';

/** Mauritania's national numbers: a freephone 800 number, or a line in the operators' ranges 2x, 3x, 4x and 77. */
const MAURITANIAN_NATIONAL = /^(?:800\d{5}|(?:[2-4]\d|77)\d{6})$/;

/** Whether `digits` (the national number, digits only) is a Mauritanian number. */
export function isMauritanianNationalNumber(digits: string): boolean {
  return MAURITANIAN_NATIONAL.test(digits);
}

/** Whether `phone` is a number that can sign in: the prefix, then a Mauritanian national number. */
export function isSignInNumber(phone: unknown): phone is string {
  return typeof phone === 'string' && phone.startsWith(PHONE_PREFIX) && isMauritanianNationalNumber(phone.slice(PHONE_PREFIX.length));
}
