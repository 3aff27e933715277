import { store as appStore } from '../platform/services';
import type { DocumentStore } from '../platform/store';

/** Collections of the rich-text content pages: the terms and the presentation of the service. */
export type RichTextCollection = 'CGU' | 'APropos';

/**
 * The HTML of the most recent document of a content collection by `date`
 * (its `texte.html`); the empty text when the collection is empty.
 */
export async function latestRichText(collection: RichTextCollection, store: DocumentStore = appStore): Promise<string> {
  const docs = await store.query({ collection, orderBy: [['date', 'desc']], limit: 1 });
  const texte = docs[0]?.data?.texte;
  const html = texte && typeof texte === 'object' && !Array.isArray(texte) ? (texte as { html?: unknown }).html : undefined;
  return typeof html === 'string' ? html : '';
}
