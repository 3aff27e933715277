// The ordering switch and the booking delay as the server reads them when it
// checks an order: the remote configuration first (what the app is told by
// GET /v1/config), the newest switch document of the store when the
// configuration has no value, then the default delay.
import {
  COLLECTIONS,
  ORDERING_CONFIG_KEYS,
  defaultSwitches,
  delayOf,
  newestSwitchQuery,
  readBookingDelay,
  stopOf,
  type DocumentData,
  type OrderingSwitches,
} from '@velmora/common';
import type { RemoteConfig } from '../config/remoteConfig';
import type { CommitTransaction } from '../store/types';

export const STOP_KEY = ORDERING_CONFIG_KEYS.stop;
export const DELAY_KEY = ORDERING_CONFIG_KEYS.delay;

export type OrderSwitches = OrderingSwitches;

async function newest(tx: CommitTransaction, collection: Parameters<typeof newestSwitchQuery>[0]): Promise<DocumentData | null> {
  const docs = await tx.query(newestSwitchQuery(collection));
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
  const stopped = values[STOP_KEY] !== undefined ? readsTrue(values[STOP_KEY]) : stopOf(await newest(tx, COLLECTIONS.stopNouveauCours));
  let delay = values[DELAY_KEY] !== undefined ? readBookingDelay(values[DELAY_KEY]) : null;
  if (!delay) delay = delayOf(await newest(tx, COLLECTIONS.delaiPriseCours));
  return { stopped, delay: delay ?? defaultSwitches().delay };
}
