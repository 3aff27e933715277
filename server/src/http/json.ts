// JSON of requests and frames. "__proto__" and "constructor.prototype" keys
// are refused outright: a plain parse would let them through as own
// properties that later copies turn into prototypes.
import sjson from 'secure-json-parse';

/** Parses JSON; throws an Error whose message can go back to the client. */
export function parseJson(text: string): unknown {
  try {
    return sjson.parse(text, null, { protoAction: 'error', constructorAction: 'error' });
  } catch (err) {
    if (/forbidden prototype/i.test((err as Error).message)) throw new Error('Field names "__proto__" and "constructor.prototype" are not allowed');
    throw new Error('Not valid JSON');
  }
}
