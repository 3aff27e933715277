// Users/{uid}: registration and the profile fields a user may change.
import type { DocumentData } from '@velmora/common';
import { addedElements, changedFields, check, deny, onlyFields, raisedByOne, ts } from './checks';
import { label, type WriteContext } from './context';
import { historyElement, profileFieldValue, registrationByKind } from './shapes';
import type { WriteCheck } from './types';

const PATTERN = 'Users/{uid}';
const MAX_CLASS_CHANGES = 5;

const ANY_KIND = [
  'city',
  'quartier',
  'adress',
  'location',
  'precision',
  'oldAdresses',
  'avatar',
  'language',
  'platform',
  'lastLogin',
  'appVersion',
  'numPackage',
  'newNotif',
  'phone',
  'deletion_date',
];
const TEACHER = new Set([...ANY_KIND, 'isActif', 'offerToValidate', 'coursesToValidate', 'interessted', 'notInteressted']);
const STUDENT = new Set([...ANY_KIND, 'classroom', 'serie', 'oldClassrooms', 'changeClasse']);
const PARENT = new Set(ANY_KIND);

export function checkProfileWrite(ctx: WriteContext, w: WriteCheck, uid: string): void {
  const rule = label(PATTERN, w);
  if (uid !== ctx.me) deny(rule, 'only the user writes the own profile');
  if (w.kind === 'delete') deny(rule, 'profiles are never deleted');
  if (w.kind === 'create') return checkRegistration(ctx, rule, w.after!);
  checkProfileUpdate(rule, w.before!, w.after!);
}

function checkRegistration(ctx: WriteContext, rule: string, after: DocumentData): void {
  const schema = typeof after.userType === 'number' ? registrationByKind[after.userType] : undefined;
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

/** Checks the elements added to a history array (`oldAdresses`, `oldClassrooms`). */
export function checkHistory(rule: string, field: string, before: DocumentData, after: DocumentData): void {
  if (!Array.isArray(after[field])) deny(rule, `field "${field}" must be an array`);
  for (const e of addedElements(before[field], after[field])) check(rule, historyElement[field], e, field);
}

function checkProfileUpdate(rule: string, before: DocumentData, after: DocumentData): void {
  const kind = before.userType;
  const allowed = kind === 2 ? TEACHER : kind === 3 ? STUDENT : PARENT;
  const changed = changedFields(before, after);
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
      case 'phone':
        if (typeof before.phone !== 'string' || after.phone !== `${before.phone}_old`)
          deny(rule, 'field "phone" may only become its own value followed by "_old"');
        if (!changed.includes('deletion_date')) deny(rule, 'field "phone" changes only together with "deletion_date"');
        break;
      case 'deletion_date':
        check(rule, ts, after.deletion_date, 'deletion_date');
        if (!changed.includes('phone')) deny(rule, 'field "deletion_date" is written only together with "phone"');
        break;
      case 'oldAdresses':
      case 'oldClassrooms':
        checkHistory(rule, f, before, after);
        break;
      default:
        check(rule, profileFieldValue[f], after[f], f);
    }
  }
}
