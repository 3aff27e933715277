import { isOpenableUrl } from '../platform/links';

export type ContactField = 'facebook' | 'tiktok' | 'snapchat' | 'instagram' | 'whatsapp' | 'email' | 'phone';

export interface ContactLink {
  field: ContactField;
  /** The name shown: brand names as written in every language, the others through the translation table. */
  label: string;
  translated?: true;
}

export const CONTACT_LINKS: readonly ContactLink[] = [
  { field: 'facebook', label: 'Facebook' },
  { field: 'tiktok', label: 'TikTok' },
  { field: 'snapchat', label: 'Snapchat' },
  { field: 'instagram', label: 'Instagram' },
  { field: 'whatsapp', label: 'Whatsapp' },
  { field: 'email', label: 'E-mail', translated: true },
  { field: 'phone', label: 'Téléphone', translated: true },
];

/** The name a link shows in the interface's language. */
export function contactLabel(link: ContactLink, t: (key: string) => string): string {
  return link.translated ? t(link.label) : link.label;
}

/** Where each link goes until the contact document has arrived (or when it lacks a usable value). */
export const CONTACT_FALLBACKS: Readonly<Record<ContactField, string>> = {
  facebook: 'https://www.facebook.com',
  tiktok: 'https://www.tiktok.com',
  snapchat: 'https://www.snapchat.com',
  instagram: 'https://www.instagram.com',
  whatsapp: 'https://www.whatsapp.com',
  email: 'mailto:contact@velmora.mr',
  phone: 'tel:+22200000000',
};

/**
 * The address a contact link opens: the stored link of a network, "mailto:" and
 * the address, "tel:" and the number. Only web, mail and phone addresses are
 * ever opened; any other stored value (such as "javascript:") gives the fallback.
 */
export function contactTarget(field: ContactField, doc: Record<string, unknown> | null): string {
  const value = doc?.[field];
  if (typeof value !== 'string' || value.trim() === '') return CONTACT_FALLBACKS[field];
  const target = field === 'email' ? `mailto:${value.trim()}` : field === 'phone' ? `tel:${value.replace(/\s+/g, '')}` : value.trim();
  return isOpenableUrl(target) && (field === 'email' || field === 'phone' || /^https?:/i.test(target)) ? target : CONTACT_FALLBACKS[field];
}
