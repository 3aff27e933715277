// `stopNouveauCours` and `delaiPriseCours`: ordering switches, read as their
// latest document by `date`.

import type { Timestamp } from '../values';

export interface StopNouveauCours {
  date: Timestamp;
  /** true refuses new orders */
  stop: boolean;
}

export interface DelaiPriseCours {
  date: Timestamp;
  /** how far ahead of now the earliest lesson may start */
  delaiPriseCours: { jour: number; heure: number };
}
