// The staff's settings and content edits from the console: promotions, the
// first-lesson promotion, the latest app versions, the terms and about pages
// and the contacts. Each is checked by the document's own schema, written
// with the service's rights and recorded in the staff's journal.
import {
  Timestamp,
  appVersionParameterSchema,
  contactsSchema,
  promoPremierCoursSchema,
  promotionSchema,
  type DocumentData,
} from '@velmora/common';
import { z } from 'zod';
import type { FunctionRegistry } from '../../functions/registry';
import { SERVICE } from '../../rules/types';
import type { DocumentStore } from '../../store/types';
import { journal, staffUid } from './accountActions';

const docId = z
  .string()
  .min(1)
  .max(128)
  .regex(/^[^/]+$/, 'an id has no "/"');
const percentage = z.number().min(0).max(100);

export const CONTENT_CALLABLES = ['staffSavePromotion', 'staffSetParameter', 'staffPublishPage', 'staffPublishContacts'] as const;

export function installContentActions(functions: FunctionRegistry, store: DocumentStore): void {
  for (const name of CONTENT_CALLABLES) functions.unregister(name);
  functions.register('staffSavePromotion', {
    input: z.object({
      id: docId.optional(),
      promotion: promotionSchema.extend({ pourcentage: percentage }).refine((p) => p.date_fin.millis > p.date_debut.millis, {
        message: 'the end must come after the start',
        path: ['date_fin'],
      }),
    }),
    handler: async (caller, data, ctx) => {
      const by = staffUid(caller);
      const id = data.id ?? (await store.add(SERVICE, 'Promotions', data.promotion as DocumentData));
      if (data.id) await store.set(SERVICE, `Promotions/${id}`, data.promotion as DocumentData);
      await journal(store, by, 'promotion', ctx.now(), { id, pourcentage: data.promotion.pourcentage });
      return { id };
    },
  });
  functions.register('staffSetParameter', {
    input: z.discriminatedUnion('name', [
      z.object({ name: z.literal('promoPremierCours'), value: promoPremierCoursSchema.extend({ pourcentage: percentage }) }),
      z.object({ name: z.literal('appVersion'), value: appVersionParameterSchema }),
    ]),
    handler: async (caller, data, ctx) => {
      const by = staffUid(caller);
      await store.set(SERVICE, `Parameters/${data.name}`, data.value as DocumentData);
      await journal(store, by, `parameter ${data.name}`, ctx.now(), { value: data.value as DocumentData });
      return null;
    },
  });
  functions.register('staffPublishPage', {
    input: z.object({ page: z.enum(['CGU', 'APropos']), html: z.string().min(1).max(200_000) }),
    handler: async (caller, data, ctx) => {
      const by = staffUid(caller);
      // The newest by date is shown: a new document, the earlier ones kept.
      const id = await store.add(SERVICE, data.page, { date: Timestamp.fromMillis(ctx.now()), texte: { html: data.html } });
      await journal(store, by, `publish ${data.page}`, ctx.now(), { id });
      return { id };
    },
  });
  functions.register('staffPublishContacts', {
    input: contactsSchema.omit({ date: true }),
    handler: async (caller, data, ctx) => {
      const by = staffUid(caller);
      const id = await store.add(SERVICE, 'Contacts', { ...data, date: Timestamp.fromMillis(ctx.now()) });
      await journal(store, by, 'publish Contacts', ctx.now(), { id });
      return { id };
    },
  });
}
