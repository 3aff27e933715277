// Value schemas of the document fields, shared by every document shape.

import { z } from 'zod';
import { GeoPoint, Timestamp, type Value } from '../values';

/** The length limit of a text that has no limit of its own. */
export const MAX_TEXT = 2000;

export const timestamp = z.instanceof(Timestamp, { message: 'must be a timestamp' });
/** The epoch, written for a date not set yet. */
export const epoch = timestamp.refine((t) => t.millis === 0, 'must be the epoch (not set yet)');
export const geoPoint = z.instanceof(GeoPoint, { message: 'must be a geographic point' });
export const text = (max = MAX_TEXT) => z.string().max(max);
/** A whole finite number. */
export const whole = z.number().int();
/** Any stored value (its own shape is not checked). */
export const anyValue = z.custom<Value>(() => true);
/** A map of any stored values. */
export const map = z.record(z.string(), anyValue);
