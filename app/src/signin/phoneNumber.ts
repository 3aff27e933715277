import type { CountryCode } from 'libphonenumber-js/core';
import { isMauritanianNationalNumber, PHONE_PREFIX } from '@velmora/common/phone';
import plans from './phoneMetadata.json';

export type { CountryCode };

/**
 * Each country's calling code, from the phone-number library's code → countries
 * table (written by scripts/phone-metadata.mjs; "001": numbers of no country).
 */
const CALLING_CODES: ReadonlyMap<CountryCode, string> = new Map(
  Object.entries(plans.country_calling_codes as Record<string, string[]>)
    .flatMap(([code, countries]) =>
      countries.filter((country) => country !== '001').map((country) => [country as CountryCode, code] as const),
    )
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
);

/** The country the phone field starts on. */
export const INITIAL_COUNTRY: CountryCode = 'MR';

/** Every country the picker offers. */
export function allCountries(): CountryCode[] {
  return [...CALLING_CODES.keys()];
}

export function callingCode(country: CountryCode): string {
  return CALLING_CODES.get(country) ?? '';
}

/** The digits of what was typed in the phone field. */
export function nationalDigits(typed: string): string {
  return typed.replace(/[^0-9]/g, '');
}

/** The international form the field reports: "+", the calling code, the national digits. */
export function fullNumber(country: CountryCode, national: string): string {
  return `+${callingCode(country)}${nationalDigits(national)}`;
}

/** The numbering-plan test of the selected country: only Mauritanian numbers are checked (any other is refused anyway). */
export function isValidNationalNumber(national: string, country: CountryCode): boolean {
  return country === 'MR' && isMauritanianNationalNumber(nationalDigits(national));
}

/** What "Se connecter" does with the number as it stands. */
export type SignInDecision =
  /** Not a Mauritanian number (or nothing typed yet): the "Pays non autorisé" alert; the rejection flag keeps its value. */
  | { kind: 'countryNotAllowed' }
  /** Mauritanian but not a valid number: the rejection flag is set. */
  | { kind: 'invalid' }
  /** Valid: the flag is cleared and the sign-in starts with this number. */
  | { kind: 'signIn'; phoneNumber: string };

/**
 * `validateClick`'s decision: the validity of the national number in the
 * selected country, then the prefix of the full number the field reported
 * (the empty text until the field first reported one).
 */
export function decideSignIn(national: string, country: CountryCode, reportedFullNumber: string): SignInDecision {
  const valid = isValidNationalNumber(national, country);
  if (reportedFullNumber.slice(0, 4) !== PHONE_PREFIX) return { kind: 'countryNotAllowed' };
  return valid ? { kind: 'signIn', phoneNumber: reportedFullNumber } : { kind: 'invalid' };
}

/**
 * A number as the user reads it: "+222 22 12 34 56" for a Mauritanian one (the
 * prefix, then pairs of digits), kept left to right inside Arabic text.
 */
export function displayedNumber(international: string): string {
  const digits = international.startsWith(PHONE_PREFIX) ? nationalDigits(international.slice(PHONE_PREFIX.length)) : null;
  const shown = digits !== null ? [PHONE_PREFIX, ...(digits.match(/.{1,2}/g) ?? [])].join(' ') : international;
  return `\u2066${shown}\u2069`;
}
