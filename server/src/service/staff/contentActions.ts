// The staff's settings and content edits from the console: promotions, the
// first-lesson promotion, the latest app versions, the terms and about pages
// and the contacts. Each is checked by the document's own schema (in the
// functions' contract), written with the service's rights and recorded in the
// staff's journal.
import { Timestamp, type DocumentData } from '@velmora/common';
import type { FunctionRegistry } from '../../functions/registry';
import { SERVICE } from '../../rules/types';
import type { DocumentStore } from '../../store/types';
import { journal } from './accountActions';
import { staffOf } from './lessonActions';

export const CONTENT_CALLABLES = ['staffSavePromotion', 'staffSetParameter', 'staffPublishPage', 'staffPublishContacts'] as const;

export function installContentActions(functions: FunctionRegistry, store: DocumentStore): void {
  for (const name of CONTENT_CALLABLES) functions.unregister(name);
  functions.register('staffSavePromotion', async (caller, data, ctx) => {
    const id = data.id ?? (await store.add(SERVICE, 'Promotions', data.promotion as DocumentData));
    if (data.id) await store.set(SERVICE, `Promotions/${id}`, data.promotion as DocumentData);
    await journal(store, staffOf(caller), 'promotion', ctx.now(), { id, pourcentage: data.promotion.pourcentage });
    return { id };
  });
  functions.register('staffSetParameter', async (caller, data, ctx) => {
    await store.set(SERVICE, `Parameters/${data.name}`, data.value as DocumentData);
    await journal(store, staffOf(caller), `parameter ${data.name}`, ctx.now(), { value: data.value as DocumentData });
    return null;
  });
  functions.register('staffPublishPage', async (caller, data, ctx) => {
    // The newest by date is shown: a new document, the earlier ones kept.
    // One text per language: the Arabic one only when written (readers fall back to the French).
    const texte: Record<string, string> = data.htmlar?.trim() ? { html: data.html, htmlar: data.htmlar } : { html: data.html };
    const id = await store.add(SERVICE, data.page, { date: Timestamp.fromMillis(ctx.now()), texte });
    await journal(store, staffOf(caller), `publish ${data.page}`, ctx.now(), { id });
    return { id };
  });
  functions.register('staffPublishContacts', async (caller, data, ctx) => {
    const id = await store.add(SERVICE, 'Contacts', { ...data, date: Timestamp.fromMillis(ctx.now()) });
    await journal(store, staffOf(caller), 'publish Contacts', ctx.now(), { id });
    return { id };
  });
}
