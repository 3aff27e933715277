import { I18nManager } from 'react-native';
import { getLocales } from 'expo-localization';

/** The device's language setting and the text direction of the interface. */
export interface LocaleService {
  /** The device locale tag ("fr-FR", "ar-MR", "en"), or the empty text when unknown. */
  localeTag(): string;
  /** Whether the interface is laid out right to left. */
  isRTL(): boolean;
  /** Turns the right-to-left layout on or off (takes effect at the next start on phones). */
  setRTL(on: boolean): void;
}

export const locale: LocaleService = {
  localeTag() {
    try {
      const first = getLocales()[0];
      return first?.languageTag ?? first?.languageCode ?? '';
    } catch {
      return '';
    }
  },
  isRTL() {
    return I18nManager.isRTL;
  },
  setRTL(on) {
    I18nManager.allowRTL(on);
    I18nManager.forceRTL(on);
  },
};
