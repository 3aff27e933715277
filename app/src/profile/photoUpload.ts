import { ServiceError } from '@velmora/common';
import { PhotoError, type PickedPhoto } from '../platform/photos';
import { type FileStorage } from '../platform/storage';
import { type DataStore } from '../data/live';
import { setAvatar } from '../data/profile';
import { storage as appStorage } from '../platform/services';
import { photoFileName, PHOTOS_FOLDER } from './profileMenu';

export interface PhotoOwner {
  uid: string;
  firstname: string;
  lastname: string;
}

export const PHOTO_NOT_AN_IMAGE = "Ce fichier n'est pas une photo. Choisissez une image (JPEG, PNG, WebP ou GIF).";
export const PHOTO_TOO_LARGE = 'Cette photo est trop lourde : 5 Mo au plus.';

/** Why a photo was not stored, as a French key of our texts; null when nothing needs saying. */
export function photoFailureMessage(error: unknown): string | null {
  if (error instanceof PhotoError) return error.problem === 'too-large' ? PHOTO_TOO_LARGE : PHOTO_NOT_AN_IMAGE;
  if (error instanceof ServiceError && error.code === 'invalid-argument') {
    const reason = error.details?.reason;
    return reason === 'too-large' || /too large/i.test(error.message) ? PHOTO_TOO_LARGE : PHOTO_NOT_AN_IMAGE;
  }
  return null;
}

/**
 * Stores the picked photo under "photos/" and records its address as the
 * profile's `avatar`. Gives the address as soon as it is known (the screen
 * shows it at once), then waits for the profile write.
 */
export async function uploadPhoto(
  owner: PhotoOwner,
  photo: PickedPhoto,
  onAddress: (url: string) => void,
  deps: { storage?: FileStorage; store?: Pick<DataStore, 'update'>; now?: () => number } = {},
): Promise<void> {
  const storage = deps.storage ?? appStorage;
  const name = photoFileName(owner.firstname, owner.lastname, (deps.now ?? Date.now)(), photo.fileName);
  const url = await storage.upload(`${PHOTOS_FOLDER}${name}`, photo.body, photo.mimeType);
  onAddress(url);
  await setAvatar(owner.uid, url, deps.store);
}
