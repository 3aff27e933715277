// The console's link to the server: the protocol clients of
// `@velmora/common/client` (socket, HTTP, sign-in, functions) shared with the
// app, the session token kept in the browser, the staff's callable functions,
// and live queries of the document store.
import { Connection } from '@velmora/common/client/connection';
import { createFunctionCaller, typedFunctions } from '@velmora/common/client/functions';
import { createHttpClient } from '@velmora/common/client/http';
import { signInRequests } from '@velmora/common/client/signIn';
import type { CallableInput, CallableResult, StaffCallableName } from '@velmora/common/contract/functions';
import {
  GeoPoint,
  ServiceError,
  Timestamp,
  decodeData,
  encodeQuery,
  type Query,
  type Value,
  type WireDocument,
  type WriteValue,
} from '@velmora/common';

const TOKEN_KEY = 'VELMORA_STAFF_SESSION';

export interface Session {
  token: string;
  uid: string;
  phone: string;
  staff: boolean;
}

let session: Session | null = (() => {
  try {
    const s = JSON.parse(localStorage.getItem(TOKEN_KEY) ?? 'null') as Session | null;
    return s && typeof s.token === 'string' ? s : null;
  } catch {
    return null;
  }
})();

const origin = window.location.origin;
export const http = createHttpClient({
  baseUrl: origin,
  fetch: (i, init) => window.fetch(i, init),
  getToken: () => session?.token ?? null,
});
const signIn = signInRequests(http);
const functions = typedFunctions(createFunctionCaller(http));

let connection: Connection | null = null;
function socket(): Connection {
  if (!connection)
    connection = new Connection({
      url: origin,
      WebSocket: window.WebSocket as never,
      getToken: () => session?.token ?? null,
      onAuthRejected: () => void signOut(),
    });
  return connection;
}

const sessionListeners = new Set<(s: Session | null) => void>();
export const currentSession = () => session;
export function onSessionChange(l: (s: Session | null) => void): () => void {
  sessionListeners.add(l);
  return () => sessionListeners.delete(l);
}
function setSession(next: Session | null) {
  const tokenChanged = (session?.token ?? null) !== (next?.token ?? null);
  session = next;
  if (next) localStorage.setItem(TOKEN_KEY, JSON.stringify(next));
  else localStorage.removeItem(TOKEN_KEY);
  // Another account (or none): the socket authenticated as the old one goes.
  if (tokenChanged) {
    connection?.close();
    connection = null;
  }
  for (const l of [...sessionListeners]) l(next);
}

/** Asks the server who the token belongs to (and whether it is staff); a refused token ends the session. */
export async function refreshSession(): Promise<Session | null> {
  if (!session) return null;
  try {
    const user = await signIn.user();
    setSession({ ...session, uid: user.uid, phone: user.phone, staff: user.staff === true });
  } catch (e) {
    if ((e as ServiceError).code === 'unauthenticated') setSession(null);
  }
  return session;
}

export const startSms = (phone: string): Promise<string> => signIn.start(phone);

export async function confirmSms(verificationId: string, code: string): Promise<Session | null> {
  const answer = await signIn.verify(verificationId, code);
  // Told to the screens once the server has said whether the account is staff.
  session = { token: answer.token, uid: answer.user.uid, phone: answer.user.phone, staff: false };
  connection?.close();
  connection = null;
  return refreshSession();
}

export async function signOut(): Promise<void> {
  const token = session?.token;
  setSession(null);
  if (token) await signIn.signOut(token).catch(() => undefined);
}

/** Store values in the console's form: timestamps as Date, points as {lat, lng}. */
export function plain(v: unknown): unknown {
  if (v instanceof Timestamp) return new Date(v.millis);
  if (v instanceof GeoPoint) return { lat: v.latitude, lng: v.longitude };
  if (Array.isArray(v)) return v.map(plain);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

export type Row = Record<string, unknown> & { id: string };

export function rowOf(doc: WireDocument): Row {
  const data = doc.exists && doc.data ? (plain(decodeData(doc.data)) as Record<string, unknown>) : {};
  return { ...data, id: doc.id, path: doc.path, updateTime: doc.updateTime };
}

/** Console values into store values: Dates become timestamps. */
function storeValue(v: unknown): WriteValue {
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (v instanceof Timestamp || v instanceof GeoPoint) return v;
  if (Array.isArray(v)) return v.map(storeValue) as WriteValue;
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, storeValue(x)])) as WriteValue;
  return v as WriteValue;
}

export async function query(q: Query): Promise<Row[]> {
  const { docs } = await socket().request<{ docs: WireDocument[] }>('query', { query: encodeQuery(q) });
  return docs.map(rowOf);
}

export async function getDoc(path: string): Promise<Row | null> {
  const result = await socket().request<{ doc: WireDocument }>('get', { path });
  return result.doc.exists ? rowOf(result.doc) : null;
}

/** A live query: `onRows` at once and after every change; returns the stop function. */
export function listenQuery(q: Query, onRows: (rows: Row[]) => void, onError?: (e: ServiceError) => void): () => void {
  return socket().listen({ query: encodeQuery(q) }, { onSnapshot: (s) => onRows((s.docs ?? []).map(rowOf)), onError: (e) => onError?.(e) });
}

export function listenDoc(path: string, onRow: (row: Row | null) => void): () => void {
  return socket().listen({ path }, { onSnapshot: (s) => s.doc && onRow(s.doc.exists ? rowOf(s.doc) : null), onError: () => undefined });
}

/** What the console sends: its dates where the store has timestamps. */
export type Sent<T> = T extends Timestamp
  ? Date | Timestamp
  : T extends readonly (infer U)[]
    ? Sent<U>[]
    : T extends object
      ? { [K in keyof T]: Sent<T[K]> }
      : T;

/** What the console is given: dates and {lat, lng} where the store has timestamps and points (`plain`). */
export type Shown<T> = T extends Timestamp
  ? Date
  : T extends GeoPoint
    ? { lat: number; lng: number }
    : T extends readonly (infer U)[]
      ? Shown<U>[]
      : T extends object
        ? { [K in keyof T]: Shown<T[K]> }
        : T;

/** A staff-only callable function of the service. */
export async function call<N extends StaffCallableName>(name: N, data: Sent<CallableInput<N>>): Promise<Shown<CallableResult<N>>> {
  return plain(await functions.call(name, storeValue(data) as CallableInput<N>)) as Shown<CallableResult<N>>;
}

export async function configValues(): Promise<Record<string, string>> {
  return (await http.request<{ values: Record<string, string> }>('GET', '/v1/config')).values;
}

export type { Value };
