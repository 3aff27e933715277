// The staff's actions on teachers' accounts, as callable functions (staff
// sessions only) and as verbs of the admin command.
import { ServiceError } from '@velmora/common';
import type { FunctionRegistry } from '../functions/registry';
import { SERVICE } from '../rules/types';
import type { DocumentStore } from '../store/types';
import { rechargeCredit } from './credit';
import { validateTeacher } from './validation';
import { journal } from './staff/accountActions';
import { staffOf } from './staff/lessonActions';

export const TEACHER_ACCOUNT_CALLABLES = ['rechargeCredit', 'validateTeacher'] as const;

/** Registers the staff's teacher-account functions (replacing earlier ones of the same names). */
export function installTeacherAccounts(functions: FunctionRegistry): void {
  for (const name of TEACHER_ACCOUNT_CALLABLES) functions.unregister(name);
  functions.register('rechargeCredit', async (caller, data, ctx) => {
    const result = await rechargeCredit(ctx.store, data, ctx.now());
    await journal(ctx.store, staffOf(caller), 'recharge', ctx.now(), { uid: data.teacherUid, amount: data.amount });
    return result;
  });
  functions.register('validateTeacher', async (caller, data, ctx) => {
    const result = await validateTeacher(ctx.store, data);
    await journal(ctx.store, staffOf(caller), 'validate', ctx.now(), { uid: data.teacherUid, subjects: result.validated });
    return result;
  });
}

export const TEACHER_ACCOUNT_USAGE = `  credit recharge <uid or +222XXXXXXXX> <amount in MRU>
  teacher validate <uid or +222XXXXXXXX> [subject id ...]`;

/** A teacher named by uid or by the number of the profile. */
async function teacherUid(store: DocumentStore, who: string): Promise<string> {
  if (!who.startsWith('+')) return who;
  const found = await store.query(SERVICE, { collection: 'Users', where: [['phone', '==', who]], limit: 2 });
  if (found.length !== 1) throw new ServiceError('not-found', found.length ? `Several profiles carry ${who}` : `No profile carries ${who}`);
  return found[0].id;
}

/** Runs a `credit` or `teacher` verb of the admin command; null when the arguments are not one. */
export async function runTeacherAccountVerb(args: string[], store: DocumentStore, now: () => number = Date.now): Promise<string | null> {
  const [group, verb, who, ...rest] = args;
  if (group === 'credit' && verb === 'recharge' && who && rest.length === 1) {
    const amount = Number(rest[0]);
    const target = await teacherUid(store, who);
    await rechargeCredit(store, { teacherUid: target, amount }, now());
    return `Credit of ${target} raised by ${amount} MRU.`;
  }
  if (group === 'teacher' && verb === 'validate' && who) {
    const target = await teacherUid(store, who);
    const { validated, pending } = await validateTeacher(store, { teacherUid: target, subjectIds: rest.length ? rest : undefined });
    return `Teacher ${target} accepted; validated: ${validated.join(', ') || 'none'}; still pending: ${pending.join(', ') || 'none'}.`;
  }
  return null;
}
