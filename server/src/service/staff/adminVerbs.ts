// `npm run admin -- lesson ...`: the staff's lesson actions from the command line.
import os from 'node:os';
import type { Db } from '../../db/db';
import type { Logger } from '../../http/logger';
import { createPushService } from '../../push/pushService';
import type { DocumentStore } from '../../store/types';
import { createEffects } from '../effects';
import type { Road } from '../road';
import { loadRoadSettings } from '../settings';
import { staffAssignTeacher, staffChangeTime, staffClose, staffPostpone, type StaffActor } from './lessonActions';

export const LESSON_USAGE = `  lesson assign <clientUid> <courseKey> <teacherUid>
  lesson time <clientUid> <courseKey> <YYYY-MM-DDTHH:MM, Nouakchott time>
  lesson postpone <clientUid> <courseKey>
  lesson close <clientUid> <courseKey>`;

/** Runs a `lesson` verb; null when the arguments are not one. */
export async function runLessonVerb(args: string[], db: Db, store: DocumentStore, log: Logger): Promise<string | null> {
  const [group, verb, clientUid, courseKey, extra, ...more] = args;
  if (group !== 'lesson' || !clientUid || !courseKey || more.length) return null;
  const arity: Record<string, number> = { assign: 1, time: 1, postpone: 0, close: 0 };
  if (!(verb in arity) || (extra === undefined ? 0 : 1) !== arity[verb]) return null;
  let date = 0;
  if (verb === 'time') {
    // Africa/Nouakchott is UTC all year.
    date = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(extra!) ? Date.parse(`${extra}:00Z`) : NaN;
    if (!Number.isFinite(date)) throw new Error(`"${extra}" is not a time like 2027-01-07T16:00`);
  }

  const push = createPushService({ db, store, log });
  await push.init();
  const effects = createEffects({ store, log, now: Date.now, pollIntervalMs: 1000 });
  await effects.init();
  const road: Road = { settings: loadRoadSettings(), now: Date.now, effects, log };
  const actor: StaffActor = { by: `admin command (${os.userInfo().username})` };
  const target = { clientUid, courseKey };
  try {
    switch (verb) {
      case 'assign': {
        const { fee } = await staffAssignTeacher(road, store, actor, { ...target, teacherUid: extra! });
        return `Lesson ${courseKey} assigned to ${extra} (fee ${fee} MRU).`;
      }
      case 'time':
        await staffChangeTime(road, store, actor, { ...target, date });
        return `Lesson ${courseKey} moved to ${new Date(date).toISOString()}.`;
      case 'postpone':
        await staffPostpone(road, store, actor, target);
        return `Lesson ${courseKey} is to be rescheduled.`;
      default:
        await staffClose(road, store, actor, target);
        return `Lesson ${courseKey} closed.`;
    }
  } finally {
    await push.close();
  }
}
