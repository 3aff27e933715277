// Users/{uid}/Courses/{id}: a client's order, the owner's own changes, and
// what an offered or assigned teacher writes on the client's copy.
import {
  candidateAnswerSchema,
  lessonOrderSchema,
  lessonSchema,
  START_FIELDS,
  startAttestedSchema,
  startRefusedSchema,
  type DocumentData,
  type Value,
} from '@velmora/common';
import { z } from 'zod';
import { changedFields, check, checkOneTimestampAdded, deny, onlyFields, unionElements } from './checks';
import { label, type WriteContext } from './context';
import { offerPath } from './offers';
import type { WriteCheck } from './types';

const PATTERN = 'Users/{uid}/Courses';
const OWNER_FIELDS = new Set(['notifIds', 'phoneClick']);
const OWNER_FIELDS_ON_TEACHER_COPY = new Set([...OWNER_FIELDS, ...START_FIELDS]);
const START = new Set<string>(START_FIELDS);
const ANSWER_FIELDS = ['Candidate', 'NoCandidate'];

export async function checkLessonWrite(ctx: WriteContext, w: WriteCheck, uid: string, id: string): Promise<void> {
  const rule = label(PATTERN, w);
  if (w.kind === 'delete') deny(rule, 'lessons are never deleted');
  if (w.kind === 'create') return checkOrder(ctx, rule, uid, w.after!);
  if (uid === ctx.me) return checkOwnerUpdate(rule, w);
  if (Object.keys(w.data ?? {}).some((f) => ANSWER_FIELDS.includes(f))) return checkOfferAnswer(ctx, rule, w, uid, id);
  checkAssignedTeacherStart(ctx, rule, w);
}

async function checkOrder(ctx: WriteContext, rule: string, uid: string, after: DocumentData): Promise<void> {
  if (uid !== ctx.me) deny(rule, 'a lesson is ordered only into the own "Courses"');
  const profile = await ctx.reader.get(`Users/${ctx.me}`);
  const kind = profile?.userType;
  if (kind !== 1 && kind !== 3) deny(rule, 'only a client (parent or student) orders a lesson');
  const order = check(`${rule} (order)`, lessonOrderSchema, after);
  if (order.client_uid !== ctx.me) deny(rule, 'field "client_uid" must be the own uid');
  if (order.userType !== kind) deny(rule, 'field "userType" must be the own kind');
  if (order.date.millis < ctx.now - ctx.clockToleranceMs) deny(rule, 'field "date" must lie in the future');
}

/** The start confirmation: exactly one of its two shapes, on a lesson at `statut` 1 not answered yet. */
function checkStart(rule: string, before: DocumentData, after: DocumentData): void {
  if (before.statut !== 1) deny(rule, 'the start is confirmed only on a lesson at "statut" 1');
  if (before.started !== undefined) deny(rule, 'field "started" is already answered');
  const fields: Record<string, Value> = {};
  for (const f of START_FIELDS) if (after[f] !== undefined) fields[f] = after[f];
  const shape: z.ZodType = after.started === true ? startAttestedSchema : startRefusedSchema;
  check(`${rule} (start confirmation)`, shape, fields);
}

function checkOwnerUpdate(rule: string, w: WriteCheck): void {
  const before = w.before!;
  const after = w.after!;
  const teacherCopy = before.userType === 2;
  const changed = changedFields(before, after);
  onlyFields(rule, changed, teacherCopy ? OWNER_FIELDS_ON_TEACHER_COPY : OWNER_FIELDS);
  if (changed.includes('notifIds')) check(rule, lessonSchema.shape.notifIds, after.notifIds, 'notifIds');
  if (changed.includes('phoneClick')) checkOneTimestampAdded(rule, w, 'phoneClick');
  if (changed.some((f) => START.has(f))) checkStart(rule, before, after);
}

const answer = (me: string) => candidateAnswerSchema.extend({ uid: z.literal(me) });

async function checkOfferAnswer(ctx: WriteContext, rule: string, w: WriteCheck, uid: string, id: string): Promise<void> {
  const fields = Object.keys(w.data ?? {});
  const field = fields[0];
  if (w.op !== 'update' || fields.length !== 1) deny(rule, `an answer to an offer is one partial update of "${field}" alone`);
  const added = unionElements(w.data, field);
  if (!added || added.length !== 1) deny(rule, `field "${field}" takes an array union of exactly one element`);
  check(rule, answer(ctx.me), added[0], field);
  onlyFields(rule, changedFields(w.before, w.after), [field]);
  if (w.before?.statut !== 0) deny(rule, `field "${field}": an offer is answered only while the lesson is at "statut" 0`);
  const offer = await ctx.reader.get(offerPath(id, ctx.me));
  if (!offer) deny(rule, `field "${field}": the lesson was not offered to this teacher`);
  if (offer.client_uid !== undefined && offer.client_uid !== uid) deny(rule, `field "${field}": the offer names another client's lesson`);
  if (offer.withdrawn === true) deny(rule, `field "${field}": this teacher's offer was withdrawn`);
  // One answer per offer: the answers stay as many as the times the lesson was offered.
  if (answersBy(w.before, ctx.me) >= offersMade(offer)) deny(rule, `field "${field}": this offer is already answered`);
}

const answersBy = (lesson: DocumentData, me: string) =>
  ANSWER_FIELDS.reduce(
    (n, f) =>
      n +
      (Array.isArray(lesson[f])
        ? lesson[f].filter((a) => typeof a === 'object' && a !== null && (a as DocumentData).uid === me).length
        : 0),
    0,
  );
const offersMade = (offer: DocumentData) => (typeof offer.offers === 'number' && offer.offers >= 1 ? offer.offers : 1);

function checkAssignedTeacherStart(ctx: WriteContext, rule: string, w: WriteCheck): void {
  const before = w.before!;
  if (before.userType === 2 || before.prof_uid !== ctx.me)
    deny(rule, 'only the teacher assigned ("prof_uid") writes on another user\'s lesson');
  const changed = changedFields(before, w.after);
  onlyFields(rule, changed, START);
  checkStart(rule, before, w.after!);
}
