// Where SMS go (sign-in codes, and the notices of users without a working
// push, push/smsNotices.ts): the HTTP SMS gateway in production; in
// development the log and an in-memory outbox listed at GET /v1/dev/sms.
import { ServiceError } from '@velmora/common';
import type { Logger } from '../http/logger';
import type { SmsCodeRecord } from '../http/readableLog';
import type { SmsGatewaySettings } from '../settings';

export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/** Sends a text as it is (the notices); fails as `send` does. */
export interface SmsTextSender {
  sendText(phone: string, text: string): Promise<void>;
}

export interface DevSmsMessage {
  phone: string;
  code: string;
  /** ISO 8601 time of sending. */
  sentAt: string;
}

export interface DevSmsNotice {
  phone: string;
  text: string;
  /** ISO 8601 time of sending. */
  sentAt: string;
}

export interface DevOutbox extends SmsSender, SmsTextSender {
  /** Codes sent to `phone` (every code without it), newest first. */
  list(phone?: string): DevSmsMessage[];
  /** Notices sent to `phone` (every notice without it), newest first. */
  notices(phone?: string): DevSmsNotice[];
}

export function smsText(code: string): string {
  return `Velmora : votre code de connexion est ${code}. Il est valable 5 minutes.`;
}

export function createDevOutbox(log: Logger, now: () => number = Date.now, keep = 1000): DevOutbox {
  const messages: DevSmsMessage[] = [];
  const notices: DevSmsNotice[] = [];
  return {
    async send(phone, code) {
      const sentAt = new Date(now()).toISOString();
      messages.push({ phone, code, sentAt });
      if (messages.length > keep) messages.splice(0, messages.length - keep);
      log.info({ sms: 'code', phone, code } satisfies SmsCodeRecord, `development mode: sign-in code for ${phone} is ${code}`);
    },
    async sendText(phone, text) {
      notices.push({ phone, text, sentAt: new Date(now()).toISOString() });
      if (notices.length > keep) notices.splice(0, notices.length - keep);
      log.info({ sms: 'notice', phone }, `development mode: SMS to ${phone}: ${text}`);
    },
    list(phone) {
      return messages.filter((m) => phone === undefined || m.phone === phone).reverse();
    },
    notices(phone) {
      return notices.filter((m) => phone === undefined || m.phone === phone).reverse();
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
export function createGatewaySender(settings: SmsGatewaySettings, log: Logger, fetchImpl: typeof fetch = fetch): SmsSender & SmsTextSender {
  async function post(phone: string, text: string) {
    let status = 0;
    try {
      const res = await fetchImpl(settings.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${settings.key}` },
        body: JSON.stringify({ to: phone, from: settings.sender, text } satisfies SmsGatewayMessage),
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
  }
  return {
    send: (phone, code) => post(phone, smsText(code)),
    sendText: post,
  };
}
