import { isNetworkError, networkTextKey } from '../errorText';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { keyValue as defaultKeyValue, type KeyValueStore } from '../../platform/keyValue';
import { push as defaultPush, auth as defaultAuth } from '../../platform/services';
import { fcmTokensPath } from '@velmora/common/schema/paths';
import { defaultStore, type DataStore } from '../../data/live';
import type { PushMessaging } from '../../platform/push';
import { FCM_EXPO_TOKEN_KEY, tokenRemovalUpdate } from '../../signin/saveFcmToken';
import { scheduler as defaultScheduler } from '../../platform/scheduler';
import type { AuthUser, CodeConfirmation, PhoneSignIn } from '../../platform/auth';
import { showAlert as defaultShowAlert } from '../../ui/Dialog';
import { Loader } from '../../ui/Loader';
import { t } from '../i18n';
import { AuthContext, type AuthContextValue } from './AuthContext';
import {
  DEAD_CODE_TEXTS,
  deadCodeReason,
  NOTIFBADGE_KEY,
  parseStoredWholeNumber,
  SESSION_UID_KEY,
  SIGN_OUT_KEYS,
  storedKindBelongsTo,
  SUBSCRIBED_KEY,
  USERTYPE_KEY,
} from './sessionRules';

export interface SessionServices {
  auth: Pick<PhoneSignIn, 'startSms' | 'signOut' | 'currentUser' | 'onAuthStateChanged'>;
  store: Pick<DataStore, 'update'>;
  push: Pick<PushMessaging, 'getToken'>;
  keyValue: KeyValueStore;
  /** Cancels every scheduled lesson reminder (sign-out). */
  cancelAllReminders(): Promise<void>;
  showAlert(title?: string, message?: string): void;
}

const defaultServices: SessionServices = {
  auth: defaultAuth,
  store: defaultStore,
  push: defaultPush,
  keyValue: defaultKeyValue,
  cancelAllReminders: () => defaultScheduler.cancelAll(),
  showAlert: (title, message) => defaultShowAlert(title, message),
};

const ignore = () => undefined;
/** Waits for `work`, or for `ms` at most (its failure counts as done). */
function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work.then(ignore, ignore), bound]).finally(() => clearTimeout(timer));
}
/** How long sign-out waits for the server (token removal, revocation) before it goes on anyway. */
export const SIGN_OUT_TOKEN_BOUND_MS = 4000;

/**
 * The signed-in session: restores the stored keys at start, mirrors them, and
 * offers sign-in, code confirmation and sign-out. The signed-in user's profile
 * and lessons are the data layer's (data/signedInUser.tsx).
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
  const [notifBadge, setNotifBadge] = useState<number | null>(0);
  const [authErr, setAuthErr] = useState<string | null>(null);

  // The uid that the stored registration state and kind belong to (null: not known),
  // and the sign-in service's last report (undefined until the first one).
  const ownerUid = useRef<string | null>(null);
  const [reported, setReported] = useState<{ uid: string | null } | undefined>(undefined);
  const reportedRef = useRef(reported);
  const restoreDone = useRef(false);

  /**
   * A state stored for nobody or for another uid is forgotten, so that every
   * new sign-in passes through the user-document check. Runs in the same
   * callback as the restore or the report, so no navigator sees the old kind.
   */
  const forgetForeignKind = useCallback(() => {
    const report = reportedRef.current;
    if (!restoreDone.current || report === undefined) return;
    if (storedKindBelongsTo(ownerUid.current, report.uid)) return;
    const kv = sRef.current.keyValue;
    setSubscribed((prev) => (prev === 'Y' || prev === 'N' ? '' : prev));
    setUserTypeG(null);
    ownerUid.current = null;
    kv.remove(USERTYPE_KEY).catch(ignore);
    kv.remove(SESSION_UID_KEY).catch(ignore);
  }, []);

  useEffect(
    () =>
      sRef.current.auth.onAuthStateChanged((next) => {
        const report = { uid: next?.uid ?? null };
        reportedRef.current = report;
        setReported(report);
        forgetForeignKind();
      }),
    [forgetForeignKind],
  );

  // Restore at start. Declared before the mirroring effects so the reads
  // are issued before any write; the store serves requests in order.
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    const kv = sRef.current.keyValue;
    const userTypeRead = kv.get(USERTYPE_KEY);
    const badgeRead = kv.get(NOTIFBADGE_KEY);
    const subscribedRead = kv.get(SUBSCRIBED_KEY);
    const ownerRead = kv.get(SESSION_UID_KEY);
    userTypeRead.then((text) => {
      const n = parseStoredWholeNumber(text);
      if (n !== undefined) setUserTypeG(n);
    }, ignore);
    badgeRead.then((text) => {
      const n = parseStoredWholeNumber(text);
      if (n !== undefined) setNotifBadge(n);
    }, ignore);
    const settled = <T,>(read: Promise<T>) =>
      read.then(
        (value) => ({ value }),
        () => null,
      );
    // Loading ends once the registration state and its owner are read (the kind was read before them).
    Promise.all([settled(userTypeRead), settled(subscribedRead), settled(ownerRead)]).then(([, sub, owner]) => {
      // An unreadable store must not hold the launch screen for ever.
      if (sub) setSubscribed(sub.value);
      ownerUid.current = owner?.value || null;
      restoreDone.current = true;
      forgetForeignKind();
      setLoading(false);
    }, ignore);
  }, [forgetForeignKind]);

  // Mirroring.
  useEffect(() => {
    const kv = sRef.current.keyValue;
    if (userType !== null && userType !== undefined) kv.set(USERTYPE_KEY, String(userType)).catch(ignore);
    // A kind forgotten after the restore is forgotten in the store too, after any write of the restored one.
    else if (restoreDone.current) kv.remove(USERTYPE_KEY).catch(ignore);
  }, [userType]);
  useEffect(() => {
    if (notifBadge !== null && notifBadge !== undefined) sRef.current.keyValue.set(NOTIFBADGE_KEY, String(notifBadge)).catch(ignore);
  }, [notifBadge]);
  // Only once the stored state is read: written before, the initial empty value
  // would replace the stored one, and a start cut short there would lose it.
  useEffect(() => {
    if (!restoreDone.current) return;
    sRef.current.keyValue.set(SUBSCRIBED_KEY, subscribed ?? '').catch(ignore);
  }, [subscribed]);
  // The state decided for a signed-in user is remembered with that user's uid.
  useEffect(() => {
    const uid = reported?.uid;
    if (!restoreDone.current || !uid || (subscribed !== 'Y' && subscribed !== 'N') || ownerUid.current === uid) return;
    ownerUid.current = uid;
    sRef.current.keyValue.set(SESSION_UID_KEY, uid).catch(ignore);
  }, [subscribed, reported]);

  const signIn = useCallback(async (phoneNumber: string) => {
    try {
      const handle = await sRef.current.auth.startSms(phoneNumber);
      setConfirm(handle);
    } catch (e) {
      // No network is not the phone company's fault: it has its own message.
      setAuthErr(isNetworkError(e) ? 'errNetwork' : 'errSignIn');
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
    } catch (e) {
      const dead = deadCodeReason(e);
      // A dead code: the handle goes, so the code screen sends the user back for a new code.
      if (dead) setConfirm(null);
      setAuthErr('errVerif');
      const text = dead ? DEAD_CODE_TEXTS[dead] : isNetworkError(e) ? networkTextKey() : "Une erreur s'est produite. Veuillez réessayer.";
      sRef.current.showAlert(undefined, t(text));
    }
  }, []);

  const [signingOut, setSigningOut] = useState(false);
  const logout = useCallback(async () => {
    const { keyValue, push, store, auth, cancelAllReminders } = sRef.current;
    setSigningOut(true);
    try {
      for (const key of SIGN_OUT_KEYS) keyValue.remove(key).catch(ignore);
      keyValue.remove(SESSION_UID_KEY).catch(ignore);
      ownerUid.current = null;
      const signedIn = auth.currentUser;
      // Tried, never required, and bounded: offline or with a missing fcmTokens/{uid},
      // the user is signed out all the same after a few seconds at most.
      const tokenRemoval = (async () => {
        // The phone's Expo push token as it was recorded (asking Expo again could take long offline).
        const [token, expoToken] = await Promise.all([push.getToken(), keyValue.get(FCM_EXPO_TOKEN_KEY).catch(() => null)]);
        const removal = tokenRemovalUpdate(token, expoToken);
        if (signedIn && removal) await store.update(fcmTokensPath(signedIn.uid), removal);
      })();
      await waitAtMost(tokenRemoval, SIGN_OUT_TOKEN_BOUND_MS);
      setSubscribed('');
      setUserTypeG(null);
      setConfirm(null);
      setNotifBadge(null);
      await cancelAllReminders().catch(ignore);
      // Signed out here at once; the server's revocation is not waited for long.
      await waitAtMost(auth.signOut(), SIGN_OUT_TOKEN_BOUND_MS);
    } finally {
      setSigningOut(false);
    }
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
      notifBadge,
      setNotifBadge,
      authErr,
      setAuthErr,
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
      notifBadge,
      authErr,
      signIn,
      confirmCode,
      logout,
    ],
  );

  return (
    <AuthContext.Provider value={value}>
      {children}
      <Loader visible={signingOut} />
    </AuthContext.Provider>
  );
}
