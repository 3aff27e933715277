// Users/{uid}: registration and the profile fields a user may change.
import { MAX_CLASS_CHANGES, REGISTRATION_SCHEMAS, type DocumentData } from '@velmora/common';
import type { z } from 'zod';
import { addedElements, changedFields, check, deny, onlyFields, raisedByOne } from './checks';
import { label, type WriteContext } from './context';
import { checkApplication, checkSchoolYear } from './reference';
import type { WriteCheck } from './types';
import { HISTORY_ELEMENT, profileFieldSchema, WRITABLE_PROFILE_FIELDS } from './writable';

const PATTERN = 'Users/{uid}';

export async function checkProfileWrite(ctx: WriteContext, w: WriteCheck, uid: string): Promise<void> {
  const rule = label(PATTERN, w);
  if (uid !== ctx.me) deny(rule, 'only the user writes the own profile');
  if (w.kind === 'delete') deny(rule, 'profiles are never deleted');
  const after = w.after!;
  const changed = w.kind === 'create' ? Object.keys(after) : changedFields(w.before!, after);
  if (w.kind === 'create') checkRegistration(ctx, rule, after);
  else checkProfileUpdate(rule, w.before!, after, changed);
  if (after.userType === 3 && (changed.includes('classroom') || changed.includes('serie'))) await checkSchoolYear(ctx, rule, after);
  if (changed.includes('offerToValidate') || changed.includes('coursesToValidate')) await checkApplication(ctx, rule, after);
}

function checkRegistration(ctx: WriteContext, rule: string, after: DocumentData): void {
  const schema: z.ZodType | undefined = REGISTRATION_SCHEMAS[after.userType as keyof typeof REGISTRATION_SCHEMAS];
  if (!schema) deny(rule, 'field "userType" must be 1, 2 or 3');
  check(`${rule} (registration)`, schema, after);
  if (!ctx.caller.phone || after.phone !== ctx.caller.phone) deny(rule, 'field "phone" must be the signed-in number');
}

/** Checks a change of the class counter shared by students' profiles and children. */
export function checkClassChange(rule: string, before: DocumentData, after: DocumentData): void {
  if (!raisedByOne(before.changeClasse, after.changeClasse)) deny(rule, 'field "changeClasse" must be raised by exactly 1');
  if ((after.changeClasse as number) > MAX_CLASS_CHANGES)
    deny(rule, `field "changeClasse": at most ${MAX_CLASS_CHANGES} changes of school year`);
}

/**
 * A new school year counts as one change: `classroom` and `serie` change only
 * together with `changeClasse`, so the limit of five cannot be walked around.
 */
export function checkYearCounted(rule: string, changed: string[]): void {
  if ((changed.includes('classroom') || changed.includes('serie')) && !changed.includes('changeClasse'))
    deny(rule, 'fields "classroom" and "serie" change only together with "changeClasse"');
}

/**
 * A history array (`oldAdresses`, `oldClassrooms`) only grows: every element
 * it held stays, and the elements added are checked one by one.
 */
export function checkHistory(rule: string, field: string, before: DocumentData, after: DocumentData): void {
  if (!Array.isArray(after[field])) deny(rule, `field "${field}" must be an array`);
  if (addedElements(after[field], before[field]).length > 0) deny(rule, `field "${field}" only grows: its elements stay`);
  for (const e of addedElements(before[field], after[field])) check(rule, HISTORY_ELEMENT[field], e, field);
}

function checkProfileUpdate(rule: string, before: DocumentData, after: DocumentData, changed: string[]): void {
  const allowed = WRITABLE_PROFILE_FIELDS[before.userType as number] ?? WRITABLE_PROFILE_FIELDS[1];
  onlyFields(rule, changed, allowed);
  checkYearCounted(rule, changed);
  for (const f of changed) {
    if (after[f] === undefined) deny(rule, `field "${f}" may not be removed`);
    switch (f) {
      case 'interessted':
      case 'notInteressted':
        if (!raisedByOne(before[f], after[f])) deny(rule, `field "${f}" must be raised by exactly 1`);
        break;
      case 'changeClasse':
        checkClassChange(rule, before, after);
        break;
      case 'newNotif':
        if (after.newNotif !== 0) deny(rule, 'field "newNotif" may only be set to 0');
        break;
      case 'oldAdresses':
      case 'oldClassrooms':
        checkHistory(rule, f, before, after);
        break;
      case 'coursesRefused':
        // The service records refusals; the teacher only takes them out, by applying again.
        check(rule, profileFieldSchema(f), after[f], f);
        if (addedElements(before[f], after[f]).length > 0) deny(rule, `field "${f}" is written by the service; it only shrinks`);
        break;
      default:
        check(rule, profileFieldSchema(f), after[f], f);
    }
  }
}
