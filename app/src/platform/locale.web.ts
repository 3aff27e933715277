import type { LocaleService } from './locale';

let rtl = false;

/** In the browser: the browser's language, and the page's own direction attribute. */
export const locale: LocaleService = {
  localeTag() {
    if (typeof navigator === 'undefined') return '';
    return navigator.language || navigator.languages?.[0] || '';
  },
  isRTL() {
    return rtl;
  },
  setRTL(on) {
    rtl = on;
    if (typeof document !== 'undefined') document.documentElement.dir = on ? 'rtl' : 'ltr';
  },
};
