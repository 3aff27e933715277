// The sign-in number rule against the phone-number library's plan of Mauritania.
import { isValidPhoneNumber } from 'libphonenumber-js';
import { expect, it } from 'vitest';
import { isMauritanianNationalNumber, isSignInNumber } from '../src/phone';

// 1000 starts, padded from '000' to '999', times three lengths make 3000 numbers; '222' gives
// '2221234', '22212345' and '222123456'.
it("agrees with the library's numbering plan for every 3-digit start and for lengths 7 to 9", () => {
  const numbers = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, '0')).flatMap((start) => [
    `${start}1234`,
    `${start}12345`,
    `${start}123456`,
  ]);
  // Keeping the digits that disagree, instead of a count, makes a failure list them.
  const disagreeing = numbers.filter((digits) => isMauritanianNationalNumber(digits) !== isValidPhoneNumber(`+222${digits}`));
  expect(disagreeing).toEqual([]);
  // The table holds both kinds, so that it could disagree either way.
  expect(numbers.some(isMauritanianNationalNumber)).toBe(true);
  expect(numbers.every(isMauritanianNationalNumber)).toBe(false);
});

// The country prefix must be followed by exactly 8 digits: 7 or 9 are refused, as are a space, a
// trailing newline, and a value that is a number instead of a string.
it.each([
  ['+22222123456', true],
  ['+22246123456', true],
  ['+22277123456', true],
  ['+22280012345', true],
  ['+22212123456', false],
  ['+2222212345', false],
  ['+222221234567', false],
  ['22222123456', false],
  ['+22122123456', false],
  ['+222 22123456', false],
  ['+22222123456\n', false],
  [22222123456, false],
  [null, false],
])('%j can sign in: %s', (phone, expected) => {
  expect(isSignInNumber(phone)).toBe(expected);
});
