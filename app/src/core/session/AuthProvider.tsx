import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FieldValue } from '@velmora/common';
import { keyValue as defaultKeyValue, type KeyValueStore } from '../../platform/keyValue';
import { push as defaultPush, store as defaultStore, auth as defaultAuth } from '../../platform/services';
import type { PushMessaging } from '../../platform/push';
import { scheduler as defaultScheduler } from '../../platform/scheduler';
import type { DocumentStore } from '../../platform/store';
import type { AuthUser, CodeConfirmation, PhoneSignIn } from '../../platform/auth';
import { showAlert as defaultShowAlert } from '../../ui/Dialog';
import { t } from '../i18n';
import { AuthContext, type AuthContextValue, type LessonRecord, type UserDocument } from './AuthContext';
import {
  lessonsQuery,
  NOTIFBADGE_KEY,
  parseStoredWholeNumber,
  SIGN_OUT_KEYS,
  splitLessons,
  SUBSCRIBED_KEY,
  USERTYPE_KEY,
} from './sessionRules';

export interface SessionServices {
  auth: Pick<PhoneSignIn, 'startSms' | 'signOut' | 'currentUser'>;
  store: Pick<DocumentStore, 'update' | 'onDocumentSnapshot' | 'onQuerySnapshot'>;
  push: Pick<PushMessaging, 'getToken'>;
  keyValue: KeyValueStore;
  /** Cancels every scheduled lesson reminder (sign-out). */
  cancelAllReminders(): Promise<void>;
  showAlert(title?: string, message?: string): void;
  now(): number;
}

const defaultServices: SessionServices = {
  auth: defaultAuth,
  store: defaultStore,
  push: defaultPush,
  keyValue: defaultKeyValue,
  cancelAllReminders: () => defaultScheduler.cancelAll(),
  showAlert: (title, message) => defaultShowAlert(title, message),
  now: () => Date.now(),
};

const ignore = () => undefined;

/**
 * The signed-in session: restores the stored keys at start, mirrors them,
 * keeps the profile and the lessons of the signed-in user live, and offers
 * sign-in, code confirmation and sign-out.
 */
export function AuthProvider({ children, services }: { children: ReactNode; services?: Partial<SessionServices> }) {
  const s = useMemo(() => ({ ...defaultServices, ...services }), [services]);
  const sRef = useRef(s);
  sRef.current = s;

  const [user, setUser] = useState<AuthUser | null>(null);
  const [confirm, setConfirm] = useState<CodeConfirmation | null>(null);
  const [subscribed, setSubscribed] = useState<string | null>('');
  const [loading, setLoading] = useState(true);
  const [userType, setUserTypeG] = useState<number | null>(null);
  const [userData, setUserData] = useState<UserDocument | null>(null);
  const [notifBadge, setNotifBadge] = useState<number | null>(0);
  const [toBeNoted, setToBeNoted] = useState(false);
  const [histoCourses, setHistoCourses] = useState<LessonRecord[]>([]);
  const [authErr, setAuthErr] = useState<string | null>(null);
  const [refreshOldC, setRefreshOldC] = useState(0);

  // Restore at start. Declared before the mirroring effects so the three reads
  // are issued before any write; the store serves requests in order.
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    const kv = sRef.current.keyValue;
    const userTypeRead = kv.get(USERTYPE_KEY);
    const badgeRead = kv.get(NOTIFBADGE_KEY);
    const subscribedRead = kv.get(SUBSCRIBED_KEY);
    userTypeRead.then((text) => {
      const n = parseStoredWholeNumber(text);
      if (n !== undefined) setUserTypeG(n);
    }, ignore);
    badgeRead.then((text) => {
      const n = parseStoredWholeNumber(text);
      if (n !== undefined) setNotifBadge(n);
    }, ignore);
    subscribedRead.then(
      (text) => {
        setSubscribed(text);
        setLoading(false);
      },
      // An unreadable store must not hold the launch screen for ever.
      () => setLoading(false),
    );
  }, []);

  // Mirroring.
  useEffect(() => {
    if (userType !== null && userType !== undefined) sRef.current.keyValue.set(USERTYPE_KEY, String(userType)).catch(ignore);
  }, [userType]);
  useEffect(() => {
    if (notifBadge !== null && notifBadge !== undefined) sRef.current.keyValue.set(NOTIFBADGE_KEY, String(notifBadge)).catch(ignore);
  }, [notifBadge]);
  useEffect(() => {
    sRef.current.keyValue.set(SUBSCRIBED_KEY, subscribed ?? '').catch(ignore);
  }, [subscribed]);

  // The two live queries, reopened on a change of user and on every change of refreshOldC.
  const uid = user?.uid ?? null;
  const lastUid = useRef<string | null>(null);
  useEffect(() => {
    if (lastUid.current !== uid) {
      // Another user (or nobody): the previous user's data must not show.
      if (lastUid.current !== null) {
        setUserData(null);
        setHistoCourses([]);
      }
      lastUid.current = uid;
    }
    if (!uid) return;
    let open = true;
    const { store, now } = sRef.current;
    const stopProfile = store.onDocumentSnapshot(
      `Users/${uid}`,
      (doc) => {
        if (!open || !doc.exists || !doc.data) return;
        const badge = doc.data.newNotif;
        setNotifBadge(typeof badge === 'number' ? badge : null);
        setUserData(doc.data as unknown as UserDocument);
      },
      ignore,
    );
    const stopLessons = store.onQuerySnapshot(
      lessonsQuery(uid),
      (docs) => {
        if (!open) return;
        const split = splitLessons(docs, now());
        setHistoCourses(split.histoCourses);
        setToBeNoted(split.toBeNoted);
      },
      ignore,
    );
    return () => {
      open = false;
      stopProfile();
      stopLessons();
    };
  }, [uid, refreshOldC]);

  const signIn = useCallback(async (phoneNumber: string) => {
    try {
      const handle = await sRef.current.auth.startSms(phoneNumber);
      setConfirm(handle);
    } catch {
      setAuthErr('errSignIn');
    }
  }, []);

  const confirmRef = useRef(confirm);
  confirmRef.current = confirm;
  const confirmCode = useCallback(async (code: string) => {
    setAuthErr(null);
    try {
      const handle = confirmRef.current;
      if (!handle) throw new Error('no code was requested');
      await handle.confirm(code);
    } catch {
      setAuthErr('errVerif');
      sRef.current.showAlert(undefined, t("Une erreur s'est produite. Veuillez réessayer."));
    }
  }, []);

  const logout = useCallback(async () => {
    const { keyValue, push, store, auth, cancelAllReminders } = sRef.current;
    for (const key of SIGN_OUT_KEYS) keyValue.remove(key).catch(ignore);
    let token: string | null = null;
    try {
      token = await push.getToken();
    } catch {
      token = null;
    }
    const signedIn = auth.currentUser;
    if (signedIn && token) {
      // Tried, never required: a missing fcmTokens/{uid} must not keep the user signed in.
      await store.update(`fcmTokens/${signedIn.uid}`, { theTokens: FieldValue.arrayRemove(token) }).catch(ignore);
    }
    setSubscribed('');
    setUserTypeG(null);
    setConfirm(null);
    setNotifBadge(null);
    setToBeNoted(false);
    setUserData(null);
    setHistoCourses([]);
    await cancelAllReminders().catch(ignore);
    await auth.signOut().catch(ignore);
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      setUser,
      confirm,
      setConfirm,
      subscribed,
      loading,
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
      signIn,
      confirmCode,
      logout,
    }),
    [
      user,
      confirm,
      subscribed,
      loading,
      userType,
      userData,
      notifBadge,
      toBeNoted,
      histoCourses,
      authErr,
      refreshOldC,
      signIn,
      confirmCode,
      logout,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
