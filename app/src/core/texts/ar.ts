// The Arabic tables: the product's texts, the app's own, and the country names.
import translation from '../../../assets/ar.json';
import own from '../../../assets/texts/ar.json';
import countries from 'i18n-iso-countries/langs/ar.json';
import type { LanguageTables } from '../languageTables';

export const tables: LanguageTables = { translation, own, countries };
