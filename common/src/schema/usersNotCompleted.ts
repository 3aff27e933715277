// `UsersNotCompleted/{uid}`: a signed-in user who has not finished registration.

import { z } from 'zod';
import { timestamp } from './fields';

export const userNotCompletedSchema = z.strictObject({ phone: z.string(), subscription_date: timestamp, uid: z.string() });
export type UserNotCompleted = z.infer<typeof userNotCompletedSchema>;
