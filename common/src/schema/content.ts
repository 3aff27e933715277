// `CGU`, `APropos` and `Contacts`: content documents, the latest by `date` is shown.

import type { Timestamp } from '../values';

/** A `CGU` (terms) or `APropos` (about) document. */
export interface ContentPage {
  date: Timestamp;
  texte: { html: string };
}

export interface Contacts {
  date: Timestamp;
  facebook: string;
  tiktok: string;
  snapchat: string;
  instagram: string;
  whatsapp: string;
  email: string;
  phone: string;
}
