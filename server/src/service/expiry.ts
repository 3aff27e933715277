// A lesson that no teacher took: still at `statut` 0 when its closing time
// comes (two hours before the start by default), it becomes -4 and the
// client is told.
import { Timestamp } from '@velmora/common';
import type { StoreTransaction } from '../store/types';
import { addNotification, notifIdsText, pushToUser } from './messages';
import { text, type LessonRef, type Road } from './road';
import { lessonFacts } from './rules';
import { lessonText } from './texts';

export async function expireLesson(road: Road, t: StoreTransaction, ref: LessonRef): Promise<boolean> {
  const lesson = (await t.get(ref.path)).data;
  if (!lesson || lesson.statut !== 0) return false;
  const facts = lessonFacts(lesson);
  if (!facts) return false;
  const now = road.now();
  if (now < facts.start - road.settings.expiryLeadMinutes * 60_000) return false;
  t.write({ op: 'update', path: ref.path, data: { statut: -4, statut_date: Timestamp.fromMillis(now) } });
  const words = lessonText('noTeacher', { course: facts.course, start: facts.start });
  addNotification(t, ref.clientUid, { ...words, type: 'cancel' }, now);
  await pushToUser(
    t,
    ref.clientUid,
    { type: 'Admin Canceled', ...words, courseKey: ref.key, notifIds: notifIdsText(lesson.notifIds) },
    now,
  );
  road.log.info({ lesson: ref.path, course: text(lesson.course) }, 'lesson closed: no teacher found');
  return true;
}
