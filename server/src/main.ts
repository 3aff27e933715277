// Starts the Velmora server: settings, database, document store with its
// access rules, HTTP and WebSocket server. Stops cleanly on SIGTERM/SIGINT.
import cluster from 'node:cluster';
import { buildServer, type VelmoraServer } from './app';
import { runPrimary } from './cluster';
import { openDb, type Db } from './db/db';
import { DataDirLockedError } from './db/lockfile';
import { createLogger } from './http/logger';
import { createAuthorizer } from './rules';
import { loadSettings, settingsOrExit } from './settings';
import { createDocumentStore, type VelmoraDocumentStore } from './store';

async function main(): Promise<void> {
  const settings = settingsOrExit(() => loadSettings());
  const log = createLogger({
    level: settings.logLevel,
    production: settings.mode === 'production',
    readable: settings.mode === 'development',
  });
  if (cluster.isPrimary && (settings.workers ?? 1) > 1) {
    runPrimary(settings.workers!, log);
    return;
  }

  let db: Db;
  log.info(
    settings.databaseUrl
      ? 'connecting to the PostgreSQL server'
      : `opening the embedded database in ${settings.dataDir} (a few seconds when it is new)`,
  );
  try {
    db = await openDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  } catch (e) {
    if (e instanceof DataDirLockedError) {
      console.error(e.message);
      process.exit(1);
    }
    log.fatal({ err: e }, settings.databaseUrl ? 'cannot connect to the PostgreSQL server' : 'cannot open the embedded database');
    process.exit(1);
  }

  let store: VelmoraDocumentStore | null = null;
  let server: VelmoraServer | null = null;
  let stopping: Promise<void> | null = null;
  const stop = (why: string) => {
    if (stopping) return stopping;
    log.info(`${why}: stopping (finishing requests in progress)`);
    stopping = (async () => {
      try {
        await server?.close();
        await store?.close();
      } catch (err) {
        log.error({ err }, 'error while stopping');
      } finally {
        await db.close().catch((err) => log.error({ err }, 'error while closing the database'));
      }
    })();
    return stopping;
  };
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      if (stopping) {
        // A signal to the whole process group reaches a worker twice (directly and from
        // the primary): the worker goes on finishing its requests, and the primary
        // decides when waiting is over.
        if (cluster.isWorker) return;
        log.warn(`${signal} again: exiting at once`);
        process.exit(1);
      }
      void stop(signal).then(() => process.exit(0));
    });
  }

  try {
    store = await createDocumentStore(db, {
      authorizer: createAuthorizer(),
      logger: log,
      writeOutcomeRetentionMs: settings.writeOutcomeRetentionMs,
    });
    server = await buildServer({ settings, db, store, logger: log });
    // buildServer installs the service's logic (server/src/service).
    const where = settings.databaseUrl ? 'a PostgreSQL server' : `the embedded database in ${settings.dataDir}`;
    // The framework's own line, once, in our words.
    await server.app.listen({
      port: settings.port,
      host: settings.host,
      listenTextResolver: (address) => `Velmora server (${settings.mode}) on ${address}, data in ${where}`,
    });
  } catch (err) {
    log.fatal({ err }, 'the server could not start');
    await stop('start failed');
    process.exit(1);
  }
  if (settings.mode === 'development')
    log.info(`sign-in codes are printed here and listed at http://${settings.host}:${settings.port}/v1/dev/sms`);
}

void main();
