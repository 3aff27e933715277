// `CGU`, `APropos` and `Contacts`: content documents, the latest by `date` is shown.

import { z } from 'zod';
import { timestamp } from './fields';

/** A `CGU` (terms) or `APropos` (about) document: the French text, and the Arabic one when the staff wrote it. */
export const contentPageSchema = z.object({ date: timestamp, texte: z.object({ html: z.string(), htmlar: z.string().optional() }) });
export type ContentPage = z.infer<typeof contentPageSchema>;

export const contactsSchema = z.object({
  date: timestamp,
  facebook: z.string(),
  tiktok: z.string(),
  snapchat: z.string(),
  instagram: z.string(),
  whatsapp: z.string(),
  email: z.string(),
  phone: z.string(),
});
export type Contacts = z.infer<typeof contactsSchema>;
