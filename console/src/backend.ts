// The console's link to the server: the shared socket and HTTP clients of
// `@velmora/common/client`, the session token kept in the browser, the
// staff's callable functions, and live queries of the document store.
import { Connection } from '@velmora/common/client/connection';
import { createHttpClient } from '@velmora/common/client/http';
import {
  GeoPoint,
  ServiceError,
  Timestamp,
  decodeData,
  decodeValue,
  encodeValue,
  type Query,
  type Value,
  type WireDocument,
  type WireQuery,
  type WriteValue,
} from '@velmora/common';

const TOKEN_KEY = 'VELMORA_STAFF_SESSION';
export const REGION = 'europe-west1';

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
    const { user } = await http.request<{ user: { uid: string; phone: string; staff?: boolean } }>('GET', '/v1/auth/user');
    setSession({ ...session, uid: user.uid, phone: user.phone, staff: user.staff === true });
  } catch (e) {
    if ((e as ServiceError).code === 'unauthenticated') setSession(null);
  }
  return session;
}

export async function startSms(phone: string): Promise<string> {
  const { verificationId } = await http.request<{ verificationId: string }>('POST', '/v1/auth/sms/start', { body: { phone }, auth: false });
  return verificationId;
}

export async function confirmSms(verificationId: string, code: string): Promise<Session | null> {
  const answer = await http.request<{ token: string; user: { uid: string; phone: string } }>('POST', '/v1/auth/sms/verify', {
    body: { verificationId, code },
    auth: false,
  });
  // Told to the screens once the server has said whether the account is staff.
  session = { token: answer.token, uid: answer.user.uid, phone: answer.user.phone, staff: false };
  connection?.close();
  connection = null;
  return refreshSession();
}

export async function signOut(): Promise<void> {
  const token = session?.token;
  setSession(null);
  if (token) await http.request('POST', '/v1/auth/signout', { token }).catch(() => undefined);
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
  if (Array.isArray(v)) return v.map(storeValue) as WriteValue;
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, storeValue(x)])) as WriteValue;
  return v as WriteValue;
}

function wireQuery(q: Query): WireQuery {
  const out: WireQuery = { collection: q.collection };
  if (q.where?.length) out.where = q.where.map(([f, op, v]) => [f, op, encodeValue(v)]);
  if (q.orderBy?.length) out.orderBy = q.orderBy.map(([f, d]) => [f, d]);
  if (q.limit !== undefined) out.limit = q.limit;
  return out;
}

export async function query(q: Query): Promise<Row[]> {
  const { docs } = await socket().request<{ docs: WireDocument[] }>('query', { query: wireQuery(q) });
  return docs.map(rowOf);
}

export async function getDoc(path: string): Promise<Row | null> {
  const result = await socket().request<{ doc: WireDocument }>('get', { path });
  return result.doc.exists ? rowOf(result.doc) : null;
}

/** A live query: `onRows` at once and after every change; returns the stop function. */
export function listenQuery(q: Query, onRows: (rows: Row[]) => void, onError?: (e: ServiceError) => void): () => void {
  return socket().listen({ query: wireQuery(q) }, { onSnapshot: (s) => onRows((s.docs ?? []).map(rowOf)), onError: (e) => onError?.(e) });
}

export function listenDoc(path: string, onRow: (row: Row | null) => void): () => void {
  return socket().listen({ path }, { onSnapshot: (s) => s.doc && onRow(s.doc.exists ? rowOf(s.doc) : null), onError: () => undefined });
}

/** A staff-only callable function of the service. */
export async function call<T = unknown>(name: string, data: Record<string, unknown>): Promise<T> {
  const answer = await http.request<{ result?: unknown }>('POST', `/v1/functions/${REGION}/${name}`, {
    body: { data: encodeValue(storeValue(data)) },
  });
  return plain(decodeValue(answer?.result ?? null)) as T;
}

export async function configValues(): Promise<Record<string, string>> {
  return (await http.request<{ values: Record<string, string> }>('GET', '/v1/config')).values;
}

export type { Value };
