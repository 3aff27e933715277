// The server's settings, read once from the environment at start.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FUNCTIONS_REGION } from '@velmora/common';
import { z } from 'zod';

export type Mode = 'development' | 'production';

export interface SmsGatewaySettings {
  url: string;
  key: string;
  sender: string;
}

/** What one account, address or connection may use, so that none can hurt the others. */
export interface Limits {
  /** Open sockets of one account on one process. */
  socketsPerUser: number;
  /** Open sockets from one address (generous: mobile carriers put many phones behind one). */
  socketsPerAddress: number;
  /** Bytes waiting to be sent over all sockets; a socket over its share of it is closed. */
  unsentBytes: number;
  /** Frames a connection may send per second (twice that in a burst). */
  framesPerSecond: number;
  /** Live queries and documents of one account on one process. */
  liveQueriesPerUser: number;
  /** Bytes of uploaded files per account. */
  storagePerUser: number;
  /** Analytics events per minute of one signed-in session. */
  analyticsPerSession: number;
  /** Analytics events per minute from one address without a session. */
  analyticsPerAnonymousAddress: number;
  /** Sign-in codes per address and hour; by default 20 in production, 1,000 in development. */
  signInCodesPerAddressPerHour?: number;
}

export const DEFAULT_LIMITS: Limits = {
  socketsPerUser: 10,
  socketsPerAddress: 2000,
  unsentBytes: 256 * 1024 * 1024,
  framesPerSecond: 100,
  liveQueriesPerUser: 300,
  storagePerUser: 50 * 1024 * 1024,
  analyticsPerSession: 300,
  analyticsPerAnonymousAddress: 60,
};

export interface ExpoPushSettings {
  /** The push API's address (its origin; the API's own paths follow it). */
  url: string;
  /** Sent as a bearer token when set (required by projects with push security on). */
  accessToken?: string;
}

/** How the service offers lessons, assigns them and takes its fee. */
export interface ServiceSettings {
  /** 0: the first offered teacher who answers "Intéressé" gets the lesson; above 0: wait that long, then take the best-ranked candidate. */
  assignmentWindowMinutes: number;
  /** Share of the lesson's price taken from the teacher's credit at assignment. */
  teacherFeeRate: number;
  /** Credit (MRU) a teacher needs to be offered a lesson. */
  minimumCredit: number;
  /** How many teachers get each offer. */
  offerLimit: number;
  /** A lesson with no teacher this long before its start is closed. */
  expiryLeadMinutes: number;
  /** How often each process looks for due work (ms of real time). */
  pollIntervalMs: number;
  /** The messages that change the day go by SMS to users whose push does not work. */
  smsNotices: boolean;
}

export const DEFAULT_SERVICE_SETTINGS: Readonly<ServiceSettings> = {
  assignmentWindowMinutes: 0,
  teacherFeeRate: 0.1,
  minimumCredit: 1,
  offerLimit: 20,
  expiryLeadMinutes: 120,
  pollIntervalMs: 1000,
  smsNotices: true,
};

export interface Settings {
  port: number;
  host: string;
  /** Folder of the embedded database and of uploaded files (absolute). */
  dataDir: string;
  /** A PostgreSQL server; when set, `dataDir` holds only uploaded files. */
  databaseUrl?: string;
  mode: Mode;
  /** Absent only in development mode. */
  smsGateway?: SmsGatewaySettings;
  functionsRegion: string;
  /** The exported web app (absolute). */
  webRoot: string;
  /** The staff console's build (absolute), served under /staff/. */
  consoleRoot?: string;
  /** Trust X-Forwarded-For from a proxy in front (for the per-address limits). */
  trustProxy: boolean;
  logLevel: string;
  /** The second delivery path to phones, for apps that are closed; off when absent. */
  expoPush?: ExpoPushSettings;
  /** How long the outcome of a write with a request id answers its repetitions (ms). */
  writeOutcomeRetentionMs: number;
  /** Defaults in DEFAULT_LIMITS. */
  limits?: Partial<Limits>;
  /** Server processes on the one port (only with `databaseUrl`); 1 when absent. */
  workers?: number;
  /** Defaults in DEFAULT_SERVICE_SETTINGS. */
  service?: Partial<ServiceSettings>;
}

/** A setting that keeps the server from starting; the message says which and why. */
export class SettingsError extends Error {}

/** The server package's folder (the one holding package.json). */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const blankToUndefined = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);
const text = z.preprocess(blankToUndefined, z.string().optional());

const count = z.preprocess(blankToUndefined, z.coerce.number().int().min(1).optional());

const envSchema = z.object({
  PORT: z.preprocess(blankToUndefined, z.coerce.number().int().min(0).max(65535).default(8080)),
  HOST: text,
  DATA_DIR: text,
  DATABASE_URL: z.preprocess(
    blankToUndefined,
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'DATABASE_URL must be a postgres:// address')
      .optional(),
  ),
  VELMORA_MODE: z.preprocess(blankToUndefined, z.enum(['development', 'production']).default('production')),
  SMS_GATEWAY_URL: z.preprocess(
    blankToUndefined,
    z.url({ protocol: /^https?$/, error: 'SMS_GATEWAY_URL must be an http(s) address' }).optional(),
  ),
  SMS_GATEWAY_KEY: text,
  SMS_SENDER: text,
  FUNCTIONS_REGION: z.preprocess(
    blankToUndefined,
    z
      .string()
      .regex(/^[a-z0-9-]{1,63}$/, `FUNCTIONS_REGION must be like ${FUNCTIONS_REGION}`)
      .default(FUNCTIONS_REGION),
  ),
  WEB_ROOT: text,
  CONSOLE_ROOT: text,
  TRUST_PROXY: z.preprocess(blankToUndefined, z.enum(['true', 'false', '1', '0']).default('false')),
  WRITE_OUTCOME_RETENTION_HOURS: z.preprocess(
    blankToUndefined,
    z.coerce
      .number()
      .positive()
      .max(24 * 365)
      .default(24),
  ),
  WORKERS: z.preprocess(blankToUndefined, z.coerce.number().int().min(1).max(64).optional()),
  WS_SOCKETS_PER_USER: count,
  WS_SOCKETS_PER_ADDRESS: count,
  WS_UNSENT_MB: count,
  WS_FRAMES_PER_SECOND: count,
  LIVE_QUERIES_PER_USER: count,
  STORAGE_QUOTA_MB: count,
  ANALYTICS_EVENTS_PER_MINUTE: count,
  ANALYTICS_ANONYMOUS_EVENTS_PER_MINUTE: count,
  SIGNIN_CODES_PER_ADDRESS_PER_HOUR: count,
  EXPO_PUSH_URL: z.preprocess(
    blankToUndefined,
    z.url({ protocol: /^https?$/, error: 'EXPO_PUSH_URL must be an http(s) address' }).optional(),
  ),
  EXPO_ACCESS_TOKEN: text,
  ASSIGNMENT_WINDOW_MINUTES: z.preprocess(
    blankToUndefined,
    z.coerce
      .number()
      .min(0)
      .max(24 * 60)
      .optional(),
  ),
  TEACHER_FEE_RATE: z.preprocess(blankToUndefined, z.coerce.number().min(0).max(1).optional()),
  MINIMUM_CREDIT: z.preprocess(blankToUndefined, z.coerce.number().min(0).optional()),
  SMS_NOTICES: z.preprocess(blankToUndefined, z.enum(['on', 'off']).optional()),
  LOG_LEVEL: z.preprocess(blankToUndefined, z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info')),
});

function parseEnv(env: NodeJS.ProcessEnv): z.infer<typeof envSchema> {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new SettingsError(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  return parsed.data;
}

/** Where the data lives and how the service works: enough for the admin command, which needs no SMS gateway. */
export function loadCommandSettings(
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
): Pick<Settings, 'dataDir' | 'databaseUrl' | 'service'> {
  const e = parseEnv(env);
  return { dataDir: path.resolve(cwd, e.DATA_DIR ?? './data'), databaseUrl: e.DATABASE_URL, service: serviceOf(e) };
}

/**
 * The settings `load` reads, or the process ends (status 1) with the message
 * of a SettingsError: the commands' way to refuse a bad environment.
 */
export function settingsOrExit<T>(load: () => T): T {
  try {
    return load();
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
}

/**
 * With a PostgreSQL server: WORKERS, or in production the number of cores
 * up to 8 (development keeps one, whose /v1/dev/sms lists every code). The
 * embedded engine takes one process.
 */
function workersOf(e: z.infer<typeof envSchema>): number {
  if (!e.DATABASE_URL) {
    if (e.WORKERS !== undefined && e.WORKERS > 1)
      throw new SettingsError('WORKERS needs DATABASE_URL: the embedded database is opened by one process only.');
    return 1;
  }
  if (e.WORKERS !== undefined) return e.WORKERS;
  return e.VELMORA_MODE === 'development' ? 1 : Math.max(1, Math.min(8, os.availableParallelism()));
}

function limitsOf(e: z.infer<typeof envSchema>): Limits {
  const mb = (n: number | undefined) => (n === undefined ? undefined : n * 1024 * 1024);
  const given: Partial<Limits> = {
    socketsPerUser: e.WS_SOCKETS_PER_USER,
    socketsPerAddress: e.WS_SOCKETS_PER_ADDRESS,
    unsentBytes: mb(e.WS_UNSENT_MB),
    framesPerSecond: e.WS_FRAMES_PER_SECOND,
    liveQueriesPerUser: e.LIVE_QUERIES_PER_USER,
    storagePerUser: mb(e.STORAGE_QUOTA_MB),
    analyticsPerSession: e.ANALYTICS_EVENTS_PER_MINUTE,
    analyticsPerAnonymousAddress: e.ANALYTICS_ANONYMOUS_EVENTS_PER_MINUTE,
    signInCodesPerAddressPerHour: e.SIGNIN_CODES_PER_ADDRESS_PER_HOUR,
  };
  return withLimits(given);
}

function serviceOf(e: z.infer<typeof envSchema>): Partial<ServiceSettings> {
  return {
    assignmentWindowMinutes: e.ASSIGNMENT_WINDOW_MINUTES,
    teacherFeeRate: e.TEACHER_FEE_RATE,
    minimumCredit: e.MINIMUM_CREDIT,
    smsNotices: e.SMS_NOTICES === undefined ? undefined : e.SMS_NOTICES === 'on',
  };
}

/** The values in force: each given one over the one before, over the defaults; an undefined value changes nothing. */
function overDefaults<T extends object>(defaults: Readonly<T>, given: (Partial<T> | undefined)[]): T {
  const out = { ...defaults };
  for (const layer of given) for (const [k, v] of Object.entries(layer ?? {})) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/** The limits in force: the given ones over the defaults. */
export function withLimits(given: Partial<Limits> | undefined): Limits {
  return overDefaults(DEFAULT_LIMITS, [given]);
}

/** The service's settings in force: the settings' own, then a test's, over the defaults. */
export function withServiceSettings(...given: (Partial<ServiceSettings> | undefined)[]): ServiceSettings {
  return overDefaults(DEFAULT_SERVICE_SETTINGS, given);
}

/** Reads and checks every setting; throws SettingsError naming what is wrong. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const e = parseEnv(env);
  let smsGateway: SmsGatewaySettings | undefined;
  if (e.SMS_GATEWAY_URL && e.SMS_GATEWAY_KEY && e.SMS_SENDER) {
    smsGateway = { url: e.SMS_GATEWAY_URL, key: e.SMS_GATEWAY_KEY, sender: e.SMS_SENDER };
  } else if (e.VELMORA_MODE === 'production') {
    const missing = (['SMS_GATEWAY_URL', 'SMS_GATEWAY_KEY', 'SMS_SENDER'] as const).filter((k) => !e[k]);
    throw new SettingsError(
      `Production mode sends sign-in codes by SMS, but ${missing.join(', ')} ${missing.length > 1 ? 'are' : 'is'} not set. ` +
        'Set the SMS gateway settings, or run with VELMORA_MODE=development to print the codes in the log instead.',
    );
  }
  return {
    port: e.PORT,
    host: e.HOST ?? '127.0.0.1',
    dataDir: path.resolve(cwd, e.DATA_DIR ?? './data'),
    databaseUrl: e.DATABASE_URL,
    mode: e.VELMORA_MODE,
    smsGateway,
    functionsRegion: e.FUNCTIONS_REGION,
    webRoot: e.WEB_ROOT ? path.resolve(cwd, e.WEB_ROOT) : path.resolve(SERVER_ROOT, '../app/dist'),
    consoleRoot: e.CONSOLE_ROOT ? path.resolve(cwd, e.CONSOLE_ROOT) : path.resolve(SERVER_ROOT, '../console/dist'),
    trustProxy: e.TRUST_PROXY === 'true' || e.TRUST_PROXY === '1',
    logLevel: e.LOG_LEVEL,
    expoPush: e.EXPO_PUSH_URL ? { url: e.EXPO_PUSH_URL, accessToken: e.EXPO_ACCESS_TOKEN } : undefined,
    writeOutcomeRetentionMs: e.WRITE_OUTCOME_RETENTION_HOURS * 3600_000,
    limits: limitsOf(e),
    workers: workersOf(e),
    service: serviceOf(e),
  };
}
