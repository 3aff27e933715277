import { useMemo, useState, type ReactNode } from 'react';
import type { AuthStateSource, AuthUser, CodeConfirmation } from '../../platform/auth';
import { AuthContext, type AuthContextValue, type LessonRecord, type UserDocument } from './AuthContext';

/**
 * A stand-in session until the server-backed session provider exists: nobody
 * is signed in, nothing is stored, and the operations do nothing. It lets the
 * navigators run (and the web build show the sign-in navigator).
 */
export function StubAuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<AuthUser | null>(null);
  const [confirm, setConfirm] = useState<CodeConfirmation | null>(null);
  const [subscribed, setSubscribed] = useState<string | null>('');
  const [userType, setUserTypeG] = useState<number | null>(null);
  const [userData] = useState<UserDocument | null>(null);
  const [notifBadge, setNotifBadge] = useState<number | null>(0);
  const [toBeNoted, setToBeNoted] = useState(false);
  const [histoCourses] = useState<LessonRecord[]>([]);
  const [authErr, setAuthErr] = useState<string | null>(null);
  const [refreshOldC, setRefreshOldC] = useState(0);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      setUser,
      confirm,
      setConfirm,
      subscribed,
      loading: false,
      setSubscribed,
      userType,
      setUserTypeG,
      userData,
      notifBadge,
      setNotifBadge,
      toBeNoted,
      setToBeNoted,
      histoCourses,
      authErr,
      setAuthErr,
      refreshOldC,
      setRefreshOldC,
      signIn: async () => undefined,
      confirmCode: async () => undefined,
      logout: async () => {
        setConfirm(null);
        setUser(null);
      },
    }),
    [user, confirm, subscribed, userType, userData, notifBadge, toBeNoted, histoCourses, authErr, refreshOldC],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** A sign-in service that reports, once, that nobody is signed in. */
export const signedOutAuth: AuthStateSource = {
  onAuthStateChanged(listener) {
    let active = true;
    Promise.resolve().then(() => {
      if (active) listener(null);
    });
    return () => {
      active = false;
    };
  },
};
