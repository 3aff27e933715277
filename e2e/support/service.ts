// Writing what only the service writes (assigned lessons, profiles as they
// stand after registration) and reading what only the staff reads (remarks),
// over the store's protocol with a staff account granted at server start.
import type { WireData, WireDocument } from '@velmora/common';
import { signInApi } from './auth';
import { withStore } from './store';

/** Granted the staff role by the global setup; outside the numbers uniquePhone gives. */
export const STAFF_PHONE = '+22239999999';

/** The staff's session token, handed to the workers by the global setup. */
export const STAFF_TOKEN_KEY = 'E2E_STAFF_TOKEN';

let token: Promise<string> | null = null;
/** The staff's session token: the global setup's, else one signed in here. */
export const staffToken = () =>
  (token ??= process.env[STAFF_TOKEN_KEY] ? Promise.resolve(process.env[STAFF_TOKEN_KEY]!) : signInApi(STAFF_PHONE).then((r) => r.token));

/** Writes whole documents with the staff's rights, in order. */
export async function serviceSet(...docs: [path: string, data: WireData][]): Promise<void> {
  await withStore(await staffToken(), async (store) => {
    for (const [path, data] of docs) await store.set(path, data);
  });
}

/** The data of a document read with the staff's rights, or null. */
export async function serviceData(path: string): Promise<WireData | null> {
  return withStore(await staffToken(), (store) => store.data(path));
}

/** The documents of a collection read with the staff's rights. */
export async function serviceList(collection: string): Promise<WireDocument[]> {
  return withStore(await staffToken(), (store) => store.query({ collection }));
}
