import { auth as appAuth } from '../platform/services';

/** The typed phrase must be the translation of this key exactly (case and blanks count). */
export const CONFIRMATION_KEY = 'Supprimer mon compte';

export function isConfirmationPhrase(typed: string, translate: (key: string) => string): boolean {
  return typed === translate(CONFIRMATION_KEY);
}

/**
 * Closes the account in one step on the server, which marks the profile
 * (number followed by "_old", deletion date), takes every device's push
 * token, closes or offers again the current lessons, and deletes the
 * sign-in account, all or nothing. Rejects when that step failed (the
 * account is then whole and the user may try again). The caller signs out after.
 */
export async function closeAccount(auth: { deleteAccount(): Promise<void> } = appAuth): Promise<void> {
  await auth.deleteAccount();
}
