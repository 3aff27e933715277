import { fcmTokensPath, userPath, DELETED_PHONE_SUFFIX, FieldValue, Timestamp } from '@velmora/common';
import { auth as appAuth, push as appPush, store as appStore } from '../platform/services';
import { type DocumentStore } from '../platform/store';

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
  store: DocumentStore;
  auth: { deleteAccount(): Promise<void> };
  push: { getToken(): Promise<string> };
  /** How long the removal of this device's token may take before the deletion goes on. */
  tokenBoundMs: number;
}

const defaults: DeletionServices = { store: appStore, auth: appAuth, push: appPush, tokenBoundMs: 4000 };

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
    await store.update(userPath(uid), { phone: markedPhone(phone), deletion_date: Timestamp.now() });
  }
  await bounded(
    (async () => {
      const token = await push.getToken();
      if (token) await store.update(fcmTokensPath(uid), { theTokens: FieldValue.arrayRemove(token) });
    })(),
    tokenBoundMs,
  );
  await auth.deleteAccount();
}
