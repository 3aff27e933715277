import { ServiceError } from '@velmora/common/errors';
import { signInRequests } from '@velmora/common/client/signIn';
import type { SignedInUser } from '@velmora/common';
import type { KeyValueStore } from '../keyValue';
import type { AuthUser, PhoneSignIn } from '../auth';
import type { HttpClient } from './http';

/** Where the session (token and user) is kept between runs. */
export const SESSION_KEY = 'VELMORA_SESSION';

interface StoredSession {
  token: string;
  user: AuthUser;
}

function toUser(u: SignedInUser): AuthUser {
  return { uid: u.uid, phoneNumber: u.phone ?? null };
}

function parseSession(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const s = JSON.parse(text) as StoredSession;
    if (typeof s?.token === 'string' && typeof s.user?.uid === 'string') return s;
  } catch {
    // unreadable: treated as no session
  }
  return null;
}

export interface AuthClientOptions {
  /**
   * A session was found in storage, before the server has confirmed it: the
   * connection can open with its token meanwhile (its own authentication
   * checks the token too), instead of one round trip later.
   */
  onStoredSession?(): void;
}

export function createAuthClient(http: HttpClient, keyValue: KeyValueStore, options: AuthClientOptions = {}): PhoneSignIn {
  const requests = signInRequests(http);
  let session: StoredSession | null = null;
  let known = false;
  const stateListeners = new Set<(user: AuthUser | null) => void>();
  const tokenListeners = new Set<(token: string | null) => void>();

  const notify = () => {
    const user = session?.user ?? null;
    for (const l of [...stateListeners]) l(user);
  };
  const setSession = async (next: StoredSession | null) => {
    const tokenChanged = (session?.token ?? null) !== (next?.token ?? null);
    session = next;
    if (tokenChanged) for (const l of [...tokenListeners]) l(next?.token ?? null);
    notify();
    try {
      if (next) await keyValue.set(SESSION_KEY, JSON.stringify(next));
      else await keyValue.remove(SESSION_KEY);
    } catch {
      // the session still holds for this run
    }
  };

  const restored: Promise<AuthUser | null> = (async () => {
    let stored: StoredSession | null = null;
    try {
      stored = parseSession(await keyValue.get(SESSION_KEY));
    } catch {
      stored = null;
    }
    if (stored) {
      session = stored;
      options.onStoredSession?.();
      try {
        const u = await requests.user({ token: stored.token, timeoutMs: 10_000 });
        session = { token: stored.token, user: toUser(u) };
        if (session.user.phoneNumber !== stored.user.phoneNumber)
          await keyValue.set(SESSION_KEY, JSON.stringify(session)).catch(() => undefined);
      } catch (e) {
        const code = (e as ServiceError).code;
        if (code === 'unauthenticated' || code === 'permission-denied' || code === 'not-found') {
          session = null;
          await keyValue.remove(SESSION_KEY).catch(() => undefined);
        }
        // Unreachable server: keep the stored user; the connection checks the token when it comes back.
      }
    }
    known = true;
    // The connection opened with the stored token keeps it when the server confirmed it.
    if ((session?.token ?? null) !== (stored?.token ?? null)) for (const l of [...tokenListeners]) l(session?.token ?? null);
    notify();
    return session?.user ?? null;
  })();

  return {
    get currentUser() {
      return known ? (session?.user ?? null) : null;
    },
    ready: () => restored,
    getToken: () => session?.token ?? null,
    onAuthStateChanged(listener) {
      stateListeners.add(listener);
      if (known) {
        const user = session?.user ?? null;
        Promise.resolve().then(() => {
          if (stateListeners.has(listener)) listener(session?.user ?? user);
        });
      }
      return () => {
        stateListeners.delete(listener);
      };
    },
    onTokenChange(listener) {
      tokenListeners.add(listener);
      return () => {
        tokenListeners.delete(listener);
      };
    },
    async startSms(phone) {
      const verificationId = await requests.start(phone);
      return {
        phoneNumber: phone,
        async confirm(code: string) {
          const answer = await requests.verify(verificationId, code);
          await restored;
          const next = { token: answer.token, user: toUser(answer.user) };
          await setSession(next);
          return next.user;
        },
      };
    },
    async signOut() {
      await restored;
      const token = session?.token;
      // Signed out here first; then the server is told (offline it may never hear).
      if (session) await setSession(null);
      else notify();
      if (token) await requests.signOut(token, 10_000).catch(() => undefined);
    },
    async deleteAccount() {
      await restored;
      const token = session?.token;
      if (!token) throw new ServiceError('unauthenticated', 'nobody is signed in');
      await requests.deleteAccount(token);
      await setSession(null);
    },
    async forgetSession() {
      if (session) await setSession(null);
    },
  };
}
