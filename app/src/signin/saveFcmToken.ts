import { FieldValue, Timestamp } from '@velmora/common';
import { keyValue as defaultKeyValue, type KeyValueStore } from '../platform/keyValue';
import { push as defaultPush, store as defaultStore, auth as defaultAuth } from '../platform/services';
import type { PushMessaging } from '../platform/push';
import type { DocumentStore } from '../platform/store';

/** The device token last recorded in the document store from this device. */
export const FCM_TOKEN_KEY = 'FCMTOKEN';
/** The user it was recorded for. */
export const FCM_TOKEN_UID_KEY = 'FCMTOKEN_UID';
/** The remembered token when none was recorded yet; no real token equals it. */
export const FIRST_TOKEN = 'FirstToken';

export interface TokenServices {
  push: Pick<PushMessaging, 'getToken'>;
  store: Pick<DocumentStore, 'update'>;
  keyValue: KeyValueStore;
  /** The signed-in user's uid, or null. */
  currentUid(): string | null;
}

const defaults: TokenServices = {
  push: defaultPush,
  store: defaultStore,
  keyValue: defaultKeyValue,
  currentUid: () => defaultAuth.currentUser?.uid ?? null,
};

async function record(token: string, uid: string, s: TokenServices): Promise<boolean> {
  try {
    await s.store.update(`fcmTokens/${uid}`, {
      tokens: FieldValue.arrayUnion({ time: Timestamp.now(), token }),
      theTokens: FieldValue.arrayUnion(token),
    });
  } catch {
    return false; // e.g. fcmTokens/{uid} not created yet: nothing is remembered
  }
  await s.keyValue.set(FCM_TOKEN_KEY, token).catch(() => undefined);
  await s.keyValue.set(FCM_TOKEN_UID_KEY, uid).catch(() => undefined);
  return true;
}

async function deviceToken(s: TokenServices): Promise<string | null> {
  try {
    return (await s.push.getToken()) || null;
  } catch {
    return null;
  }
}

/**
 * Records this device's token for the signed-in user (sign-in, registration):
 * both array unions in one update of `fcmTokens/{uid}`, then the token and
 * the uid are remembered. Failures are silent. Resolves true when recorded.
 */
export async function saveFcmToken(services: TokenServices = defaults): Promise<boolean> {
  const token = await deviceToken(services);
  const uid = services.currentUid();
  if (!token || !uid) return false;
  return record(token, uid, services);
}

/**
 * The registration at start-up: records the token when it differs from the
 * remembered one or was remembered for another user (after a sign-out and
 * another user's sign-in on the same phone). `rememberedToken` is the value
 * read from "FCMTOKEN" at start ("FirstToken" when absent).
 */
export async function registerFcmTokenIfChanged(rememberedToken: string, services: TokenServices = defaults): Promise<boolean> {
  const token = await deviceToken(services);
  const uid = services.currentUid();
  if (!token || !uid) return false;
  const rememberedUid = await services.keyValue.get(FCM_TOKEN_UID_KEY).catch(() => null);
  if (token === rememberedToken && uid === rememberedUid) return false;
  return record(token, uid, services);
}
