// JSON of requests and frames. Refused outright:
// - "__proto__" and "constructor.prototype" keys: a plain parse lets them
//   through as own properties that later copies turn into prototypes;
// - texts with a NUL character or an unpaired surrogate: PostgreSQL can store
//   neither, so they would fail deep inside a write instead of here.

import sjson from 'secure-json-parse';

const UNSTORABLE = /\u0000|\p{Cs}/u;

class UnstorableText extends Error {}

function reviver(key: string, value: unknown): unknown {
  if (UNSTORABLE.test(key) || (typeof value === 'string' && UNSTORABLE.test(value)))
    throw new UnstorableText('Texts must not contain NUL characters or unpaired surrogates');
  return value;
}

/** Parses JSON; throws an Error whose message can go back to the client. */
export function parseJson(text: string): unknown {
  // Such texts reach a parsed value only through a \u escape or as themselves:
  // the text is looked at once, and only one that has either is checked value by value.
  const check = text.includes('\\u') || UNSTORABLE.test(text);
  try {
    return sjson.parse(text, check ? reviver : undefined, { protoAction: 'error', constructorAction: 'error' });
  } catch (err) {
    if (err instanceof UnstorableText) throw err;
    if (/forbidden prototype/i.test((err as Error).message))
      throw new Error('Field names "__proto__" and "constructor.prototype" are not allowed');
    throw new Error('Not valid JSON');
  }
}
