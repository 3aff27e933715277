import i18next, { type i18n as I18n, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { registerCountryNames } from '../ui/countryNames';
import { chooseLanguage, isRTLLanguage } from './language';
import { loadTables, TABLES, type Language, type LanguageTables } from './languageTables';
import { locale } from '../platform/locale';
import { platformInfo } from '../platform/platformInfo';

/**
 * Two tables per language: `translation` holds the product's texts (their
 * sizes are fixed), `own` the texts this app adds (error reasons, banners,
 * buttons). A key is looked up in `translation` first, then in `own`. Here
 * the tables that are in the bundle (both languages on phones, none on the
 * web, whose tables come through `loadTables`).
 */
export const resources: Resource = Object.fromEntries(
  Object.entries(TABLES).map(([lng, tables]) => [lng, { translation: tables.translation, own: tables.own }]),
);

/**
 * The lookup settings: keys are the French texts themselves (so neither "." nor
 * ":" separates anything), values are inserted unescaped, an empty entry counts
 * as missing, and a missing entry falls back to French, then to the key.
 */
export function i18nOptions(language: string, tables: Resource = resources) {
  return {
    resources: tables,
    lng: language,
    fallbackLng: 'fr',
    ns: ['translation', 'own'],
    defaultNS: 'translation',
    fallbackNS: 'own',
    keySeparator: false as const,
    nsSeparator: false as const,
    returnEmptyString: false,
    returnNull: false,
    interpolation: { escapeValue: false },
    initAsync: false,
    showSupportNotice: false,
  };
}

/** A separate, synchronously initialised instance (used by tests and tools). */
export function createI18n(language: string, tables: Resource = resources): I18n {
  const instance = i18next.createInstance();
  void instance.init(i18nOptions(language, tables));
  return instance;
}

let language = 'fr';
let textsArrived: Promise<void> = Promise.resolve();

function addTables(lng: Language, tables: LanguageTables): void {
  i18next.addResourceBundle(lng, 'translation', tables.translation);
  i18next.addResourceBundle(lng, 'own', tables.own);
  registerCountryNames(tables.countries);
}

/**
 * Chooses the language and initialises the app's translation table; once,
 * before any screen. Where the tables come through the network (the web), the
 * shown language's tables are fetched first and French, the fallback, after
 * them: `textsReady()` tells when the first screen can be drawn.
 */
export function initI18n(): string {
  if (i18next.isInitialized) return language;
  language = chooseLanguage({ os: platformInfo.os, localeTag: locale.localeTag(), isRTL: locale.isRTL() });
  const shown: Language = language === 'ar' ? 'ar' : 'fr';
  const first = loadTables(shown);
  if (!(first instanceof Promise)) {
    void i18next.use(initReactI18next).init(i18nOptions(language));
    for (const tables of Object.values(TABLES)) registerCountryNames(tables.countries);
    return language;
  }
  void i18next.use(initReactI18next).init(i18nOptions(language, {}));
  textsArrived = first.then(
    (tables) => {
      addTables(shown, tables);
      if (shown !== 'fr')
        void Promise.resolve(loadTables('fr')).then(
          (fr) => addTables('fr', fr),
          () => undefined,
        );
    },
    // Without its tables the app shows the keys, which are the French texts.
    () => undefined,
  );
  return language;
}

/** Settled once the shown language's texts are in place (at once on phones). */
export function textsReady(): Promise<void> {
  return textsArrived;
}

/**
 * Sets the text direction at start. iOS: from the device locale ("ar" turns
 * right to left on, anything else off; effective from the next launch when it
 * changes). Android: the platform's own setting stands. Web: from the chosen
 * language, on the page's `dir` and `lang` attributes.
 */
export function applyTextDirection(): void {
  if (platformInfo.os === 'ios') {
    locale.setRTL(isRTLLanguage(locale.localeTag().slice(0, 2).toLowerCase()));
  } else if (platformInfo.os === 'web') {
    if (typeof document !== 'undefined') document.documentElement.lang = language || 'fr';
    locale.setRTL(isRTLLanguage(language));
  }
}

/** The language chosen at start. */
export function currentLanguage(): string {
  return language;
}

/** The text to show for a French key. */
export function t(key: string, values?: Record<string, unknown>): string {
  return i18next.t(key, values ?? {}) as string;
}

/** Whether the interface is laid out right to left. */
export function isRTL(): boolean {
  return locale.isRTL();
}

export { useTranslation } from 'react-i18next';
export default i18next;
