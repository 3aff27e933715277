// Sign-in through the HTTP interface, for reads made by the tests themselves.
import type { SmsStartResponse, SmsVerifyResponse } from '@velmora/common';
import { serverUrl } from './server-url';
import { latestSms, smsCode } from './sms';

async function post<T>(path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${serverUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`POST ${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** Signs `phone` in (creating the account when new) and returns the session token and user. */
export async function signInApi(phone: string): Promise<SmsVerifyResponse> {
  const before = await latestSms(phone);
  const { verificationId } = await post<SmsStartResponse>('/v1/auth/sms/start', { phone });
  const code = await smsCode(phone, { after: before });
  return post<SmsVerifyResponse>('/v1/auth/sms/verify', { verificationId, code });
}
