// The stored form of document data (the `data` jsonb column).
//
// Plain JSON values are stored as themselves. A timestamp is {"$t": text}
// where the text is a fixed-width UTC time with nine fraction digits, so that
// byte order of the text is time order; a geographic point is {"$g": [lat, lng]}.
// Stored field names never begin with "$", so the tagged forms are unambiguous.
import { GeoPoint, ServiceError, Timestamp, checkFieldName, type DocumentData, type MapValue, type Value } from '@velmora/common';

export type StoredJson = null | boolean | number | string | StoredJson[] | { [k: string]: StoredJson };
export type StoredData = { [k: string]: StoredJson };

/** The earliest and latest instants that the fixed-width text can hold (years 0000 to 9999). */
export const MIN_TIMESTAMP_MS = -62167219200000;
export const MAX_TIMESTAMP_MS = 253402300799999;

/** Documents larger than this (stored JSON, UTF-8) are refused. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export function timestampText(ms: number): string {
  if (!(ms >= MIN_TIMESTAMP_MS && ms < MAX_TIMESTAMP_MS + 1))
    throw new ServiceError('invalid-argument', 'timestamps must lie within the years 0000 to 9999');
  const whole = Math.floor(ms);
  let nanos = Math.round((ms - whole) * 1e6);
  let base = whole;
  if (nanos >= 1e6) {
    base += 1;
    nanos -= 1e6;
  }
  const iso = new Date(base).toISOString(); // YYYY-MM-DDTHH:MM:SS.mmmZ
  return iso.slice(0, 23) + String(nanos).padStart(6, '0') + 'Z';
}

export function timestampFromText(text: string): Timestamp {
  const ms = Date.parse(text.slice(0, 23) + 'Z');
  const nanos = Number(text.slice(23, 29));
  return new Timestamp(nanos ? ms + nanos / 1e6 : ms);
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** PostgreSQL cannot store NUL characters or unpaired surrogates in JSONB texts. */
function checkStorableText(text: string): void {
  if (/\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text))
    throw new ServiceError('invalid-argument', 'texts must not contain NUL characters or unpaired surrogates');
}

/** Encodes one in-memory value; refuses anything that is not a document value. */
export function toStoredValue(v: unknown, depth = 0): StoredJson {
  if (depth > 20) throw new ServiceError('invalid-argument', 'values nest deeper than 20 levels');
  if (v === null || typeof v === 'boolean') return v;
  if (typeof v === 'string') {
    checkStorableText(v);
    return v;
  }
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new ServiceError('invalid-argument', 'numbers must be finite');
    return v;
  }
  if (v instanceof Timestamp) return { $t: timestampText(v.millis) };
  if (v instanceof Date) return { $t: timestampText(v.getTime()) };
  if (v instanceof GeoPoint) return { $g: [v.latitude, v.longitude] };
  if (Array.isArray(v)) return v.map((e) => toStoredValue(e, depth + 1));
  if (isPlainMap(v)) {
    const out: { [k: string]: StoredJson } = {};
    for (const [k, x] of Object.entries(v)) {
      if (x === undefined) continue;
      try {
        checkFieldName(k);
      } catch (e) {
        throw new ServiceError('invalid-argument', (e as Error).message);
      }
      out[k] = toStoredValue(x, depth + 1);
    }
    return out;
  }
  throw new ServiceError('invalid-argument', `unsupported value in document data (${Object.prototype.toString.call(v)})`);
}

export function toStoredData(d: DocumentData): StoredData {
  return toStoredValue(d) as StoredData;
}

export function fromStoredValue(v: StoredJson): Value {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(fromStoredValue);
  const t = v.$t;
  if (typeof t === 'string') return timestampFromText(t);
  const g = v.$g;
  if (Array.isArray(g)) return new GeoPoint(g[0] as number, g[1] as number);
  const out: MapValue = {};
  for (const k in v) out[k] = fromStoredValue(v[k]);
  return out;
}

export function fromStoredData(d: StoredData): DocumentData {
  return fromStoredValue(d) as DocumentData;
}

/** JSON text of stored data, with its size checked against the document limit. */
export function storedJsonText(path: string, d: StoredData): string {
  const text = JSON.stringify(d);
  if (text.length > MAX_DOCUMENT_BYTES / 3 && Buffer.byteLength(text, 'utf8') > MAX_DOCUMENT_BYTES)
    throw new ServiceError('invalid-argument', `document ${path} is larger than 1 MiB`);
  return text;
}
