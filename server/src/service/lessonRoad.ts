// Installs the lesson road into a server: the effects worker with its
// handlers (offer, answers, expiry, window choice, packages), the cancellation
// callables and the scheduled maintenance.
import type { FunctionRegistry } from '../functions/registry';
import type { Logger } from '../http/logger';
import { SERVICE } from '../rules/types';
import type { DocumentStore } from '../store/types';
import { chooseCandidate, newCandidates, takeAnswers } from './assignment';
import { cancelByClient, cancelByTeacher } from './cancellation';
import { MAX_ATTEMPTS, createEffects, type EffectsOptions } from './effects';
import { expireLesson } from './expiry';
import { offerLesson } from './offer';
import { bookingDue, packageChanged, packageLessonClosed } from './packageRoad';
import { lessonRef, type Road } from './road';
import { loadRoadSettings, type RoadSettings } from './settings';
import { TEACHER_SEARCH_MIGRATION } from './teacherSearch';
import { registerStaffCallables } from './staff/callables';

export interface LessonRoadOptions {
  store: DocumentStore;
  functions: FunctionRegistry;
  log: Logger;
  now: () => number;
  settings?: Partial<RoadSettings>;
  /** Periodic upkeep of other parts (expired codes, sessions, push queues), run once per period across processes. */
  maintenance?: () => Promise<void>;
  /**
   * Milliseconds between upkeep runs; when left out, 10 * 60_000 = 600,000 ms, ten minutes.
   */
  maintenanceIntervalMs?: number;
  /** Start the worker at once (default true); tests may start it later. */
  start?: boolean;
  beforeCommit?: EffectsOptions['beforeCommit'];
}

export type LessonRoad = Awaited<ReturnType<typeof installLessonRoad>>;

const CALLABLES = ['cancelCourseC', 'cancelCourseP'] as const;

/**
 * Builds the worker first, since the road object carries it, then attaches the handlers and
 * callables, and starts the worker last. Handlers close over the same `road`, so they share one
 * clock, one log and one set of settings.
 */
export async function installLessonRoad(opts: LessonRoadOptions) {
  const settings = loadRoadSettings(process.env, opts.settings);
  const effects = createEffects({
    store: opts.store,
    log: opts.log,
    now: opts.now,
    pollIntervalMs: settings.pollIntervalMs,
    beforeCommit: opts.beforeCommit,
  });
  const road: Road = { settings, now: opts.now, effects, log: opts.log };
  await effects.init();
  // Runs at each install, so the migration has to stand being applied to a database that already
  // has it.
  await opts.store.transact(SERVICE, (t) => t.sql.query(TEACHER_SEARCH_MIGRATION));

  // Routes a lesson write by its `statut` before and after. Any value but 0 afterwards goes to the
  // package side. A lesson that has just come to 0, newly created or back from another value, is
  // offered. One that was already 0 is handled only if the write brought new candidates, so other
  // edits to a waiting lesson do nothing here.
  effects.onLessonChange(async (t, change) => {
    if (change.after.statut !== 0) {
      await packageLessonClosed(road, t, change);
      return;
    }
    const wasWaiting = change.before?.statut === 0;
    if (!wasWaiting) await offerLesson(road, t, lessonRef(change.clientUid, change.key));
    else if (newCandidates(change).length) await takeAnswers(road, t, change);
  });
  // Turns a job's path into a lesson reference: `Users/u1/Courses/c1` gives `lessonRef('u1',
  // 'c1')`. A missing path, an extra segment or another collection gives null, and the job then
  // ends without doing anything.
  const refOf = (path: unknown) => {
    const m = /^Users\/([^/]+)\/Courses\/([^/]+)$/.exec(String(path));
    return m ? lessonRef(m[1], m[2]) : null;
  };
  effects.onPackageChange((t, change) => packageChanged(road, t, change));
  effects.onJob('book', async (t, job) => {
    if (typeof job.payload.id === 'string') await bookingDue(road, t, job.payload.id, Number(job.payload.from) || 0);
  });
  effects.onJob('expire', async (t, job) => {
    const ref = refOf(job.payload.path);
    if (ref) await expireLesson(road, t, ref);
  });
  // A missing or non-numeric `round` becomes 0 rather than NaN.
  effects.onJob('choose', async (t, job) => {
    const ref = refOf(job.payload.path);
    if (ref) await chooseCandidate(road, t, ref, Number(job.payload.round) || 0);
  });
  // The caller's upkeep runs first; if it throws, the inbox deletion below is not reached in that
  // run.
  await effects.every('maintenance', opts.maintenanceIntervalMs ?? 10 * 60_000, async () => {
    await opts.maintenance?.();
    await opts.store.transact(SERVICE, (t) =>
      // Effects that kept failing stay 30 days for the staff to look at.
      t.sql.query(`DELETE FROM service_inbox WHERE attempts >= ${MAX_ATTEMPTS} AND created_at < now() - interval '30 days'`),
    );
  });

  // Frees both names first, so the handlers registered below take the place of earlier ones.
  for (const name of CALLABLES) opts.functions.unregister(name);
  opts.functions.register('cancelCourseC', async (caller, data) => {
    await cancelByClient(road, opts.store, caller, data);
    return null;
  });
  opts.functions.register('cancelCourseP', async (caller, data) => {
    await cancelByTeacher(road, opts.store, caller, data);
    return null;
  });

  registerStaffCallables(opts.functions, road, opts.store);

  // Comes after the handlers are attached, so the worker does not begin with a job kind that has
  // none. Only an explicit false holds it back.
  if (opts.start !== false) effects.start();
  return {
    road,
    settings,
    effects,
    /** Resolves when this process has no more queued or due work. */
    settle: () => effects.settle(),
    async close() {
      await effects.stop();
    },
  };
}
