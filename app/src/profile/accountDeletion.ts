import { DELETED_PHONE_SUFFIX } from '@velmora/common';
import { defaultStore, type DataStore } from '../data/live';
import { markAccountDeleted, removeDeviceToken } from '../data/profile';
import { auth as appAuth, push as appPush } from '../platform/services';

/** The typed phrase must be the translation of this key exactly (case and blanks count). */
export const CONFIRMATION_KEY = 'Supprimer mon compte';

export function isConfirmationPhrase(typed: string, translate: (key: string) => string): boolean {
  return typed === translate(CONFIRMATION_KEY);
}

/** The phone number as marked on a deleted account; a number marked already stays as it is. */
export function markedPhone(phone: string): string {
  return phone.endsWith(DELETED_PHONE_SUFFIX) ? phone : `${phone}${DELETED_PHONE_SUFFIX}`;
}

export interface DeletionServices {
  store: Pick<DataStore, 'update'>;
  auth: { deleteAccount(): Promise<void> };
  push: { getToken(): Promise<string> };
  /** How long the removal of this device's token may take before the deletion goes on. */
  tokenBoundMs: number;
}

const defaults: DeletionServices = { store: defaultStore, auth: appAuth, push: appPush, tokenBoundMs: 4000 };

const bounded = (work: Promise<unknown>, ms: number) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });

/**
 * Closes the account, in this order, each step only after the one before
 * succeeded: the profile is marked (number followed by "_old", deletion date;
 * nothing else changes); this device's push token is removed while the session
 * still allows it (tried, bounded); the sign-in account is deleted on the server.
 * Rejects with the failure of the first step that failed; a retry after a failed
 * account deletion does not mark the number twice. The caller signs out after.
 */
export async function closeAccount(uid: string, phone: string, services: Partial<DeletionServices> = {}): Promise<void> {
  const { store, auth, push, tokenBoundMs } = { ...defaults, ...services };
  if (!phone.endsWith(DELETED_PHONE_SUFFIX)) {
    await markAccountDeleted(uid, markedPhone(phone), store);
  }
  await bounded(
    (async () => {
      const token = await push.getToken();
      if (token) await removeDeviceToken(uid, token, store);
    })(),
    tokenBoundMs,
  );
  await auth.deleteAccount();
}
