// The French tables: the product's texts, the app's own, and the country names.
import translation from '../../../assets/fr.json';
import own from '../../../assets/texts/fr.json';
import countries from 'i18n-iso-countries/langs/fr.json';
import type { LanguageTables } from '../languageTables';

export const tables: LanguageTables = { translation, own, countries };
