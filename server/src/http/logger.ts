// The server's pino logger. Secrets never reach the log: authorization
// headers, tokens and codes are redacted, and the token of a download
// address is cut from logged URLs. In development the log can be written
// for people instead of machines (readableLog).
import pino, { type Logger } from 'pino';
import { readableLog } from './readableLog';

export type { Logger };

const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'token',
  '*.token',
  'sessionToken',
  'key',
  '*.key',
  'password',
];

/** Drops the values of query parameters that carry secrets. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|key|code)=)[^&#]*/gi, '$1[redacted]');
}

export interface LoggerOptions {
  level?: string;
  /** In production SMS codes are secrets too (development prints them on purpose). */
  production?: boolean;
  /** One readable line per record (development); JSON lines otherwise. */
  readable?: boolean;
}

export function createLogger(opts: LoggerOptions = {}, destination?: pino.DestinationStream): Logger {
  const options: pino.LoggerOptions = {
    level: opts.level ?? 'info',
    redact: { paths: opts.production ? [...REDACT, 'code', '*.code'] : REDACT, censor: '[redacted]' },
    serializers: {
      req(req: { method?: string; url?: string; ip?: string; socket?: { remoteAddress?: string } }) {
        return { method: req.method, url: redactUrl(req.url ?? ''), remoteAddress: req.ip ?? req.socket?.remoteAddress };
      },
      err: pino.stdSerializers.err,
    },
  };
  if (opts.readable) return pino(options, readableLog(destination as NodeJS.WritableStream | undefined));
  return destination ? pino(options, destination) : pino(options);
}
