// What the teacher is told of the staff's work on their account: subjects
// validated or refused, a recharge of the credit. A notification that stays
// in their list, and the push, in the transaction of the change.
import { PUSH_TYPES } from '@velmora/common';
import type { StoreTransaction } from '../store/types';
import { notify } from './notify';
import { accountText, type AccountTemplateName } from './texts';

const PUSH_OF = {
  subjectsValidated: PUSH_TYPES.subjectsValidated,
  subjectsRefused: PUSH_TYPES.subjectsRefused,
  creditRecharged: PUSH_TYPES.creditRecharged,
} as const satisfies Record<AccountTemplateName, string>;

export async function tellAccount(
  t: StoreTransaction,
  uid: string,
  name: AccountTemplateName,
  words: { courses?: string[]; amount?: number },
  now: number,
): Promise<void> {
  await notify(t, uid, { texts: accountText(name, words), notification: { type: 'account' }, push: { type: PUSH_OF[name], uid } }, now);
}
