// The wire protocol between the app and the server (HTTP under /v1 and one WebSocket at /v1/ws).
import type { WireError } from './errors';
import type { WireValue } from './values';

export type WireData = { [field: string]: WireValue };

/** A document as the server sends it. Times are milliseconds since 1970 UTC. */
export interface WireDocument {
  path: string;
  id: string;
  exists: boolean;
  data: WireData | null;
  createTime: number | null;
  updateTime: number | null;
}

export interface WireQuery {
  collection: string;
  where?: [string, string, WireValue][];
  orderBy?: [string, 'asc' | 'desc'][];
  limit?: number;
  startAfter?: string;
}

export type WireWrite =
  | { op: 'set'; path: string; data: WireData; precondition?: { exists: boolean } }
  | { op: 'update'; path: string; data: WireData; precondition?: { exists: boolean } }
  | { op: 'delete'; path: string; precondition?: { exists: boolean } };

/**
 * A write may carry the client's own id of the request (`rid`, 1–100
 * characters, unique per user for a day): the server applies one id once and
 * answers every repetition with the outcome of the first, so a write whose
 * answer was lost can be sent again safely. A repetition must carry the same
 * request (the same writes, paths and data; map keys in any order): the same
 * id with other content is refused with `failed-precondition` and
 * `details.reason` REQUEST_ID_REUSED, and nothing is written. An account
 * that keeps too many outcomes at once is refused with `resource-exhausted`.
 */
export interface WriteRequestId {
  rid?: string;
}
export const MAX_REQUEST_ID_LENGTH = 100;
export const REQUEST_ID_REUSED = 'request-id-reused';
/** Ops that write, and so take a request id. */
export const WRITE_OPS = ['set', 'update', 'add', 'delete', 'commit'] as const;

export type ClientFrame =
  | { id: number; op: 'auth'; token: string }
  | { id: number; op: 'get'; path: string }
  | ({ id: number; op: 'set'; path: string; data: WireData } & WriteRequestId)
  | ({ id: number; op: 'update'; path: string; data: WireData } & WriteRequestId)
  | ({ id: number; op: 'add'; collection: string; data: WireData } & WriteRequestId)
  | ({ id: number; op: 'delete'; path: string } & WriteRequestId)
  | ({ id: number; op: 'commit'; writes: WireWrite[] } & WriteRequestId)
  | { id: number; op: 'query'; query: WireQuery }
  | { id: number; op: 'listen'; path: string }
  | { id: number; op: 'listen'; query: WireQuery }
  | { id: number; op: 'unlisten'; sub: number }
  | { id: number; op: 'attachDevice'; token: string }
  | { id: number; op: 'ping' };

export type ClientOp = ClientFrame['op'];

export type ResponseFrame = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WireError };

/** Snapshot of a listened document: `doc`; of a listened query: `docs` in query order. */
export type SnapshotFrame = { sub: number; snapshot: { doc?: WireDocument; docs?: WireDocument[] } } | { sub: number; error: WireError };

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}
export type PushFrame = { push: PushMessage; background: boolean };

export type ServerFrame = ResponseFrame | SnapshotFrame | PushFrame;

export const MAX_FRAME_BYTES = 1024 * 1024;

/**
 * The region of the callable functions, the `{region}` of
 * `POST /v1/functions/{region}/{name}`: the server's default (FUNCTIONS_REGION)
 * and what the app and the console call.
 */
export const FUNCTIONS_REGION = 'europe-west1';

// HTTP bodies
export interface SmsStartRequest {
  phone: string;
}
export interface SmsStartResponse {
  verificationId: string;
}
export interface SmsVerifyRequest {
  verificationId: string;
  code: string;
}
export interface SignedInUser {
  uid: string;
  phone: string;
  /** A staff account (told by `GET /v1/auth/user`). */
  staff?: boolean;
}
export interface SmsVerifyResponse {
  token: string;
  user: SignedInUser;
}
/**
 * The `reason` of a refused code (in the error's details). All but
 * 'wrong-code' mean that no attempt with that verification can succeed any
 * more; 'wrong-code' carries `triesLeft`, and none left means the same.
 */
export const SMS_CODE_REFUSALS = ['wrong-code', 'used', 'expired', 'too-many-tries', 'unknown-verification'] as const;
export type SmsCodeRefusal = (typeof SMS_CODE_REFUSALS)[number];
export interface DeviceTokenResponse {
  token: string;
}
