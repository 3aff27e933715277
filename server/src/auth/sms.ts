// Where sign-in codes go: the HTTP SMS gateway in production; in development
// the log and an in-memory outbox listed at GET /v1/dev/sms.
import { ServiceError } from '@velmora/common';
import type { Logger } from '../http/logger';
import type { SmsCodeRecord } from '../http/readableLog';
import type { SmsGatewaySettings } from '../settings';

export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

export interface DevSmsMessage {
  phone: string;
  code: string;
  /** ISO 8601 time of sending. */
  sentAt: string;
}

export interface DevOutbox extends SmsSender {
  /** Messages sent to `phone` (every message without it), newest first. */
  list(phone?: string): DevSmsMessage[];
}

export function smsText(code: string): string {
  return `Velmora : votre code de connexion est ${code}. Il est valable 5 minutes.`;
}

export function createDevOutbox(log: Logger, now: () => number = Date.now, keep = 1000): DevOutbox {
  const messages: DevSmsMessage[] = [];
  return {
    async send(phone, code) {
      const sentAt = new Date(now()).toISOString();
      messages.push({ phone, code, sentAt });
      if (messages.length > keep) messages.splice(0, messages.length - keep);
      log.info({ sms: 'code', phone, code } satisfies SmsCodeRecord, `development mode: sign-in code for ${phone} is ${code}`);
    },
    list(phone) {
      return messages.filter((m) => phone === undefined || m.phone === phone).reverse();
    },
  };
}

/**
 * The gateway's contract (README "The SMS gateway"): POST SMS_GATEWAY_URL,
 * a JSON body {to, from, text}, the key as bearer token. Any 2xx answer is
 * success (its body is not read); any other status, or no answer within this
 * time, is a failure that the sign-in request answers as unavailable.
 */
export const SMS_GATEWAY_TIMEOUT_MS = 10_000;

/** The body posted to the gateway. */
export interface SmsGatewayMessage {
  to: string;
  from: string;
  text: string;
}

/** Posts {to, from, text} as JSON with the key as bearer token. */
export function createGatewaySender(settings: SmsGatewaySettings, log: Logger, fetchImpl: typeof fetch = fetch): SmsSender {
  return {
    async send(phone, code) {
      let status = 0;
      try {
        const res = await fetchImpl(settings.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${settings.key}` },
          body: JSON.stringify({ to: phone, from: settings.sender, text: smsText(code) } satisfies SmsGatewayMessage),
          signal: AbortSignal.timeout(SMS_GATEWAY_TIMEOUT_MS),
        });
        status = res.status;
        await res.arrayBuffer().catch(() => undefined);
      } catch (err) {
        log.error({ err: { message: (err as Error).message } }, 'the SMS gateway could not be reached');
        throw new ServiceError('unavailable', 'The SMS could not be sent; try again in a moment');
      }
      if (status < 200 || status >= 300) {
        log.error({ status }, 'the SMS gateway refused a message');
        throw new ServiceError('unavailable', 'The SMS could not be sent; try again in a moment');
      }
    },
  };
}
