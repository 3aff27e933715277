// fcmTokens/{uid} and UsersNotCompleted/{uid}: a user's device tokens and unfinished registration.
import { fcmTokensSchema, tokenRecordingSchema, userNotCompletedSchema } from '@velmora/common';
import { changedFields, check, deny, onlyFields, removeElements, unionElements } from './checks';
import { label, type WriteContext } from './context';
import type { WriteCheck } from './types';

const TOKEN_FIELDS = ['tokens', 'theTokens'];

export function checkTokensWrite(ctx: WriteContext, w: WriteCheck, uid: string): void {
  const rule = label('fcmTokens/{uid}', w);
  if (w.kind !== 'update') deny(rule, 'created and removed by the service only');
  if (uid !== ctx.me) deny(rule, 'only the user records the own devices');
  if (w.op !== 'update') deny(rule, 'only partial updates by array union or removal');
  const data = w.data ?? {};
  onlyFields(rule, Object.keys(data), TOKEN_FIELDS);
  onlyFields(rule, changedFields(w.before, w.after), TOKEN_FIELDS);
  if ('tokens' in data) {
    const added = unionElements(data, 'tokens');
    if (!added) deny(rule, 'field "tokens" takes an array union of {time, token}');
    for (const e of added) check(rule, tokenRecordingSchema, e, 'tokens');
  }
  if ('theTokens' in data) {
    const els = unionElements(data, 'theTokens') ?? removeElements(data, 'theTokens');
    if (!els) deny(rule, 'field "theTokens" takes an array union or removal of tokens');
    check(rule, fcmTokensSchema.shape.theTokens, els, 'theTokens');
  }
}

export function checkUnfinishedWrite(ctx: WriteContext, w: WriteCheck, uid: string): void {
  const rule = label('UsersNotCompleted/{uid}', w);
  if (uid !== ctx.me) deny(rule, 'only the user writes the own record');
  if (w.kind === 'delete') return;
  // A whole rewrite by a user signing in again before finishing the registration counts as the creation.
  if (w.op !== 'set' && w.op !== 'add') deny(rule, 'the record is only written whole');
  const r = check(rule, userNotCompletedSchema, w.after);
  if (r.uid !== ctx.me) deny(rule, 'field "uid" must be the own uid');
  if (!ctx.caller.phone || r.phone !== ctx.caller.phone) deny(rule, 'field "phone" must be the signed-in number');
}
