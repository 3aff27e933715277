import { FieldValue, fcmTokensPath, Timestamp } from '@velmora/common';
import { getExpoPushToken } from '../platform/expoPushToken';
import { keyValue as defaultKeyValue, type KeyValueStore } from '../platform/keyValue';
import { push as defaultPush, store as defaultStore, auth as defaultAuth } from '../platform/services';
import type { PushMessaging } from '../platform/push';
import type { DocumentStore } from '../platform/store';

/** The device token last recorded in the document store from this device. */
export const FCM_TOKEN_KEY = 'FCMTOKEN';
/** The user it was recorded for. */
export const FCM_TOKEN_UID_KEY = 'FCMTOKEN_UID';
/** The phone's Expo push token recorded with it (none on the web). */
export const FCM_EXPO_TOKEN_KEY = 'FCMTOKEN_EXPO';
/** The remembered token when none was recorded yet; no real token equals it. */
export const FIRST_TOKEN = 'FirstToken';

export interface TokenServices {
  push: Pick<PushMessaging, 'getToken'>;
  store: Pick<DocumentStore, 'update'>;
  keyValue: KeyValueStore;
  /** The signed-in user's uid, or null. */
  currentUid(): string | null;
  /** The phone's Expo push token (null on the web or when there is none). */
  expoPushToken?: () => Promise<string | null>;
}

/**
 * The update of `fcmTokens/{uid}` recording this device: a timed recording
 * that pairs the device token with the phone's Expo push token, and both
 * tokens among the signed-in devices.
 */
export function tokenRecordingUpdate(token: string, expoToken: string | null, time: Timestamp = Timestamp.now()) {
  return {
    tokens: FieldValue.arrayUnion(expoToken ? { time, token, expoToken } : { time, token }),
    theTokens: FieldValue.arrayUnion(...(expoToken ? [token, expoToken] : [token])),
  };
}

/** The update at sign-out: this device's tokens leave the signed-in devices. */
export function tokenRemovalUpdate(token: string | null, expoToken: string | null) {
  const tokens = [token, expoToken].filter((x): x is string => !!x);
  return tokens.length > 0 ? { theTokens: FieldValue.arrayRemove(...tokens) } : null;
}

const expoTokenOf = (s: TokenServices) => (s.expoPushToken ?? getExpoPushToken)().catch(() => null);

const defaults: TokenServices = {
  push: defaultPush,
  store: defaultStore,
  keyValue: defaultKeyValue,
  currentUid: () => defaultAuth.currentUser?.uid ?? null,
  expoPushToken: getExpoPushToken,
};

async function record(token: string, expoToken: string | null, uid: string, s: TokenServices): Promise<boolean> {
  try {
    await s.store.update(fcmTokensPath(uid), tokenRecordingUpdate(token, expoToken));
  } catch {
    return false; // e.g. fcmTokens/{uid} not created yet: nothing is remembered
  }
  await s.keyValue.set(FCM_TOKEN_KEY, token).catch(() => undefined);
  await s.keyValue.set(FCM_TOKEN_UID_KEY, uid).catch(() => undefined);
  if (expoToken) await s.keyValue.set(FCM_EXPO_TOKEN_KEY, expoToken).catch(() => undefined);
  else await s.keyValue.remove(FCM_EXPO_TOKEN_KEY).catch(() => undefined);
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
  return record(token, await expoTokenOf(services), uid, services);
}

/**
 * The registration at start-up: records the token when it or the phone's
 * Expo push token differs from the remembered one, or was remembered for another user (after a sign-out and
 * another user's sign-in on the same phone). `rememberedToken` is the value
 * read from "FCMTOKEN" at start ("FirstToken" when absent).
 */
export async function registerFcmTokenIfChanged(rememberedToken: string, services: TokenServices = defaults): Promise<boolean> {
  const token = await deviceToken(services);
  const uid = services.currentUid();
  if (!token || !uid) return false;
  const rememberedUid = await services.keyValue.get(FCM_TOKEN_UID_KEY).catch(() => null);
  const expoToken = await expoTokenOf(services);
  const rememberedExpo = await services.keyValue.get(FCM_EXPO_TOKEN_KEY).catch(() => null);
  if (token === rememberedToken && uid === rememberedUid && (expoToken ?? null) === (rememberedExpo ?? null)) return false;
  return record(token, expoToken, uid, services);
}
