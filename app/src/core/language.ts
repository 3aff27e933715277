import type { OsName } from '../platform/platformInfo';

export interface LanguageInput {
  os: OsName;
  /** The device (or browser) locale tag, such as "fr-FR" or "ar". */
  localeTag: string;
  /** Whether the platform's interface is right to left. */
  isRTL: boolean;
}

/**
 * The interface language, chosen once at start: on iOS and the web the first
 * two letters of the locale (so an English device gives "en", which has no
 * table and falls back to French); on Android "ar" when the platform's
 * interface is right to left, "fr" otherwise.
 */
export function chooseLanguage({ os, localeTag, isRTL }: LanguageInput): string {
  if (os === 'android') return isRTL ? 'ar' : 'fr';
  return localeTag.slice(0, 2).toLowerCase();
}

/** Arabic is the one right-to-left language of the app. */
export function isRTLLanguage(language: string): boolean {
  return language === 'ar';
}
