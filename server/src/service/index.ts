// The service kernel: everything the service does by itself, installed once
// into a server (app.ts) with one context (context.ts): the checks it runs
// inside the store's commits, the handlers of the changes fed to its inbox
// and of its scheduled jobs, its callable functions and its periodic work.
// Every part works in a store transaction and tells users through
// `ctx.notify`. `close` stops the work and removes the checks.
import type { RemoteConfig } from '../config/remoteConfig';
import type { FunctionRegistry } from '../functions/registry';
import type { SmsTextSender } from '../auth/sms';
import type { Logger } from '../http/logger';
import { SMS_NOTICES_MIGRATION, SMS_NOTICE_JOB, purgeSentSmsNotices, sendSmsNotice } from '../push/smsNotices';
import { SERVICE } from '../rules/types';
import type { DocumentStore, StoreTransaction, Unsubscribe } from '../store/types';
import { closeAccountIn, type ClosedAccount } from './accountClosing';
import { afterLessonChecks, registerAfterLesson } from './afterLesson';
import { chooseCandidate, newCandidates, takeAnswers } from './assignment';
import { LESSON_KEYS_MIGRATION } from './lessonKeys';
import { cancelByClient, cancelByTeacher } from './cancellation';
import { serviceContext, type ServiceContext } from './context';
import { MAX_ATTEMPTS, createEffects, type Effects, type EffectsOptions } from './effects';
import { expireLesson } from './expiry';
import { createLessonFeed, parseLessonPath } from './feed';
import { levelTestChecks, registerLevelTestCallables } from './levelTests';
import { offerLesson } from './offer';
import { orderChecks } from './orders';
import { bookingDue, packageChanged, packageLessonClosed } from './packageRoad';
import { startRatingReminder } from './ratingReminder';
import { lessonRef } from './road';
import type { ServiceSettings } from '../settings';
import { installAccountActions } from './staff/accountActions';
import { registerStaffCallables } from './staff/callables';
import { installContentActions } from './staff/contentActions';
import { installTeacherAccounts } from './teacherAccounts';
import { TEACHER_SEARCH_MIGRATION } from './teacherSearch';

export interface ServiceOptions {
  store: DocumentStore;
  config: RemoteConfig;
  functions: FunctionRegistry;
  log: Logger;
  /** The server's clock (BuildOptions.now), ms since 1970 UTC. */
  now: () => number;
  /** The settings in force (Settings.service over the defaults, and a test's over those). */
  settings: ServiceSettings;
  /** Periodic upkeep of other parts (expired codes, sessions, push queues), run once per period across processes. */
  maintenance?: () => Promise<void>;
  maintenanceIntervalMs?: number;
  /** Start the work at once (default true); tests may start it later. */
  start?: boolean;
  beforeCommit?: EffectsOptions['beforeCommit'];
  /** Where the SMS notices go (the sign-in's gateway); without it none is sent. */
  sms?: SmsTextSender;
}

export interface Service {
  context: ServiceContext;
  settings: ServiceSettings;
  effects: Effects;
  /** What ends with an account, in the transaction `t` that deletes it (accountClosing.ts). */
  closeAccount(t: StoreTransaction, uid: string): Promise<ClosedAccount>;
  /** Resolves when this process has no more queued or due work. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

export async function installService(opts: ServiceOptions): Promise<Service> {
  const { store, functions, log, now, settings } = opts;
  const feed = createLessonFeed();
  const effects = createEffects({ store, log, now, pollIntervalMs: settings.pollIntervalMs, beforeCommit: opts.beforeCommit, feed });
  const ctx = serviceContext({ store, effects, settings, log, now });
  await effects.init();
  await store.transact(SERVICE, (t) => t.sql.query(TEACHER_SEARCH_MIGRATION));
  await store.transact(SERVICE, async (t) => {
    for (const sql of LESSON_KEYS_MIGRATION) await t.sql.query(sql);
  });
  await store.transact(SERVICE, (t) => t.sql.query(SMS_NOTICES_MIGRATION));

  // Inside the store's commits.
  const removers: Unsubscribe[] = [
    store.addCommitCheck(orderChecks({ config: opts.config, now })),
    store.addCommitCheck(levelTestChecks(ctx)),
    store.addCommitCheck(afterLessonChecks),
  ];

  // Changes fed to the inbox, and scheduled jobs.
  feed.onLessonChange(async (t, change) => {
    if (change.after.statut !== 0) return packageLessonClosed(ctx, t, change);
    const wasWaiting = change.before?.statut === 0;
    if (!wasWaiting) await offerLesson(ctx, t, lessonRef(change.clientUid, change.key));
    else if (newCandidates(change).length) await takeAnswers(ctx, t, change);
  });
  feed.onPackageChange((t, change) => packageChanged(ctx, t, change));
  const refOf = (path: unknown) => {
    const at = parseLessonPath(String(path));
    return at ? lessonRef(at.clientUid, at.key) : null;
  };
  effects.onJob('book', async (t, job) => {
    if (typeof job.payload.id === 'string') await bookingDue(ctx, t, job.payload.id, Number(job.payload.from) || 0);
  });
  effects.onJob('expire', async (t, job) => {
    const ref = refOf(job.payload.path);
    if (ref) await expireLesson(ctx, t, ref);
  });
  effects.onJob('choose', async (t, job) => {
    const ref = refOf(job.payload.path);
    if (ref) await chooseCandidate(ctx, t, ref, Number(job.payload.round) || 0);
  });
  effects.onJob(SMS_NOTICE_JOB, async (t, job) => {
    // Turned off since it was scheduled, or no gateway: the notice is dropped.
    if (settings.smsNotices && opts.sms) await sendSmsNotice(t, job.payload, opts.sms, now());
  });

  // Periodic work.
  await effects.every('maintenance', opts.maintenanceIntervalMs ?? 10 * 60_000, async () => {
    await opts.maintenance?.();
    await store.transact(SERVICE, (t) => purgeSentSmsNotices(t.sql, now()));
    await store.transact(SERVICE, (t) =>
      // Effects that kept failing stay 30 days for the staff to look at.
      t.sql.query(`DELETE FROM service_inbox WHERE attempts >= ${MAX_ATTEMPTS} AND created_at < now() - interval '30 days'`),
    );
  });
  removers.push(startRatingReminder(ctx));

  // Callable functions.
  functions.unregister('cancelCourseC');
  functions.register('cancelCourseC', (caller, data) => cancelByClient(ctx, caller, data));
  functions.unregister('cancelCourseP');
  functions.register('cancelCourseP', (caller, data) => cancelByTeacher(ctx, caller, data));
  registerAfterLesson(functions, ctx);
  registerLevelTestCallables(functions);
  registerStaffCallables(functions, ctx, store);
  installTeacherAccounts(functions);
  installAccountActions(functions, store, opts.config);
  installContentActions(functions, store);

  if (opts.start !== false) effects.start();
  return {
    context: ctx,
    settings,
    effects,
    closeAccount: (t, uid) => closeAccountIn(ctx, t, uid),
    settle: () => effects.settle(),
    async close() {
      for (const remove of removers.splice(0)) remove();
      await effects.stop();
    },
  };
}
