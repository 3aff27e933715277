// The ordering switch and the booking delay as the server reads them when it
// checks an order: the remote configuration first (what the app is told by
// GET /v1/config), the newest switch document of the store when the
// configuration has no value, then the default delay.
import { COLLECTIONS, DEFAULT_BOOKING_DELAY, readBookingDelay, type BookingDelay, type DocumentData } from '@velmora/common';
import type { RemoteConfig } from '../config/remoteConfig';
import type { CommitTransaction } from '../store/types';

export const STOP_KEY = 'block_prise_cours';
export const DELAY_KEY = 'delai_prise_cours';

export interface OrderSwitches {
  stopped: boolean;
  delay: BookingDelay;
}

async function newest(tx: CommitTransaction, collection: string): Promise<DocumentData | null> {
  const docs = await tx.query({ collection, orderBy: [['date', 'desc']], limit: 1 });
  return docs[0]?.data ?? null;
}

/** A configuration text that reads as the boolean true ("true"). */
function readsTrue(text: string): boolean {
  try {
    return JSON.parse(text) === true;
  } catch {
    return false;
  }
}

/** Read inside the order's transaction, so a switch set by the staff counts from the next commit on. */
export async function readOrderSwitches(tx: CommitTransaction, config: RemoteConfig): Promise<OrderSwitches> {
  const values = await config.values(tx.sql);
  const stopped =
    values[STOP_KEY] !== undefined ? readsTrue(values[STOP_KEY]) : (await newest(tx, COLLECTIONS.stopNouveauCours))?.stop === true;
  let delay = values[DELAY_KEY] !== undefined ? readBookingDelay(values[DELAY_KEY]) : null;
  if (!delay) delay = readBookingDelay((await newest(tx, COLLECTIONS.delaiPriseCours))?.delaiPriseCours);
  return { stopped, delay: delay ?? { ...DEFAULT_BOOKING_DELAY } };
}
