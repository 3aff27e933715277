// Sign-in codes as the development server lists them.
import { serverUrl } from './server-url';

export interface DevSms {
  phone: string;
  code: string;
  sentAt: unknown;
}

/** Every code sent to `phone`, newest first. */
export async function listSms(phone: string): Promise<DevSms[]> {
  const res = await fetch(`${serverUrl()}/v1/dev/sms?phone=${encodeURIComponent(phone)}`);
  if (!res.ok) throw new Error(`GET /v1/dev/sms answered ${res.status}: ${await res.text()}`);
  const body = (await res.json()) as { messages: DevSms[] };
  return body.messages;
}

/** The newest message sent to `phone`, or null. */
export async function latestSms(phone: string): Promise<DevSms | null> {
  return (await listSms(phone))[0] ?? null;
}

function sameMessage(a: DevSms, b: DevSms): boolean {
  return a.code === b.code && JSON.stringify(a.sentAt) === JSON.stringify(b.sentAt);
}

/**
 * The newest code sent to `phone`, waiting until one arrives. With `after`
 * (a message read before asking for a new code), waits for a newer one.
 */
export async function smsCode(phone: string, opts: { after?: DevSms | null; timeoutMs?: number } = {}): Promise<string> {
  const deadline = Date.now() + (opts.timeoutMs ?? 10_000);
  for (;;) {
    const newest = await latestSms(phone);
    if (newest && !(opts.after && sameMessage(newest, opts.after))) return newest.code;
    if (Date.now() > deadline) throw new Error(`no new SMS code for ${phone} within the time allowed`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
