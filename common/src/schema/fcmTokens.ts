// `fcmTokens/{uid}`: the push tokens of one user's devices. Created by the
// service backend; the application only updates it.

import { z } from 'zod';
import { MAX_TEXT, timestamp } from './fields';

/** A device's push token. */
export const pushTokenSchema = z.string().min(1).max(MAX_TEXT);

/** A phone's token for the push service that reaches closed apps. */
export const expoPushTokenSchema = z.string().regex(/^Expo(nent)?PushToken\[[A-Za-z0-9_-]{8,128}\]$/, 'not an Expo push token');

/** A recording: the device's token and, on phones, its Expo push token (both listed in `theTokens`). */
export const tokenRecordingSchema = z.strictObject({ time: timestamp, token: pushTokenSchema, expoToken: expoPushTokenSchema.optional() });
export type TokenRecording = z.infer<typeof tokenRecordingSchema>;

export const fcmTokensSchema = z.object({
  /** every recording, kept by array union (the time makes each one new) */
  tokens: z.array(tokenRecordingSchema),
  /** tokens of the devices currently signed in */
  theTokens: z.array(pushTokenSchema),
});
export type FcmTokens = z.infer<typeof fcmTokensSchema>;
