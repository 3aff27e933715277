// What the code screen reads and writes before a profile exists: the profile
// document's existence and kind, and the unfinished-registration record
// (`UsersNotCompleted/{uid}`). Kept apart from profile.ts, whose readers bring
// the document schemas, so that the sign-in screens load without them.
import { Timestamp } from '@velmora/common/values';
import { userPath, usersNotCompletedPath } from '@velmora/common/schema/paths';
import { defaultStore, type DataStore } from './live';

/** The profile document's existence and kind (`Users/{uid}`), read once. */
export async function readUserKind(uid: string, store: DataStore = defaultStore): Promise<{ exists: boolean; userType: unknown }> {
  const doc = await store.get(userPath(uid));
  return { exists: doc.exists, userType: doc.data?.userType };
}

/** The unfinished-registration record of a signed-in user without a profile. */
export function writeUnfinishedRegistration(uid: string, phone: string | null, store: DataStore = defaultStore): Promise<void> {
  return store.set(usersNotCompletedPath(uid), {
    phone: phone ?? '',
    subscription_date: Timestamp.now(),
    uid,
  });
}

export function deleteUnfinishedRegistration(uid: string, store: DataStore = defaultStore): Promise<void> {
  return store.delete(usersNotCompletedPath(uid));
}
