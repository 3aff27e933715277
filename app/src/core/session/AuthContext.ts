import { createContext, useContext, type Dispatch, type SetStateAction } from 'react';
import type { AuthUser, CodeConfirmation } from '../../platform/auth';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** The signed-in session that every screen reads; published by the session provider. */
export interface AuthContextValue {
  user: AuthUser | null;
  setUser: Setter<AuthUser | null>;
  confirm: CodeConfirmation | null;
  setConfirm: Setter<CodeConfirmation | null>;
  /** "Y": registered; "N": signed in, registration not completed; anything else: not yet determined. */
  subscribed: string | null;
  /** True until the stored "SUBSCRIBED" value has been read at start. */
  loading: boolean;
  setSubscribed: Setter<string | null>;
  /** 1 parent, 2 teacher, 3 student; null while unknown. */
  userType: number | null;
  setUserTypeG: Setter<number | null>;
  /** Unread notifications, shown as the badge of the notifications tab (stored on the phone; the profile's count while signed in). */
  notifBadge: number | null;
  setNotifBadge: Setter<number | null>;
  /** "errSignIn", "errNetwork" (the SMS could not be asked for: no network) or "errVerif" after a failure; null otherwise. */
  authErr: string | null;
  setAuthErr: Setter<string | null>;
  signIn(phoneNumber: string): Promise<void>;
  confirmCode(code: string): Promise<void>;
  logout(): Promise<void>;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

/** The session; only valid below the session provider. */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside the session provider');
  return value;
}
