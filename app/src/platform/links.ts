import * as Linking from 'expo-linking';

/** Opens addresses outside the app (browser, dialler, mail, maps, store). */
export interface LinkOpener {
  /** Opens the address when its scheme is allowed; returns whether it was handed to the system. */
  open(url: string): Promise<boolean>;
}

const ALLOWED_SCHEMES = ['http:', 'https:', 'tel:', 'mailto:'];

/**
 * Only web pages, phone numbers and mail addresses are opened: links arrive from
 * stored documents and push messages, and other schemes (javascript:, file:,
 * intent:, custom app schemes) must never be handed to the system.
 */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  if (!match) return false;
  return ALLOWED_SCHEMES.includes(match[1].toLowerCase() + ':');
}

export const links: LinkOpener = {
  async open(url) {
    if (!isOpenableUrl(url)) return false;
    try {
      await Linking.openURL(url.trim());
      return true;
    } catch {
      return false;
    }
  },
};
