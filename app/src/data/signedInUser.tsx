// The signed-in user's profile and lesson history, live while the screens
// behind sign-in are shown: opened once a user is signed in and the
// registration state is decided, dropped at once when that ends (sign-out, a
// session ended elsewhere, another user). The readers come with the screens
// behind sign-in (navigation/signedIn.ts), the reminders' catch-up with the
// other screens (navigation/signedInMore.ts): this module stays light enough
// for the first web bundle, where its provider is mounted.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { LessonRecord } from '@velmora/common';
import { useAuth } from '../core/session/AuthContext';
import { signedIn, signedInMore } from '../core/navigation/signedInLoader';
import { defaultStore, type DataState, type DataStore } from './live';
import type { UserDocument } from './profile';

/** The history list and whether a past lesson still waits for its rating or report. */
export interface LessonHistory {
  histoCourses: LessonRecord[];
  toBeNoted: boolean;
}

export interface SignedInUserValue {
  profile: DataState<UserDocument | null>;
  history: DataState<LessonHistory>;
}

export interface SignedInUserServices {
  store: Pick<DataStore, 'onDocumentSnapshot' | 'onQuerySnapshot'>;
  now(): number;
  /** Brings the reminders in line with the user's lessons (once per user and start); the default comes with the signed-in screens. */
  catchUpReminders?(uid: string): Promise<unknown>;
}

const defaultServices: SignedInUserServices = { store: defaultStore, now: () => Date.now() };

export const NO_HISTORY: LessonHistory = { histoCourses: [], toBeNoted: false };

export const SignedInUserContext = createContext<SignedInUserValue | null>(null);

function useSignedInUser(): SignedInUserValue {
  const value = useContext(SignedInUserContext);
  if (!value) throw new Error('the signed-in user is only read inside its provider');
  return value;
}

/** The signed-in user's profile `Users/{uid}` as last delivered (null until then). */
export function useProfile(): DataState<UserDocument | null> {
  return useSignedInUser().profile;
}

/** The signed-in user's lesson history; `retry` opens its query again (the one-hour rule taken anew). */
export function useLessonHistory(): DataState<LessonHistory> {
  return useSignedInUser().history;
}

type Loaded<T> = { uid: string; data: T; error: Error | null; loading: boolean };

const ignore = () => undefined;
/** Reminders are caught up once per user and start of the app, whatever the provider's remounts. */
let caughtUpFor: string | null = null;

/**
 * Keeps the profile and the history of the signed-in user live; the profile's
 * unread count goes to the session's badge. What was read for one uid never
 * shows for another, nor once the signed-in screens are left.
 */
export function SignedInUserProvider({ children, services }: { children: ReactNode; services?: Partial<SignedInUserServices> }) {
  const s = useMemo(() => ({ ...defaultServices, ...services }), [services]);
  const sRef = useRef(s);
  sRef.current = s;
  const { user, subscribed, setNotifBadge } = useAuth();
  const uid = user && (subscribed === 'Y' || subscribed === 'N') ? user.uid : null;

  const [profile, setProfile] = useState<Loaded<UserDocument | null> | null>(null);
  const [history, setHistory] = useState<Loaded<LessonHistory> | null>(null);
  const [profileAttempt, setProfileAttempt] = useState(0);
  const [historyAttempt, setHistoryAttempt] = useState(0);

  // Nobody (or the screens behind sign-in left): what was read goes, even for a uid that comes back.
  useEffect(() => {
    if (uid) return;
    setProfile(null);
    setHistory(null);
  }, [uid]);

  useEffect(() => {
    if (!uid) return;
    let open = true;
    let stop: () => void = ignore;
    setProfile((p) => (p?.uid === uid ? { ...p, loading: true } : { uid, data: null, error: null, loading: true }));
    // The catch-up waits for the module that brings it, without fetching it sooner.
    const catchUp = (run: (uid: string) => Promise<unknown>) => {
      if (!open || caughtUpFor === uid) return;
      caughtUpFor = uid;
      void run(uid).catch(ignore);
    };
    const own = sRef.current.catchUpReminders;
    const stopWaiting = own ? ignore : signedInMore.onceLoaded(({ catchUpReminders }) => catchUp(catchUpReminders));
    void signedIn.load().then(({ watchProfile }) => {
      if (!open) return;
      if (own) catchUp(own);
      stop = watchProfile(
        uid,
        (data, badge) => {
          if (!open) return;
          setNotifBadge(typeof badge === 'number' ? badge : null);
          setProfile({ uid, data, error: null, loading: false });
        },
        (error) => open && setProfile((p) => ({ uid, data: p?.uid === uid ? p.data : null, error, loading: false })),
        sRef.current.store,
      );
    }, ignore);
    return () => {
      open = false;
      stopWaiting();
      stop();
    };
  }, [uid, profileAttempt, setNotifBadge]);

  useEffect(() => {
    if (!uid) return;
    let open = true;
    let stop: () => void = ignore;
    setHistory((h) => (h?.uid === uid ? { ...h, loading: true } : { uid, data: NO_HISTORY, error: null, loading: true }));
    void signedIn.load().then(({ watchLessonHistory }) => {
      if (!open) return;
      stop = watchLessonHistory(
        uid,
        sRef.current.now,
        (data) => open && setHistory({ uid, data, error: null, loading: false }),
        (error) => open && setHistory((h) => ({ uid, data: h?.uid === uid ? h.data : NO_HISTORY, error, loading: false })),
        sRef.current.store,
      );
    }, ignore);
    return () => {
      open = false;
      stop();
    };
  }, [uid, historyAttempt]);

  const value = useMemo<SignedInUserValue>(() => {
    // Only what was read for the uid shown now.
    const p = profile && profile.uid === uid ? profile : null;
    const h = history && history.uid === uid ? history : null;
    return {
      profile: {
        data: p?.data ?? null,
        error: p?.error ?? null,
        loading: uid !== null && (p?.loading ?? true),
        retry: () => setProfileAttempt((n) => n + 1),
      },
      history: {
        data: h?.data ?? NO_HISTORY,
        error: h?.error ?? null,
        loading: uid !== null && (h?.loading ?? true),
        retry: () => setHistoryAttempt((n) => n + 1),
      },
    };
  }, [uid, profile, history]);

  return <SignedInUserContext.Provider value={value}>{children}</SignedInUserContext.Provider>;
}
