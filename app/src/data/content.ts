// The service's own pages, read as the newest document of their collection by
// `date`: the terms (`CGU`), the presentation (`APropos`) and the contact
// links (`Contacts`).
import { COLLECTIONS, type DocumentData } from '@velmora/common';
import { defaultStore, useRead, type DataStore } from './live';

/** Collections of the rich-text content pages: the terms and the presentation of the service. */
export type RichTextCollection = typeof COLLECTIONS.cgu | typeof COLLECTIONS.aPropos;

async function newest(collection: string, store: Pick<DataStore, 'query'>): Promise<DocumentData | null> {
  const docs = await store.query({ collection, orderBy: [['date', 'desc']], limit: 1 });
  return docs[0]?.data ?? null;
}

/**
 * The HTML of the most recent document of a content collection by `date`, in
 * the reader's language (`texte.htmlar` for Arabic when it was written, else
 * `texte.html`); the empty text when the collection is empty.
 */
export async function latestRichText(
  collection: RichTextCollection,
  language: string,
  store: Pick<DataStore, 'query'> = defaultStore,
): Promise<string> {
  const texte = (await newest(collection, store))?.texte;
  const texts = texte && typeof texte === 'object' && !Array.isArray(texte) ? (texte as { html?: unknown; htmlar?: unknown }) : {};
  if (language === 'ar' && typeof texts.htmlar === 'string' && texts.htmlar.trim()) return texts.htmlar;
  return typeof texts.html === 'string' ? texts.html : '';
}

/** `latestRichText` read when shown and again in a new language; the empty text while read and when it fails. */
export function useRichText(collection: RichTextCollection, language: string) {
  return useRead(`${collection}/${language}`, () => latestRichText(collection, language), '');
}

/** The newest `Contacts` document, once; null while read, when empty or when it fails. */
export function useContacts() {
  return useRead('contacts', () => newest(COLLECTIONS.contacts, defaultStore), null as DocumentData | null);
}
