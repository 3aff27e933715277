// Packages/{id}: the client's order, the two signatures, the completion and the client's cancellation.
import { packageOrderSchema, timestamp, type DocumentData } from '@velmora/common';
import { changedFields, check, deny, onlyFields } from './checks';
import { label, type WriteContext } from './context';
import type { WriteCheck } from './types';

const PATTERN = 'Packages';
const STATUS_FIELDS = ['statut', 'statut_date', 'date_confirmation'];
const CLIENT_FIELDS = ['client_signed', 'client_signed_date', ...STATUS_FIELDS];
const TEACHER_FIELDS = ['prof_signed', 'prof_signed_date', ...STATUS_FIELDS];
/** Packages still running or waiting: the client may cancel them while no hour is booked. */
const CURRENT = new Set([0, 1, 2, -1, -2]);
const CONFIRMED = 2;
const CANCELLED_BY_CLIENT = -3;

export async function checkPackageWrite(ctx: WriteContext, w: WriteCheck): Promise<void> {
  const rule = label(PATTERN, w);
  if (w.kind === 'delete') deny(rule, 'packages are never deleted');
  if (w.kind === 'create') return checkOrder(ctx, rule, w.after!);
  checkUpdate(ctx, rule, w.before!, w.after!);
}

async function checkOrder(ctx: WriteContext, rule: string, after: DocumentData): Promise<void> {
  const order = check(`${rule} (order)`, packageOrderSchema, after);
  if (order.client_uid !== ctx.me) deny(rule, 'field "client_uid" must be the own uid');
  if (!ctx.caller.phone || order.client_number !== ctx.caller.phone) deny(rule, 'field "client_number" must be the signed-in number');
  const profile = await ctx.reader.get(`Users/${ctx.me}`);
  if (!profile || profile.userType !== order.userType) deny(rule, 'field "userType" must be the kind of the own profile');
}

function checkSignature(rule: string, who: 'client' | 'prof', changed: string[], before: DocumentData, after: DocumentData) {
  const flag = `${who}_signed`;
  const date = `${who}_signed_date`;
  if (!changed.includes(flag) && !changed.includes(date)) return;
  if (before.statut !== 1) deny(rule, `field "${flag}": a package is signed only at "statut" 1`);
  if (after[flag] !== true || !changed.includes(date)) deny(rule, `field "${flag}" becomes true together with "${date}"`);
  check(rule, timestamp, after[date], date);
}

function checkUpdate(ctx: WriteContext, rule: string, before: DocumentData, after: DocumentData): void {
  const isClient = before.client_uid === ctx.me;
  const isTeacher = typeof before.prof_uid === 'string' && before.prof_uid !== '' && before.prof_uid === ctx.me;
  if (!isClient && !isTeacher) deny(rule, 'only the client or the teacher of the package changes it');
  const changed = changedFields(before, after);
  onlyFields(rule, changed, [...(isClient ? CLIENT_FIELDS : []), ...(isTeacher ? TEACHER_FIELDS : [])]);
  if (isClient) checkSignature(rule, 'client', changed, before, after);
  if (isTeacher) checkSignature(rule, 'prof', changed, before, after);

  if (!STATUS_FIELDS.some((f) => changed.includes(f))) return;
  if (!changed.includes('statut') || !changed.includes('statut_date')) deny(rule, 'field "statut" changes together with "statut_date"');
  check(rule, timestamp, after.statut_date, 'statut_date');
  if (after.statut === CONFIRMED) {
    if (before.statut !== 1) deny(rule, 'field "statut": a package is confirmed only from "statut" 1');
    if (after.client_signed !== true || after.prof_signed !== true) deny(rule, 'field "statut": 2 only when both signatures are true');
    if (!changed.includes('date_confirmation')) deny(rule, 'field "statut": 2 is written with "date_confirmation"');
    check(rule, timestamp, after.date_confirmation, 'date_confirmation');
  } else if (after.statut === CANCELLED_BY_CLIENT) {
    if (!isClient) deny(rule, 'field "statut": only the client cancels a package');
    if (before.heure_booked !== 0) deny(rule, 'field "statut": a package is cancelled only while "heure_booked" is 0');
    if (typeof before.statut !== 'number' || !CURRENT.has(before.statut)) deny(rule, 'field "statut": only a current package is cancelled');
    if (changed.includes('date_confirmation')) deny(rule, 'field "date_confirmation" is not written at a cancellation');
  } else {
    deny(rule, 'field "statut" may only become 2 (confirmed) or -3 (cancelled by the client)');
  }
}
