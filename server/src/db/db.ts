// The one database handle the server uses, over either engine:
// the embedded PGlite (default) or a PostgreSQL server (DATABASE_URL).

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

export interface Db extends Queryable {
  readonly engine: 'pglite' | 'postgres';
  /** Runs fn in one transaction; commits when it resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Subscribes to NOTIFY on a channel (from any process on the same database). */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /**
   * Whether notifications arrive: false while the connection that carries
   * them is lost (it is opened again with backoff). Always true on the
   * embedded engine, where they never leave the process.
   */
  listening(): boolean;
  /** Called each time that connection is back: notifications sent meanwhile were lost. */
  onListenRestored(fn: () => void): () => void;
  /** Called each time that connection is lost (once per outage, however long it lasts). */
  onListenLost(fn: () => void): () => void;
  /**
   * Keeps the plans of these statements (the hot ones, run with the same text
   * and new parameters every time): later queries with exactly this text skip
   * the planner. Statements with many indexes to consider plan slower than
   * they run. A statement that cannot be prepared runs as before.
   */
  prepare(statements: string[]): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** A PostgreSQL server address; when absent the embedded engine runs in dataDir. */
  databaseUrl?: string;
  /** Folder of the embedded database; "memory://" for a throw-away one. */
  dataDir?: string;
}

export async function openDb(opts: OpenOptions): Promise<Db> {
  if (opts.databaseUrl) {
    const { openPostgres } = await import('./postgres');
    return openPostgres(opts.databaseUrl);
  }
  const { openPglite } = await import('./pglite');
  return openPglite(opts.dataDir ?? './data');
}
