// Random values and hashes of the sign-in: codes, salts, session tokens, uids.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character account id, every character equally likely. */
export function newUid(): string {
  let out = '';
  while (out.length < 28) {
    for (const b of randomBytes(48)) if (b < 248 && out.length < 28) out += UID_CHARS[b % 62];
  }
  return out;
}

/** A 6-digit code from the secure random source. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** 32 random bytes as base64url: session tokens, device tokens, download tokens. */
export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function codeHash(code: string, salt: string): string {
  return sha256Hex(`${salt}:${code}`);
}

/** Compares two hex digests in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
