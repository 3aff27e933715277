// Distinct, valid Mauritanian mobile numbers: one per test, across workers.
import { isValidPhoneNumber } from 'libphonenumber-js';

const PREFIXES = ['2', '3', '4'];
let counter = 0;

/**
 * "+222" then 2, 3 or 4 then 7 digits. The 7 digits hold the worker's index
 * (2 digits) and a per-worker counter (5 digits), so two tests of one run
 * never share a number.
 */
export function uniquePhone(): string {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? '0') % 100;
  const n = counter++;
  const prefix = PREFIXES[Math.floor(n / 100_000) % PREFIXES.length];
  const phone = `+222${prefix}${String(worker).padStart(2, '0')}${String(n % 100_000).padStart(5, '0')}`;
  if (!isValidPhoneNumber(phone)) throw new Error(`generated an invalid number ${phone}`);
  return phone;
}

/** The number as a person types it in the sign-in field (8 digits, no country code). */
export function nationalDigits(phone: string): string {
  return phone.replace(/^\+222/, '');
}
