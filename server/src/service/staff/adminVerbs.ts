// `npm run admin -- lesson ...`: the staff's lesson actions from the command line.
import os from 'node:os';
import type { Db } from '../../db/db';
import type { Logger } from '../../http/logger';
import { createPushService } from '../../push/pushService';
import type { DocumentStore } from '../../store/types';
import { serviceContext, type ServiceContext } from '../context';
import { createEffects } from '../effects';
import { createLessonFeed } from '../feed';
import { withServiceSettings, type ServiceSettings } from '../../settings';
import { Timestamp } from '@velmora/common';
import {
  PACKAGE_STATUS_ACTIONS,
  staffPreparePackage,
  staffRecordPayment,
  staffSetPackageStatus,
  type PackageStatusAction,
} from './packageActions';
import { staffAssignTeacher, staffChangeTime, staffClose, staffPostpone, type StaffActor } from './lessonActions';

export const LESSON_USAGE = `  lesson assign <clientUid> <courseKey> <teacherUid>
  lesson time <clientUid> <courseKey> <YYYY-MM-DDTHH:MM, Nouakchott time>
  lesson postpone <clientUid> <courseKey>
  lesson close <clientUid> <courseKey>`;

/** The service's context for one command: its clock is the real one; the push queue's tables exist; the settings' defaults unless given. */
async function commandContext(
  db: Db,
  store: DocumentStore,
  log: Logger,
  given: ServiceSettings | undefined,
): Promise<{ road: ServiceContext; push: { close(): Promise<void> } }> {
  const settings = given ?? withServiceSettings();
  const push = createPushService({ db, store, log });
  await push.init();
  const effects = createEffects({ store, log, now: Date.now, pollIntervalMs: settings.pollIntervalMs, feed: createLessonFeed() });
  await effects.init();
  return { road: serviceContext({ store, effects, settings, log, now: Date.now }), push };
}

/** Runs a verb of the admin command; null when the arguments are not one. The service's settings are their defaults unless given. */
type AdminVerb = (args: string[], db: Db, store: DocumentStore, log: Logger, settings?: ServiceSettings) => Promise<string | null>;

/** Runs a `lesson` verb. */
export const runLessonVerb: AdminVerb = async (args, db, store, log, settings) => {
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

  const { road, push } = await commandContext(db, store, log, settings);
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
};

export const PACKAGE_USAGE = `  package prepare <packageId> <teacherUid> <hourlyPrice> <promotion%> <manager> <Jour@HH:MM/hours>...
      (e.g. Lundi@16:00/2 Jeudi@23:00/2; Nouakchott time)
  package pay <packageId> <amount> [teacher]
  package ${Object.keys(PACKAGE_STATUS_ACTIONS).join('|')} <packageId>`;

/** One slot of the command line: "Lundi@16:00/2". */
export function parseSlot(arg: string): { jour: string; debut: Timestamp; duration: number } {
  const m = /^([^@]+)@(\d{1,2}):(\d{2})\/(\d+)$/.exec(arg);
  if (!m || Number(m[2]) > 23 || Number(m[3]) > 59) throw new Error(`"${arg}" is not a slot like Lundi@16:00/2`);
  // Only the hour and minute count; Africa/Nouakchott is UTC all year.
  return { jour: m[1], debut: Timestamp.fromMillis(Date.UTC(2027, 0, 1, Number(m[2]), Number(m[3]))), duration: Number(m[4]) };
}

const wholeArg = (v: string | undefined, what: string): number => {
  if (v === undefined || !/^\d+$/.test(v)) throw new Error(`${what} must be a whole number, not "${v ?? ''}"`);
  return Number(v);
};

/** Runs a `package` verb. */
export const runPackageVerb: AdminVerb = async (args, db, store, log, settings) => {
  const [group, verb, packageId, ...rest] = args;
  if (group !== 'package' || !verb || !packageId) return null;
  const isStatus = verb in PACKAGE_STATUS_ACTIONS;
  if (
    !(verb === 'prepare' && rest.length >= 5) &&
    !(verb === 'pay' && (rest.length === 1 || (rest.length === 2 && rest[1] === 'teacher'))) &&
    !(isStatus && rest.length === 0)
  )
    return null;
  const { road, push } = await commandContext(db, store, log, settings);
  const actor: StaffActor = { by: `admin command (${os.userInfo().username})` };
  try {
    if (verb === 'prepare') {
      const [teacherUid, price, promo, manager, ...slots] = rest;
      const { prix_totale_applicable } = await staffPreparePackage(road, store, actor, {
        packageId,
        teacherUid,
        prixHeure: wholeArg(price, 'the hourly price'),
        pourcentagePromo: wholeArg(promo, 'the promotion'),
        manager,
        schedule: slots.map(parseSlot),
      });
      return `Package ${packageId} prepared for ${teacherUid}: ${prix_totale_applicable} MRU in all, ready for signature.`;
    }
    if (verb === 'pay') {
      const amount = wholeArg(rest[0], 'the amount');
      const to = rest[1] === 'teacher' ? 'teacher' : 'service';
      const r = await staffRecordPayment(road, store, actor, { packageId, amount, to });
      return `Package ${packageId}: ${Object.entries(r)
        .map(([k, v]) => `${k} = ${v}`)
        .join(', ')} MRU.`;
    }
    const r = await staffSetPackageStatus(road, store, actor, { packageId, action: verb as PackageStatusAction });
    return `Package ${packageId} is now at statut ${r.statut}${r.closedHours ? ` (${r.closedHours} booked hours closed)` : ''}.`;
  } finally {
    await push.close();
  }
};
