// Pure application of writes to document data: whole writes, partial updates
// with dotted field paths, and the field transforms.
import {
  ArrayRemove,
  ArrayUnion,
  DeleteField,
  FieldTransform,
  GeoPoint,
  Increment,
  ServiceError,
  Timestamp,
  cloneValue,
  splitFieldPath,
  valuesEqual,
  type DocumentData,
  type MapValue,
  type Value,
  type WriteData,
  type WriteValue,
} from '@velmora/common';

function isMap(v: unknown): v is MapValue {
  return (
    v !== null &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    !(v instanceof GeoPoint) &&
    !(v instanceof FieldTransform) &&
    !(v instanceof Date)
  );
}

/** The value of a transform applied to a field's current value (undefined: the field is missing). */
export function applyTransform(current: Value | undefined, t: FieldTransform): Value | undefined {
  if (t instanceof DeleteField) return undefined;
  if (t instanceof Increment) return typeof current === 'number' ? current + t.by : t.by;
  if (t instanceof ArrayUnion) {
    const out = Array.isArray(current) ? [...current] : [];
    for (const e of t.elements) if (!out.some((x) => valuesEqual(x, e))) out.push(cloneValue(e));
    return out;
  }
  if (t instanceof ArrayRemove) {
    if (!Array.isArray(current)) return [];
    return current.filter((x) => !t.elements.some((e) => valuesEqual(x, e)));
  }
  throw new ServiceError('invalid-argument', 'unknown field transform');
}

/** Checks that no transform sits inside an array (they apply to fields only). */
function plainValue(v: WriteValue): Value {
  if (v instanceof FieldTransform) throw new ServiceError('invalid-argument', 'field transforms may not appear inside arrays');
  if (v instanceof Date) return new Timestamp(v.getTime());
  if (Array.isArray(v)) return v.map(plainValue);
  if (isMap(v)) {
    const out: MapValue = {};
    for (const [k, x] of Object.entries(v)) if (x !== undefined) out[k] = plainValue(x as WriteValue);
    return out;
  }
  return v as Value;
}

/**
 * Resolves a written map against the value it replaces: plain fields are
 * taken as written, transforms apply to the old value of the same field.
 */
function resolveMap(written: { [k: string]: WriteValue }, old: Value | undefined): MapValue {
  const oldMap = isMap(old) ? old : undefined;
  const out: MapValue = {};
  for (const [k, v] of Object.entries(written)) {
    if (v === undefined) continue;
    const r = resolveValue(v, oldMap?.[k]);
    if (r !== undefined) out[k] = r;
  }
  return out;
}

function resolveValue(v: WriteValue, old: Value | undefined): Value | undefined {
  if (v instanceof FieldTransform) return applyTransform(old, v);
  if (Array.isArray(v)) return v.map(plainValue);
  if (isMap(v)) return resolveMap(v as { [k: string]: WriteValue }, old);
  return plainValue(v);
}

/** A whole write: the document becomes `data`; transforms see the replaced document's fields. */
export function applySet(before: DocumentData | null, data: WriteData): DocumentData {
  if (!isMap(data)) throw new ServiceError('invalid-argument', 'document data must be a map');
  return resolveMap(data, before ?? undefined);
}

/** A partial update: each key is a field path ("a.b"); missing parents become maps. */
export function applyUpdate(before: DocumentData, data: WriteData): DocumentData {
  if (!isMap(data)) throw new ServiceError('invalid-argument', 'update data must be a map');
  const out = cloneValue(before);
  for (const [fieldPath, v] of Object.entries(data)) {
    if (v === undefined) continue;
    let parts: string[];
    try {
      parts = splitFieldPath(fieldPath);
    } catch (e) {
      throw new ServiceError('invalid-argument', (e as Error).message);
    }
    let parent: MapValue = out;
    let i = 0;
    for (; i < parts.length - 1; i++) {
      const next = parent[parts[i]];
      if (isMap(next)) {
        parent = next;
      } else {
        if (v instanceof DeleteField) break; // nothing to delete under a missing parent
        const created: MapValue = {};
        parent[parts[i]] = created;
        parent = created;
      }
    }
    if (i < parts.length - 1) continue;
    const last = parts[parts.length - 1];
    const r = resolveValue(v, parent[last]);
    if (r === undefined) delete parent[last];
    else parent[last] = r;
  }
  return out;
}

/** Checks the field paths of update data before any document is read. */
export function checkUpdatePaths(data: WriteData): void {
  for (const fieldPath of Object.keys(data)) {
    try {
      splitFieldPath(fieldPath);
    } catch (e) {
      throw new ServiceError('invalid-argument', (e as Error).message);
    }
  }
}
