// The sign-in routes of the protocol (/v1/auth), for the app's session and
// the console's: the requests only; where the session is kept is each one's.
import { ServiceError } from '../errors';
import type { SignedInUser, SmsStartResponse, SmsVerifyResponse } from '../protocol';
import type { HttpClient } from './http';

export interface SignInRequests {
  /** Sends a code to the number; gives the verification's id. */
  start(phone: string): Promise<string>;
  /** A new session for the code sent under that verification. */
  verify(verificationId: string, code: string): Promise<SmsVerifyResponse>;
  /** Whose session the token is (the current one when none is given). */
  user(options?: { token?: string; timeoutMs?: number }): Promise<SignedInUser>;
  signOut(token: string, timeoutMs?: number): Promise<void>;
  deleteAccount(token: string): Promise<void>;
}

export function signInRequests(http: HttpClient): SignInRequests {
  return {
    async start(phone) {
      const { verificationId } = await http.request<SmsStartResponse>('POST', '/v1/auth/sms/start', { body: { phone }, auth: false });
      if (typeof verificationId !== 'string') throw new ServiceError('internal', 'the server gave no verification id');
      return verificationId;
    },
    verify: (verificationId, code) =>
      http.request<SmsVerifyResponse>('POST', '/v1/auth/sms/verify', { body: { verificationId, code }, auth: false }),
    async user(options = {}) {
      const answer = await http.request<{ user?: SignedInUser } & Partial<SignedInUser>>('GET', '/v1/auth/user', options);
      // `{user}`, or the user itself from an older server.
      const user = answer?.user ?? (answer?.uid ? (answer as SignedInUser) : null);
      if (!user) throw new ServiceError('internal', 'the server did not say whose session this is');
      return user;
    },
    async signOut(token, timeoutMs) {
      await http.request('POST', '/v1/auth/signout', { token, timeoutMs });
    },
    async deleteAccount(token) {
      await http.request('DELETE', '/v1/auth/account', { token });
    },
  };
}
