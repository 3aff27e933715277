// The signed-in user's profile (`Users/{uid}`): its creation by the
// registration, the live profile read as its shape, and the writes the
// profile screens make. What the code screen reads and writes before there is
// a profile is in registrationState.ts.
import {
  FieldValue,
  GeoPoint,
  newDocumentId,
  readPartialRecord,
  userPath,
  userProfileSchema,
  type ServiceError,
  type UserProfile,
  type WriteData,
} from '@velmora/common';
import { registrationWrites, userKindOf, type RegistrationOutcome, type UserKind } from '../signin/registration';
import type { CatalogueSubject } from '../signin/subjectOffer';
import { defaultStore, type DataStore } from './live';

type Writer = Pick<DataStore, 'update'>;

// ---- the registration ----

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
  store: DataStore = defaultStore,
): Promise<UserKind> {
  const writes = registrationWrites(uid, outcome, () => newDocumentId());
  try {
    await store.commit(writes.map(({ path, data }) => ({ op: 'set' as const, path, data })));
    return outcome.userType;
  } catch (error) {
    const stored = await store.get(userPath(uid)).catch(() => null);
    if (stored?.exists) return userKindOf(stored.data?.userType);
    throw error;
  }
}

// ---- the profile ----

/** The profile document `Users/{uid}` as last delivered: the fields of the profile's shape that it has. */
export type UserDocument = Partial<UserProfile>;

/**
 * The profile now and after every change; a missing profile is not handed
 * over. `newNotif` comes as stored, for the badge.
 */
export function watchProfile(
  uid: string,
  onNext: (profile: UserDocument, newNotif: unknown) => void,
  onError: (error: ServiceError) => void,
  store: Pick<DataStore, 'onDocumentSnapshot'> = defaultStore,
): () => void {
  return store.onDocumentSnapshot(
    userPath(uid),
    (doc) => {
      const profile = doc.exists ? readPartialRecord(userProfileSchema, doc.data) : null;
      if (profile) onNext(profile, doc.data?.newNotif);
    },
    onError,
  );
}

/** Changes fields of the profile (the forms of the personal information). */
export function updateProfile(uid: string, data: WriteData, store: Writer = defaultStore): Promise<void> {
  return store.update(userPath(uid), data);
}

/** The teacher's availability for new lessons. */
export function setAvailability(uid: string, isActif: boolean, store: Writer = defaultStore): Promise<void> {
  return store.update(userPath(uid), { isActif });
}

/** The home's position as taken on the map, marked precise. */
export function saveHomePosition(
  uid: string,
  position: { latitude: number; longitude: number },
  store: Writer = defaultStore,
): Promise<void> {
  return store.update(userPath(uid), { location: new GeoPoint(position.latitude, position.longitude), precision: true });
}

/**
 * The teacher's application for new subjects: the subjects as in the catalogue
 * and their course texts. A subject refused earlier and applied for again is no
 * longer shown as refused.
 */
export function applyForSubjects(
  uid: string,
  offer: { offerToValidate: readonly CatalogueSubject[]; coursesToValidate: readonly string[] },
  store: Writer = defaultStore,
): Promise<void> {
  const entries = offer.offerToValidate.map(({ disabled: _disabled, ...subject }) => subject);
  return store.update(userPath(uid), {
    offerToValidate: entries as WriteData[],
    coursesToValidate: [...offer.coursesToValidate],
    coursesRefused: FieldValue.arrayRemove(...offer.coursesToValidate),
  });
}

/** The teacher's or client's photo, by its address in the file storage. */
export function setAvatar(uid: string, url: string, store: Writer = defaultStore): Promise<void> {
  return store.update(userPath(uid), { avatar: url });
}
