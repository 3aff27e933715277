// Small building blocks of the access rules: refusals, field diffs and value checks.
import {
  ArrayRemove,
  ArrayUnion,
  ServiceError,
  Timestamp,
  valuesEqual,
  type DocumentData,
  type Value,
  type WriteData,
} from '@velmora/common';
import { z } from 'zod';
import type { WriteCheck } from './types';

/** Throws the refusal of the access rules, naming the rule and the field. */
export function deny(rule: string, reason: string): never {
  throw new ServiceError('permission-denied', `${rule}: ${reason}`);
}

/** Top-level fields whose value differs between before and after (added, removed or changed). */
export function changedFields(before: DocumentData | null, after: DocumentData | null): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const out: string[] = [];
  for (const k of new Set([...Object.keys(b), ...Object.keys(a)])) {
    const x = b[k];
    const y = a[k];
    if (x === undefined || y === undefined ? x !== y : !valuesEqual(x, y)) out.push(k);
  }
  return out;
}

/** Refuses the first changed field that is not in the allowed set. */
export function onlyFields(rule: string, changed: string[], allowed: ReadonlySet<string> | readonly string[]): void {
  const set = allowed instanceof Set ? allowed : new Set(allowed as readonly string[]);
  for (const f of changed) if (!set.has(f)) deny(rule, `field "${f}" may not be written`);
}

/** `after` = (`before` ?? 0) + 1, both numbers (an increment of 1 gives exactly that). */
export function raisedByOne(before: Value | undefined, after: Value | undefined): boolean {
  const b = before === undefined || before === null ? 0 : before;
  return typeof b === 'number' && typeof after === 'number' && after === b + 1;
}

/** The elements of `after` that `before` did not hold (by value). */
export function addedElements(before: Value | undefined, after: Value | undefined): Value[] {
  if (!Array.isArray(after)) return [];
  const old = Array.isArray(before) ? before : [];
  return after.filter((e) => !old.some((o) => valuesEqual(o, e)));
}

/** The elements of an array union written to `field`, or null when the field was not written that way. */
export function unionElements(data: WriteData | null, field: string): Value[] | null {
  const v = data?.[field];
  return v instanceof ArrayUnion ? v.elements : null;
}

/** One array union of exactly one timestamp into `field`, written by a partial update. */
export function checkOneTimestampAdded(rule: string, w: WriteCheck, field: string): void {
  const added = w.op === 'update' ? unionElements(w.data, field) : null;
  if (!added || added.length !== 1 || !(added[0] instanceof Timestamp))
    deny(rule, `field "${field}" takes an array union of exactly one timestamp`);
}

export function removeElements(data: WriteData | null, field: string): Value[] | null {
  const v = data?.[field];
  return v instanceof ArrayRemove ? v.elements : null;
}

/** Parses with a zod schema; a failure is a refusal naming the first faulty field. */
export function check<T>(rule: string, schema: z.ZodType<T>, value: unknown, field?: string): T {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  const parts = [...(field ? [field] : []), ...issue.path.map(String)];
  let what: string;
  if (issue.code === 'unrecognized_keys') {
    const at = parts.length ? ` in "${parts.join('.')}"` : '';
    what = `field "${issue.keys[0]}"${at} is not part of the shape`;
  } else if (issue.code === 'invalid_type' && issue.message.endsWith('received undefined')) {
    what = `field "${parts.join('.')}" is missing`;
  } else {
    what = `field "${parts.join('.') || '(document)'}": ${issue.message}`;
  }
  return deny(rule, what);
}
