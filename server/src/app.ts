// The HTTP and WebSocket server, built from the settings, the database and
// the document store. Used by main.ts and by the tests (server/test/server.ts).
import path from 'node:path';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyReply } from 'fastify';
import { ServiceError } from '@velmora/common';
import { analyticsRoutes, createAnalytics, type Analytics } from './analytics/analytics';
import { createAuthService, type AuthLimits, type AuthService } from './auth/authService';
import { authRoutes } from './auth/routes';
import { createDevOutbox, createGatewaySender, type DevOutbox, type SmsSender, type SmsTextSender } from './auth/sms';
import { configRoutes, createRemoteConfig, type RemoteConfig } from './config/remoteConfig';
import type { Db } from './db/db';
import { functionRegistry, type FunctionContext, type FunctionRegistry } from './functions/registry';
import { functionRoutes } from './functions/routes';
import { installCallerHook } from './http/caller';
import { toErrorAnswer } from './http/errors';
import { parseJson } from './http/json';
import { createLogger, type Logger } from './http/logger';
import { processMetricsRoute } from './http/processMetrics';
import { RequestLog } from './http/requestLog';
import { createSharedUsage } from './http/sharedUsage';
import { socketRoutes } from './http/socket/socketRoutes';
import { hasWebApp, isAppPage, sendAppPage, webAppRoutes } from './http/webApp';
import { createExpoPush, type ExpoPush } from './push/expoPush';
import { staffConsoleRoutes } from './http/staffConsole';
import { createPushService, type PushMessageInput, type PushService } from './push/pushService';
import { pushRoutes } from './push/routes';
import { SERVICE } from './rules/types';
import { installService, type Service, type ServiceOptions } from './service';
import { withLimits, withServiceSettings, type ServiceSettings, type Settings } from './settings';
import { createFileStorage, type FileStorage } from './storage/fileStorage';
import { storageRoutes } from './storage/routes';
import type { DocumentStore } from './store/types';
import { seedDatabase, type SeedStore } from '../seed/seed';

export const BODY_LIMIT = 1024 * 1024;

/**
 * One line when the database (its change feed) is lost and one when it is
 * back, however long the outage: what fails meanwhile answers "unavailable"
 * and is not logged again.
 */
export function watchDatabase(db: Db, log: Logger): () => void {
  let lostAt = 0;
  const stopLost = db.onListenLost(() => {
    lostAt = Date.now();
    log.warn('lost the connection to the database; reconnecting (requests answer 503 "unavailable" meanwhile)');
  });
  const stopBack = db.onListenRestored(() => {
    log.info(
      `the database is back after ${Math.max(1, Math.round((Date.now() - lostAt) / 1000))} s; live queries catch up on what changed meanwhile`,
    );
  });
  return () => {
    stopLost();
    stopBack();
  };
}

export interface BuildOptions {
  settings: Settings;
  db: Db;
  store: DocumentStore;
  logger?: Logger;
  /** The clock, ms since 1970 UTC (tests move it). */
  now?: () => number;
  /** Callable functions; the process-wide registry by default. */
  functions?: FunctionRegistry;
  /** Where codes (and, when it sends texts, the notices) go; by default the log and /v1/dev/sms in development, the gateway in production. */
  sms?: SmsSender & Partial<SmsTextSender>;
  limits?: Partial<AuthLimits>;
  /** Write the missing reference documents at start (default true). */
  seed?: boolean;
  purgeIntervalMs?: number;
  heartbeatMs?: number;
  maxSubscriptions?: number;
  /** The service's settings (offer, assignment, fees) over `settings.service`, and how its work starts. */
  road?: { settings?: Partial<ServiceSettings> } & Pick<ServiceOptions, 'start' | 'beforeCommit'>;
  /** Run the Expo path's passes on timers (default true; tests run them themselves). */
  expoPushTimers?: boolean;
}

export interface VelmoraServer {
  app: FastifyInstance;
  settings: Settings;
  log: Logger;
  db: Db;
  store: DocumentStore;
  auth: AuthService;
  push: PushService;
  /** The second delivery path to phones; present when its settings are. */
  expoPush?: ExpoPush;
  config: RemoteConfig;
  files: FileStorage;
  analytics: Analytics;
  functions: FunctionRegistry;
  /** Present in development mode (and when no other sender was given). */
  devOutbox?: DevOutbox;
  /** The context handed to callable functions; also what the service's logic needs. */
  context: FunctionContext;
  sendToUser(uid: string, message: PushMessageInput): Promise<{ delivered: number; queued: number }>;
  /** The service kernel: everything the service does by itself (service/index.ts). */
  service: Service;
  /** Stops the timers and the HTTP server (in-flight requests finish); the db and store stay open. */
  close(): Promise<void>;
}

/** The documents of the reference data, written by the server itself. */
export function seedStoreOver(store: DocumentStore): SeedStore {
  return {
    async get(p) {
      const d = await store.get(SERVICE, p);
      return d.exists ? d.data : null;
    },
    set: (p, data) => store.set(SERVICE, p, data),
  };
}

export async function buildServer(opts: BuildOptions): Promise<VelmoraServer> {
  const { settings, db, store } = opts;
  const serverLimits = withLimits(settings.limits);
  const now = opts.now ?? Date.now;
  const log = opts.logger ?? createLogger({ level: settings.logLevel, production: settings.mode === 'production' });
  const functions = opts.functions ?? functionRegistry;

  let devOutbox: DevOutbox | undefined;
  let sms: (SmsSender & Partial<SmsTextSender>) | undefined = opts.sms;
  if (!sms) {
    if (settings.mode === 'development') sms = devOutbox = createDevOutbox(log, now);
    else if (settings.smsGateway) sms = createGatewaySender(settings.smsGateway, log);
    else throw new ServiceError('failed-precondition', 'Production mode needs the SMS gateway settings');
  }
  // Development serves many sign-ins from one machine; production keeps the strict per-address limit.
  const limits: Partial<AuthLimits> = {
    ...(settings.mode === 'development' ? { codesPerAddressPerHour: 1000 } : {}),
    ...(serverLimits.signInCodesPerAddressPerHour ? { codesPerAddressPerHour: serverLimits.signInCodesPerAddressPerHour } : {}),
    ...opts.limits,
  };

  const auth = createAuthService({ db, store, sms, log, now, limits });
  const push = createPushService({ db, store, log, now });
  const config = createRemoteConfig(db, now);
  const files = createFileStorage(db, path.join(settings.dataDir, 'files'), now, { quotaBytes: serverLimits.storagePerUser });
  const analytics = createAnalytics(db, now);
  const usage = createSharedUsage(db);
  await auth.init();
  await push.init();
  const textSender: SmsTextSender | undefined = sms.sendText ? (sms as SmsTextSender) : undefined;
  let smsNoticesOn = () => false;
  const expoPush = settings.expoPush
    ? createExpoPush({ settings: settings.expoPush, db, store, log, now, smsNotices: () => smsNoticesOn() })
    : undefined;
  await expoPush?.init();
  await config.init();
  await files.init();
  await analytics.init();
  await usage.init();
  if (opts.seed !== false) await seedDatabase(seedStoreOver(store));

  const sendToUser = (uid: string, message: PushMessageInput) => push.sendToUser(uid, message);
  const context: FunctionContext = { store, sendToUser, log, now };

  const app: FastifyInstance = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    requestTimeout: 60_000,
    connectionTimeout: 60_000,
    keepAliveTimeout: 10_000,
    return503OnClosing: true,
    forceCloseConnections: 'idle',
    // A load balancer polls /healthz every few seconds: its lines go to the debug level.
    logController: new RequestLog(),
    // Errors the framework meets before routing (bad URL encoding, bad content type) answer like any other.
    frameworkErrors: (err, _req, reply) => {
      const answer = toErrorAnswer(err);
      void (reply as unknown as FastifyReply).status(answer.status).send({ error: answer.error });
    },
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, parseJson(text));
    } catch (err) {
      done(new ServiceError('invalid-argument', (err as Error).message), undefined);
    }
  });

  app.setErrorHandler((err, req, reply) => {
    const answer = toErrorAnswer(err);
    if (answer.unexpected) req.log.error({ err }, 'request failed');
    const retry = answer.error.details?.retryAfterSeconds;
    if (answer.error.code === 'resource-exhausted' && typeof retry === 'number') reply.header('retry-after', String(retry));
    return reply.status(answer.status).send({ error: answer.error });
  });

  const webApp = hasWebApp(settings.webRoot);
  app.setNotFoundHandler((req, reply) => {
    if (webApp && isAppPage(req)) return sendAppPage(reply);
    return reply.status(404).send({ error: { code: 'not-found', message: 'No such address' } });
  });

  installCallerHook(app, auth);

  app.get('/healthz', async () => {
    try {
      await db.query('SELECT 1');
    } catch {
      throw new ServiceError('unavailable', 'The database does not answer');
    }
    // Without the change feed, live queries and sign-outs of other processes do not reach this one.
    if (!db.listening()) throw new ServiceError('unavailable', 'The change feed from the database is lost; reconnecting');
    return { status: 'ok' };
  });
  const stopWatching = watchDatabase(db, log);

  await app.register(authRoutes, { auth, devOutbox: settings.mode === 'development' ? devOutbox : undefined });
  if (settings.mode === 'development') processMetricsRoute(app);
  await app.register(functionRoutes, { registry: functions, region: settings.functionsRegion, context });
  await app.register(pushRoutes);
  await app.register(configRoutes, { config });
  await app.register(storageRoutes, { files });
  await app.register(analyticsRoutes, {
    analytics,
    limits: { perSession: serverLimits.analyticsPerSession, perAnonymousAddress: serverLimits.analyticsPerAnonymousAddress },
    usage,
  });
  await app.register(socketRoutes, {
    store,
    auth,
    push,
    log,
    now,
    heartbeatMs: opts.heartbeatMs,
    maxSubscriptions: opts.maxSubscriptions,
    limits: serverLimits,
    usage,
  });
  await staffConsoleRoutes(app, { root: settings.consoleRoot ?? path.resolve(settings.webRoot, '../../console/dist') });
  await webAppRoutes(app, { webRoot: settings.webRoot });

  const service = await installService({
    store,
    config,
    functions,
    log,
    now,
    ...opts.road,
    settings: withServiceSettings(settings.service, opts.road?.settings),
    maintenanceIntervalMs: opts.purgeIntervalMs,
    sms: textSender,
    maintenance: async () => {
      await auth.purge();
      await push.purge();
    },
  });

  auth.onAccountClosing((t, uid) => service.closeAccount(t, uid));
  smsNoticesOn = () => service.settings.smsNotices && textSender !== undefined;

  await app.ready();
  if (opts.expoPushTimers !== false) expoPush?.start();

  let closing: Promise<void> | null = null;
  return {
    app,
    settings,
    log,
    db,
    store,
    auth,
    push,
    expoPush,
    config,
    files,
    analytics,
    functions,
    devOutbox,
    context,
    sendToUser,
    service,
    close() {
      if (!closing) {
        closing = (async () => {
          await app.close();
          await service.close();
          await expoPush?.close();
          await push.close();
          await auth.close();
          await usage.close();
          stopWatching();
        })();
      }
      return closing;
    },
  };
}
