// A lesson that no teacher took: still at `statut` 0 when its closing time
// comes (two hours before the start by default), it becomes -4 and the
// client is told.
import { PUSH_TYPES, Timestamp } from '@velmora/common';
import type { StoreTransaction } from '../store/types';
import { notifIdsText } from './notify';
import { text, type LessonRef } from './road';
import type { ServiceContext } from './context';
import { lessonFacts } from './rules';
import { withdrawOffers } from './offer';
import { lessonText } from './texts';

export async function expireLesson(ctx: ServiceContext, t: StoreTransaction, ref: LessonRef): Promise<boolean> {
  const lesson = (await t.get(ref.path)).data;
  if (!lesson || lesson.statut !== 0) return false;
  const facts = lessonFacts(lesson);
  if (!facts) return false;
  const now = ctx.now();
  if (now < facts.start - ctx.settings.expiryLeadMinutes * 60_000) return false;
  t.write({ op: 'update', path: ref.path, data: { statut: -4, statut_date: Timestamp.fromMillis(now) } });
  const words = lessonText('noTeacher', { course: facts.course, start: facts.start });
  await ctx.notify(t, ref.clientUid, {
    texts: words,
    notification: { type: 'cancel' },
    push: { type: PUSH_TYPES.adminCanceled, courseKey: ref.key, notifIds: notifIdsText(lesson.notifIds) },
  });
  await withdrawOffers(ctx, t, ref, lesson, 'closed');
  ctx.log.info({ lesson: ref.path, course: text(lesson.course) }, 'lesson closed: no teacher found');
  return true;
}
