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

/** Phone sign-in with our server: SMS code, session token, sign-out, account deletion. */
export interface PhoneSignIn extends AuthStateSource {
  /** Asks the server to send a code to `phone` ("+222…"); gives the handle that confirms it. */
  startSms(phone: string): Promise<CodeConfirmation>;
  /** The signed-in user; null while signed out or before the stored session was checked. */
  readonly currentUser: AuthUser | null;
  /** Resolves once the stored session has been checked (the first auth-state report). */
  ready(): Promise<AuthUser | null>;
  /** The session token, or null. */
  getToken(): string | null;
  /** Forgets the session here, then revokes it on the server (best effort). */
  signOut(): Promise<void>;
  /** Deletes the account on the server, then forgets the session; fails (and keeps the session) when refused. */
  deleteAccount(): Promise<void>;
  /** Forgets the session without asking the server (it refused the token). */
  forgetSession(): Promise<void>;
  /** Listener of token changes (the connection re-authenticates). */
  onTokenChange(listener: (token: string | null) => void): () => void;
}

export type { PhoneSignIn as SignInService };
