/**
 * The sign-in service as the navigators see it. The server-backed client that
 * implements it (SMS start, code confirmation, sign-out, account deletion) is
 * built on top of this interface.
 */

/** The signed-in user: screens read its uid and phone number. */
export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
}

/** The pending confirmation of an SMS code, returned when the code was sent. */
export interface CodeConfirmation {
  /** The number the code was sent to, in international form. */
  readonly phoneNumber: string;
  confirm(code: string): Promise<AuthUser>;
}

export interface AuthStateSource {
  /**
   * Calls `listener` with the signed-in user, or null, now (once the first state
   * is known) and after every change; returns the unsubscribe function.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
}

export type { PhoneSignIn as SignInService } from './server/authClient';
import type { PhoneSignIn } from './server/authClient';
import { forward, serverBackend } from './server/instance';

/** The app's sign-in service (our server; the session token is kept in the key-value store). */
export const auth: PhoneSignIn = forward(() => serverBackend().auth);
