// A user's other sub-collections: Children, Tests, Comments, and the server-only ones.
import { childSchema, lessonCommentSchema, newChildSchema, testResultsSchema, type DocumentData } from '@velmora/common';
import { changedFields, check, checkOneTimestampAdded, deny, onlyFields } from './checks';
import { label, type WriteContext } from './context';
import { checkClassChange, checkHistory, checkYearCounted } from './profile';
import { checkSchoolYear } from './reference';
import type { WriteCheck } from './types';

const CHILD_FIELDS = new Set(['classroom', 'serie', 'oldClassrooms', 'changeClasse']);
const TEST_START_FIELDS = new Set(['statut', 'startTime']);
const TEST_ANSWER_FIELDS = new Set(['answers']);
const TEST_END_FIELDS = new Set(['statut', 'finishTime', 'correctQuestions', 'totalQuestions', 'totalTreated', 'answers', 'questions']);

export async function checkChildWrite(ctx: WriteContext, w: WriteCheck, uid: string): Promise<void> {
  const rule = label('Users/{uid}/Children', w);
  if (uid !== ctx.me) deny(rule, 'only the parent writes the own children');
  if (w.kind === 'delete') deny(rule, 'children are never deleted');
  if (w.kind === 'create') {
    const profile = await ctx.reader.get(`Users/${ctx.me}`);
    if (profile?.userType !== 1) deny(rule, 'only a parent adds children');
    check(`${rule} (child)`, newChildSchema, w.after);
    await checkSchoolYear(ctx, rule, w.after!);
    return;
  }
  const before = w.before!;
  const after = w.after!;
  const changed = changedFields(before, after);
  onlyFields(rule, changed, CHILD_FIELDS);
  checkYearCounted(rule, changed);
  for (const f of changed) {
    if (f === 'changeClasse') checkClassChange(rule, before, after);
    else if (f === 'oldClassrooms') checkHistory(rule, f, before, after);
    else check(rule, childSchema.shape[f as 'classroom' | 'serie'], after[f], f);
  }
  if (changed.includes('classroom') || changed.includes('serie')) await checkSchoolYear(ctx, rule, after);
}

export function checkTestWrite(ctx: WriteContext, w: WriteCheck, uid: string): void {
  const rule = label('Users/{uid}/Tests', w);
  if (w.kind !== 'update') deny(rule, 'tests are created and removed by the service only');
  if (uid !== ctx.me) deny(rule, 'only the teacher writes the own tests');
  const before = w.before!;
  const after = w.after!;
  const changed = changedFields(before, after);
  if (before.statut === 0) {
    onlyFields(rule, changed, TEST_START_FIELDS);
    if (after.statut !== 1) deny(rule, 'field "statut": a test at 0 only moves to 1');
    checkOneTimestampAdded(rule, w, 'startTime');
  } else if (before.statut === 1 && after.statut === 1) {
    // An answer as it is given: the answers so far, nothing else.
    onlyFields(rule, changed, TEST_ANSWER_FIELDS);
    check(rule, testResultsSchema.shape.answers, after.answers, 'answers');
  } else if (before.statut === 1) {
    onlyFields(rule, changed, TEST_END_FIELDS);
    if (after.statut !== 2) deny(rule, 'field "statut": a test at 1 only moves to 2');
    checkOneTimestampAdded(rule, w, 'finishTime');
    check(`${rule} (results)`, testResultsSchema, pick(after, TEST_END_FIELDS));
  } else {
    deny(rule, 'field "statut": a finished test is not changed');
  }
}

function pick(d: DocumentData, fields: Set<string>): DocumentData {
  const out: DocumentData = {};
  for (const f of fields) if (d[f] !== undefined) out[f] = d[f];
  return out;
}

export async function checkCommentWrite(ctx: WriteContext, w: WriteCheck, uid: string): Promise<void> {
  const rule = label('Users/{uid}/Comments', w);
  if (w.kind !== 'create') deny(rule, 'remarks are only added');
  const r = check(`${rule} (remark)`, lessonCommentSchema, w.after);
  if (uid === ctx.me) return;
  if (r.course.includes('/')) deny(rule, 'field "course" must be a lesson id');
  const lesson = await ctx.reader.get(`Users/${uid}/Courses/${r.course}`);
  if (!lesson || lesson.prof_uid !== ctx.me)
    deny(rule, 'field "course": only the teacher assigned to that lesson adds a remark under its client');
}

/** Notifications, Credit and Notes: written by the service only. */
export function checkServerOnly(w: WriteCheck, sub: string): never {
  return deny(label(`Users/{uid}/${sub}`, w), 'written by the service only');
}
