// Typed readers of stored documents. A document read from the store is
// `DocumentData`; its shape is the zod schema of common/src/schema. The
// readers turn one into the other once, so screens and the service handle
// typed records instead of coercing each field where it is used.
//
// Reading is forgiving where writing is strict: a field the shape does not
// know is left out and a field of the wrong kind is dropped, so a typed field
// is never of another kind. A single document read with `readRecord` is
// unreadable (null) when a required field is missing or of the wrong kind;
// the lists keep every document, since the rules already checked what the
// app writes and a list must not lose a lesson written by other means, even
// one that lacks a field.

import { z } from 'zod';
import type { DocumentData, Value, WriteData, WriteValue } from '../values';

type ObjectSchema = z.ZodObject<z.ZodRawShape>;

/** A document's fields as the shape reads them; null when it is missing or a required field is unusable. */
export function readRecord<S extends ObjectSchema>(schema: S, data: DocumentData | null | undefined): z.infer<S> | null {
  if (!data) return null;
  const out: Record<string, unknown> = {};
  for (const [field, fieldSchema] of Object.entries(schema.shape)) {
    const parsed = (fieldSchema as z.ZodType).safeParse(data[field]);
    if (parsed.success) {
      if (parsed.data !== undefined) out[field] = parsed.data;
    } else if (!(fieldSchema as z.ZodType).safeParse(undefined).success) {
      return null;
    }
  }
  return out as z.infer<S>;
}

/**
 * A document's fields as the shape reads them, each on its own: every field
 * of the wrong kind is dropped, required or not. For documents the screens
 * show piece by piece (the profile while it is being completed).
 */
export function readPartialRecord<S extends ObjectSchema>(schema: S, data: DocumentData | null | undefined): Partial<z.infer<S>> | null {
  if (!data) return null;
  const out: Record<string, unknown> = {};
  for (const [field, fieldSchema] of Object.entries(schema.shape)) {
    const parsed = (fieldSchema as z.ZodType).safeParse(data[field]);
    if (parsed.success && parsed.data !== undefined) out[field] = parsed.data;
  }
  return out as Partial<z.infer<S>>;
}

/** A stored value read whole by its schema (reference lists, settings); null when it does not match. */
export function readValue<S extends z.ZodType>(schema: S, data: Value | undefined): z.infer<S> | null {
  if (data === null || data === undefined) return null;
  const parsed = schema.safeParse(data);
  return parsed.success ? parsed.data : null;
}

/** A document as lists pass it: its record and its id as `key`. */
export type Keyed<T> = T & { key: string };

/**
 * The existing documents of a delivery, in order, each with its id as `key`
 * and the fields of its shape that are of their kind (see above: a field
 * the document lacks stays absent).
 */
export function readKeyedList<S extends ObjectSchema>(
  schema: S,
  docs: readonly { id: string; data: DocumentData | null }[],
): Keyed<z.infer<S>>[] {
  const out: Keyed<z.infer<S>>[] = [];
  for (const doc of docs) {
    const record = readPartialRecord(schema, doc.data);
    if (record) out.push({ ...(record as z.infer<S>), key: doc.id });
  }
  return out;
}

/**
 * A typed record as the store writes it. The document schemas hold only
 * storable values (texts, numbers, booleans, timestamps, points, arrays and
 * maps of them), so every record of theirs is write data.
 */
export function toWriteData<T extends { [K in keyof T]: WriteValue | undefined }>(record: T): WriteData {
  return record as WriteData;
}
