import { ServiceError } from './errors';

const MAX_SEGMENT = 1500;
const MAX_DEPTH = 100;

function checkSegment(s: string): void {
  if (s.length === 0) throw new ServiceError('invalid-argument', 'path segments must not be empty');
  if (s === '.' || s === '..') throw new ServiceError('invalid-argument', `path segment "${s}" is not allowed`);
  if (s.length > MAX_SEGMENT) throw new ServiceError('invalid-argument', 'path segment too long');
  if (s.startsWith('__') && s.endsWith('__')) throw new ServiceError('invalid-argument', `path segment "${s}" is reserved`);
  if (/[\u0000-\u001f\u007f]/.test(s)) throw new ServiceError('invalid-argument', 'path segments must not contain control characters');
}

/** Splits and checks a path; throws invalid-argument with the fault named. */
export function splitPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) throw new ServiceError('invalid-argument', 'path must be a non-empty text');
  if (path.startsWith('/') || path.endsWith('/')) throw new ServiceError('invalid-argument', `path "${path}" must not begin or end with "/"`);
  const parts = path.split('/');
  if (parts.length > MAX_DEPTH) throw new ServiceError('invalid-argument', 'path too deep');
  for (const p of parts) checkSegment(p);
  return parts;
}

/** A document path has an even number of segments: Collection/id[/Sub/id...]. */
export function checkDocumentPath(path: unknown): string {
  const parts = splitPath(path);
  if (parts.length % 2 !== 0) throw new ServiceError('invalid-argument', `"${path}" is not a document path (it needs an even number of segments)`);
  return path as string;
}

/** A collection path has an odd number of segments. */
export function checkCollectionPath(path: unknown): string {
  const parts = splitPath(path);
  if (parts.length % 2 !== 1) throw new ServiceError('invalid-argument', `"${path}" is not a collection path (it needs an odd number of segments)`);
  return path as string;
}

export function parentCollection(docPath: string): string {
  const i = docPath.lastIndexOf('/');
  return docPath.slice(0, i);
}

export function documentId(docPath: string): string {
  return docPath.slice(docPath.lastIndexOf('/') + 1);
}

export function childPath(collection: string, id: string): string {
  return `${collection}/${id}`;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random bytes from the platform's web crypto (browsers, React Native, Node); a plain generator where there is none. */
export function clientRandomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(bytes);
  for (let i = 0; i < n; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A new random 20-character document id (by default from `clientRandomBytes`). */
export function newDocumentId(randomBytes: (n: number) => Uint8Array = clientRandomBytes): string {
  let out = '';
  while (out.length < 20) {
    const bytes = randomBytes(40);
    for (const b of bytes) {
      // 62 * 4 = 248: reject the top bytes so every character is equally likely.
      if (b < 248 && out.length < 20) out += ID_CHARS[b % 62];
    }
  }
  return out;
}
