// `UsersNotCompleted/{uid}`: a signed-in user who has not finished registration.

import type { Timestamp } from '../values';

export interface UserNotCompleted {
  phone: string;
  subscription_date: Timestamp;
  uid: string;
}
