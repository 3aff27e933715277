// Paths of stored files: "photos/" and then one or more safe segments.
import { ServiceError } from '@velmora/common';

export const STORAGE_PREFIX = '/v1/storage/';
const MAX_SEGMENT_BYTES = 255;
const MAX_PATH_CHARS = 1024;

const bad = (why: string) => new ServiceError('invalid-argument', `Invalid storage path: ${why}`);

/** Checks decoded segments; returns the path joined with "/". */
export function checkStoragePath(segments: string[]): string {
  if (segments.length < 2) throw bad('it must name a file under "photos/"');
  if (segments[0] !== 'photos') throw bad('files may only be stored under "photos/"');
  for (const s of segments) {
    if (s.length === 0) throw bad('empty segment');
    if (s === '.' || s === '..') throw bad(`"${s}" is not allowed`);
    if (s.includes('\\')) throw bad('backslashes are not allowed');
    if (s.includes('/')) throw bad('"/" inside a segment is not allowed');

    if (/[\u0000-\u001f\u007f-\u009f]/.test(s)) throw bad('control characters are not allowed');
    if (/\p{Cs}/u.test(s)) throw bad('not valid text');
    if (Buffer.byteLength(s) > MAX_SEGMENT_BYTES) throw bad('segment too long');
  }
  const path = segments.join('/');
  if (path.length > MAX_PATH_CHARS) throw bad('too long');
  return path;
}

/** The stored path named by a request URL under /v1/storage/ (query string removed, segments decoded). */
export function storagePathFromUrl(url: string): string {
  const q = url.indexOf('?');
  const raw = (q >= 0 ? url.slice(0, q) : url).slice(STORAGE_PREFIX.length);
  const segments = raw.split('/').map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      throw bad('bad percent-encoding');
    }
  });
  return checkStoragePath(segments);
}

/** The address of a stored file with its download token. */
export function downloadUrl(path: string, token: string): string {
  return `${STORAGE_PREFIX}${path.split('/').map(encodeURIComponent).join('/')}?token=${encodeURIComponent(token)}`;
}
