import { userKindOf } from '@velmora/common/schema/userKind';
import type { DataStore } from '../data/live';
import { readUserKind, writeUnfinishedRegistration } from '../data/registrationState';

/** What the code screen does once a user is signed in. */
export type UserDocumentResult =
  /** A profile exists: a registered user of this kind. */
  | { kind: 'registered'; userType: number }
  /** No profile: the unfinished-registration record was written. */
  | { kind: 'unfinished' };

/**
 * Reads `Users/{uid}`; without it writes `UsersNotCompleted/{uid}` with the
 * signed-in number. `onNoProfile` runs between the read and that write.
 * Rejects when the read or the write fails.
 */
export async function checkUserDocument(
  user: { uid: string; phoneNumber: string | null },
  onNoProfile: () => void,
  store?: DataStore,
): Promise<UserDocumentResult> {
  const profile = await readUserKind(user.uid, store);
  if (profile.exists) return { kind: 'registered', userType: Number(profile.userType) || userKindOf(profile.userType) };
  onNoProfile();
  await writeUnfinishedRegistration(user.uid, user.phoneNumber, store);
  return { kind: 'unfinished' };
}
