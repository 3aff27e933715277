// `fcmTokens/{uid}`: the push tokens of one user's devices. Created by the
// service backend; the application only updates it.

import type { Timestamp } from '../values';

export interface TokenRecording {
  time: Timestamp;
  token: string;
}

export interface FcmTokens {
  /** every recording, kept by array union (the time makes each one new) */
  tokens: TokenRecording[];
  /** tokens of the devices currently signed in */
  theTokens: string[];
}
