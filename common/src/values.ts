// Values of the document store, in memory and on the wire.
//
// In memory a value is null, a boolean, a finite number, a text, a Timestamp,
// a GeoPoint, an array of values or a plain object of values (a map).
// On the wire (JSON) timestamps are {"$timestamp": ms} and points
// {"$geopoint": [lat, lng]}; in writes a field may also be a transform.

export class Timestamp {
  constructor(readonly millis: number) {
    if (!Number.isFinite(millis)) throw new TypeError('Timestamp needs a finite number of milliseconds');
  }
  static now(): Timestamp {
    return new Timestamp(Date.now());
  }
  static fromDate(d: Date): Timestamp {
    return new Timestamp(d.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    return new Timestamp(ms);
  }
  /** The epoch: a date not set yet. */
  static readonly EPOCH = new Timestamp(0);
  toDate(): Date {
    return new Date(this.millis);
  }
  toMillis(): number {
    return this.millis;
  }
  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.millis === this.millis;
  }
  toJSON(): WireTimestamp {
    return { $timestamp: this.millis };
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) throw new TypeError('latitude must be within [-90, 90]');
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180)
      throw new TypeError('longitude must be within [-180, 180]');
  }
  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }
  toJSON(): WireGeoPoint {
    return { $geopoint: [this.latitude, this.longitude] };
  }
}

export type Value = null | boolean | number | string | Timestamp | GeoPoint | Value[] | MapValue;
export interface MapValue {
  [field: string]: Value;
}
export type DocumentData = MapValue;

// ---- field transforms (writes only) ----

export abstract class FieldTransform {
  abstract toJSON(): unknown;
}
export class ArrayUnion extends FieldTransform {
  constructor(readonly elements: Value[]) {
    super();
  }
  toJSON() {
    return { $arrayUnion: this.elements.map(encodeValue) };
  }
}
export class ArrayRemove extends FieldTransform {
  constructor(readonly elements: Value[]) {
    super();
  }
  toJSON() {
    return { $arrayRemove: this.elements.map(encodeValue) };
  }
}
export class Increment extends FieldTransform {
  constructor(readonly by: number) {
    super();
    if (!Number.isFinite(by)) throw new TypeError('increment must be a finite number');
  }
  toJSON() {
    return { $increment: this.by };
  }
}
export class DeleteField extends FieldTransform {
  toJSON() {
    return { $delete: true };
  }
}

export const FieldValue = {
  arrayUnion: (...elements: Value[]) => new ArrayUnion(elements),
  arrayRemove: (...elements: Value[]) => new ArrayRemove(elements),
  increment: (by: number) => new Increment(by),
  delete: () => new DeleteField(),
};

/** A value as written: plain values, with transforms allowed in place of fields. */
export type WriteValue = Value | FieldTransform | WriteMap | WriteValue[];
export interface WriteMap {
  [field: string]: WriteValue;
}
export type WriteData = WriteMap;

// ---- wire encoding ----

export type WireTimestamp = { $timestamp: number };
export type WireGeoPoint = { $geopoint: [number, number] };
export type WireValue = null | boolean | number | string | WireTimestamp | WireGeoPoint | WireValue[] | { [k: string]: WireValue };

export class ValueError extends Error {
  readonly code = 'invalid-argument';
}

const MAX_DEPTH = 20;

/** Encodes an in-memory value (transforms included) into its JSON form. */
export function encodeValue(v: WriteValue): WireValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new ValueError('numbers must be finite');
    return v;
  }
  if (v instanceof Timestamp || v instanceof GeoPoint) return v.toJSON();
  if (v instanceof FieldTransform) return v.toJSON() as WireValue;
  if (v instanceof Date) return { $timestamp: v.getTime() };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (typeof v === 'object') {
    const out: { [k: string]: WireValue } = {};
    for (const [k, x] of Object.entries(v)) if (x !== undefined) out[k] = encodeValue(x as WriteValue);
    return out;
  }
  throw new ValueError(`unsupported value of type ${typeof v}`);
}

export function encodeData(d: WriteData): { [k: string]: WireValue } {
  return encodeValue(d) as { [k: string]: WireValue };
}

function isPlainObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** Checks a field name of stored data: not empty, no leading "$" or "__", no control characters. */
export function checkFieldName(name: string): void {
  if (name.length === 0) throw new ValueError('field names must not be empty');
  if (name.startsWith('$')) throw new ValueError(`field name "${name}" must not begin with "$"`);
  if (name.startsWith('__')) throw new ValueError(`field name "${name}" must not begin with "__"`);
  if (name.length > 1500) throw new ValueError('field name too long');
  if (/[\u0000-\u001f\u007f]/.test(name)) throw new ValueError(`field name contains a control character`);
}

/**
 * Decodes a JSON value into an in-memory value. With `allowTransforms`
 * (only at field positions of writes) the transform forms are accepted.
 */
export function decodeValue(x: unknown, allowTransforms = false, depth = 0): WriteValue {
  if (depth > MAX_DEPTH) throw new ValueError(`values nest deeper than ${MAX_DEPTH} levels`);
  if (x === null || typeof x === 'boolean' || typeof x === 'string') return x;
  if (typeof x === 'number') {
    if (!Number.isFinite(x)) throw new ValueError('numbers must be finite');
    return x;
  }
  if (Array.isArray(x)) return x.map((e) => decodeValue(e, false, depth + 1) as Value);
  if (isPlainObject(x)) {
    const keys = Object.keys(x);
    if (keys.length === 1 && keys[0].startsWith('$')) {
      const k = keys[0];
      const body = x[k];
      switch (k) {
        case '$timestamp':
          if (typeof body !== 'number' || !Number.isFinite(body)) throw new ValueError('$timestamp takes a finite number of milliseconds');
          return new Timestamp(body);
        case '$geopoint':
          if (!Array.isArray(body) || body.length !== 2 || typeof body[0] !== 'number' || typeof body[1] !== 'number')
            throw new ValueError('$geopoint takes [latitude, longitude]');
          try {
            return new GeoPoint(body[0], body[1]);
          } catch (e) {
            throw new ValueError((e as Error).message);
          }
      }
      if (allowTransforms) {
        switch (k) {
          case '$arrayUnion':
          case '$arrayRemove': {
            if (!Array.isArray(body)) throw new ValueError(`${k} takes an array`);
            const els = body.map((e) => decodeValue(e, false, depth + 1) as Value);
            return k === '$arrayUnion' ? new ArrayUnion(els) : new ArrayRemove(els);
          }
          case '$increment':
            if (typeof body !== 'number' || !Number.isFinite(body)) throw new ValueError('$increment takes a finite number');
            return new Increment(body);
          case '$delete':
            if (body !== true) throw new ValueError('$delete takes true');
            return new DeleteField();
        }
      }
      throw new ValueError(`unknown or misplaced tagged value "${k}"`);
    }
    const out: WriteMap = {};
    for (const k of keys) {
      checkFieldName(k);
      out[k] = decodeValue(x[k], allowTransforms, depth + 1);
    }
    return out;
  }
  throw new ValueError(`unsupported JSON value`);
}

/** Decodes stored or read data (no transforms). */
export function decodeData(x: unknown): DocumentData {
  if (!isPlainObject(x)) throw new ValueError('document data must be an object');
  return decodeValue(x, false) as DocumentData;
}

/** Decodes the data of a write (transforms allowed at field positions). */
export function decodeWriteData(x: unknown): WriteData {
  if (!isPlainObject(x)) throw new ValueError('document data must be an object');
  return decodeValue(x, true) as WriteData;
}

export function isTransform(v: unknown): v is FieldTransform {
  return v instanceof FieldTransform;
}

// ---- the one equality and order rule ----

/** Type ranks: null < booleans < numbers < timestamps < texts < geographic points < arrays < maps. */
export function typeRank(v: Value): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (v instanceof GeoPoint) return 5;
  if (Array.isArray(v)) return 6;
  return 7;
}

const utf8 = new TextEncoder();
function compareUtf8(a: string, b: string): number {
  // Fast path: code-unit order equals UTF-8 byte order unless surrogates are involved.
  if (!/[\ud800-\udfff]/.test(a) && !/[\ud800-\udfff]/.test(b)) return a < b ? -1 : a > b ? 1 : 0;
  const x = utf8.encode(a);
  const y = utf8.encode(b);
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  return x.length - y.length < 0 ? -1 : x.length > y.length ? 1 : 0;
}

function cmpNum(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Total order over values; 0 means equal. */
export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return cmpNum(Number(a), Number(b));
    case 2:
      return cmpNum(a as number, b as number);
    case 3:
      return cmpNum((a as Timestamp).millis, (b as Timestamp).millis);
    case 4:
      return compareUtf8(a as string, b as string);
    case 5: {
      const p = a as GeoPoint;
      const q = b as GeoPoint;
      return cmpNum(p.latitude, q.latitude) || cmpNum(p.longitude, q.longitude);
    }
    case 6: {
      const x = a as Value[];
      const y = b as Value[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return cmpNum(x.length, y.length);
    }
    default: {
      // Maps compare by their fields in key order (keys by UTF-8 bytes), then by size.
      const x = a as MapValue;
      const y = b as MapValue;
      const kx = Object.keys(x).sort(compareUtf8);
      const ky = Object.keys(y).sort(compareUtf8);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const ck = compareUtf8(kx[i], ky[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(x[kx[i]], y[ky[i]]);
        if (cv !== 0) return cv;
      }
      return cmpNum(kx.length, ky.length);
    }
  }
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

// ---- nested field paths ----

/** Splits "a.b.c" into its segments; every segment must be a valid field name. */
export function splitFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw new ValueError('field path must be a non-empty text');
  const parts = path.split('.');
  for (const p of parts) checkFieldName(p);
  return parts;
}

/** Reads a nested field; undefined when any part is missing. */
export function getField(data: MapValue, path: string | string[]): Value | undefined {
  const parts = typeof path === 'string' ? path.split('.') : path;
  let cur: Value | undefined = data;
  for (const p of parts) {
    if (cur === null || cur === undefined || typeof cur !== 'object' || Array.isArray(cur) || cur instanceof Timestamp || cur instanceof GeoPoint)
      return undefined;
    cur = (cur as MapValue)[p];
  }
  return cur;
}

/** A deep copy of plain data (timestamps and points are immutable and shared). */
export function cloneValue<T extends Value>(v: T): T {
  if (Array.isArray(v)) return v.map(cloneValue) as T;
  if (v !== null && typeof v === 'object' && !(v instanceof Timestamp) && !(v instanceof GeoPoint)) {
    const out: MapValue = {};
    for (const [k, x] of Object.entries(v)) out[k] = cloneValue(x);
    return out as T;
  }
  return v;
}
