import { newDocumentId } from '@velmora/common/paths';
import { Timestamp } from '@velmora/common/values';
import type { DocumentData } from '@velmora/common';
import { store as appStore } from '../platform/services';
import type { DocumentStore } from '../platform/store';
import type { CatalogueCategory } from './subjectOffer';
import type { ReferencePositions, RegistrationOutcome } from './registration';
import { registrationWrites, userKindOf, type UserKind } from './registration';

/** The profile document's existence and kind (`Users/{uid}`), read once. */
export async function readUserKind(uid: string, store: DocumentStore = appStore): Promise<{ exists: boolean; userType: unknown }> {
  const doc = await store.get(`Users/${uid}`);
  return { exists: doc.exists, userType: doc.data?.userType };
}

/** The unfinished-registration record of a signed-in user without a profile. */
export function writeUnfinishedRegistration(uid: string, phone: string | null, store: DocumentStore = appStore): Promise<void> {
  return store.set(`UsersNotCompleted/${uid}`, {
    phone: phone ?? '',
    subscription_date: Timestamp.now(),
    uid,
  });
}

export function deleteUnfinishedRegistration(uid: string, store: DocumentStore = appStore): Promise<void> {
  return store.delete(`UsersNotCompleted/${uid}`);
}

/** The reference lists the registration form reads once at opening. */
export interface ReferenceLists {
  catalogue: CatalogueCategory[];
  /** `Location/français`: `cities` and one district list per city. */
  locations: Record<string, unknown>;
  positions: ReferencePositions;
  diplomas: unknown[];
  classrooms: unknown[];
}

async function readField(store: DocumentStore, path: string, field: string): Promise<unknown> {
  const doc = await store.get(path);
  return doc.data?.[field] ?? null;
}

async function readDocument(store: DocumentStore, path: string): Promise<DocumentData | null> {
  const doc = await store.get(path);
  return doc.data;
}

/**
 * Starts the five reads at once; each list is handed over as soon as it arrives.
 * A failed read hands over nothing (the selector stays missing).
 */
export function loadReferenceLists(
  onList: <K extends keyof ReferenceLists>(name: K, value: ReferenceLists[K]) => void,
  store: DocumentStore = appStore,
): void {
  const ignore = () => undefined;
  readField(store, 'Courses/Courses', 'français').then((v) => {
    if (Array.isArray(v)) onList('catalogue', v as unknown as CatalogueCategory[]);
  }, ignore);
  readDocument(store, 'Location/français').then((v) => {
    if (v) onList('locations', v as Record<string, unknown>);
  }, ignore);
  readDocument(store, 'Location/position').then((v) => {
    if (v) onList('positions', v as unknown as ReferencePositions);
  }, ignore);
  readField(store, 'Diplomas/français', 'diplomas').then((v) => {
    if (Array.isArray(v)) onList('diplomas', v);
  }, ignore);
  readField(store, 'Classroom/français', 'classroom').then((v) => {
    if (Array.isArray(v)) onList('classrooms', v);
  }, ignore);
}

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(bytes);
  for (let i = 0; i < n; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/**
 * Writes the profile and every child in one atomic commit: either the parent
 * exists with all the children, or nothing was written and the form can be sent again.
 * The connection sends the commit again after every reconnection (its request
 * id makes the server apply it once) and waits for its real outcome, so an
 * attempt applied while the answer was lost ends here as a success.
 * When the commit is refused, the profile is read again: an attempt of an
 * earlier run of the app (reloaded or restarted before the answer came) may
 * have been stored, and every new attempt is then refused as a change of the
 * stored profile. A stored profile finishes the registration, with the kind
 * it was stored with.
 */
export async function commitRegistration(
  uid: string,
  outcome: Extract<RegistrationOutcome, { kind: 'write' }>,
  store: DocumentStore = appStore,
): Promise<UserKind> {
  const writes = registrationWrites(uid, outcome, () => newDocumentId(randomBytes));
  try {
    await store.commit(writes.map(({ path, data }) => ({ op: 'set' as const, path, data })));
    return outcome.userType;
  } catch (error) {
    const stored = await store.get(`Users/${uid}`).catch(() => null);
    if (stored?.exists) return userKindOf(stored.data?.userType);
    throw error;
  }
}
