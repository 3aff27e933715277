import countries from 'i18n-iso-countries';
import fr from 'i18n-iso-countries/langs/fr.json';
import ar from 'i18n-iso-countries/langs/ar.json';
import { allCountries } from '../signin/phoneNumber';
import { initI18n } from '../core/i18n';
import { countryName } from './countryNames';

countries.registerLocale(fr);
countries.registerLocale(ar);

beforeAll(() => {
  initI18n();
});

it.each(['fr', 'ar'])("every country of the phone field is named in %s as the library's own lookup names it", (language) => {
  const differ = allCountries().filter((code) => countryName(code, language) !== (countries.getName(code, language) ?? code));
  expect(differ).toEqual([]);
});

it('a country without a name in the table shows its code', () => {
  expect(countryName('XX', 'fr')).toBe('XX');
});
