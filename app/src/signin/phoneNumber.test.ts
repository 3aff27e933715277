import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import fullPlans from 'libphonenumber-js/metadata.min.json';
import { allCountries, callingCode, decideSignIn, displayedNumber, fullNumber } from './phoneNumber';
import plans from './phoneMetadata.json';

describe('validateClick decision', () => {
  it.each([
    // nothing typed yet: the field has reported no full number
    ['', 'MR', '', { kind: 'countryNotAllowed' }],
    // typed then erased: "+222" alone is Mauritanian but not valid
    ['', 'MR', '+222', { kind: 'invalid' }],
    ['2212345', 'MR', '+2222212345', { kind: 'invalid' }],
    ['22123456', 'MR', '+22222123456', { kind: 'signIn', phoneNumber: '+22222123456' }],
    ['46123456', 'MR', '+22246123456', { kind: 'signIn', phoneNumber: '+22246123456' }],
    ['12123456', 'MR', '+22212123456', { kind: 'invalid' }],
    ['22 12 34 56', 'MR', '+22222123456', { kind: 'signIn', phoneNumber: '+22222123456' }],
    // a valid number of another country is refused without a check of its validity
    ['612345678', 'FR', '+33612345678', { kind: 'countryNotAllowed' }],
    ['6123', 'FR', '+336123', { kind: 'countryNotAllowed' }],
  ] as const)('%j in %s (reported %j)', (national, country, reported, decision) => {
    expect(decideSignIn(national, country, reported)).toEqual(decision);
  });

  it('the full number is "+", the calling code and the national digits', () => {
    expect(fullNumber('MR', '22 12 34 56')).toBe('+22222123456');
    expect(fullNumber('SN', '771234567')).toBe('+221771234567');
  });
});

describe("the phone field's calling codes", () => {
  it("are the library's own (else: npm run phone-metadata -w app)", () => {
    expect(plans).toEqual({ version: fullPlans.version, country_calling_codes: fullPlans.country_calling_codes });
  });

  it("lists the library's countries in its order, each with its calling code", () => {
    expect(allCountries()).toEqual(getCountries());
    expect(allCountries().filter((country) => callingCode(country) !== getCountryCallingCode(country))).toEqual([]);
  });
});

describe('the number shown on the code screen', () => {
  it.each([
    ['+22222123456', '+222 22 12 34 56'],
    ['+22246123456', '+222 46 12 34 56'],
    ['+33612345678', '+33612345678'],
  ])('%s reads %s, isolated left to right', (international, shown) => {
    expect(displayedNumber(international)).toBe(`\u2066${shown}\u2069`);
  });
});
