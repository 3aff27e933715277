// The development log as people read it: one short line per record and per
// request (method, address, status, time) instead of two JSON objects, and
// each SMS code on a line of its own that stands out. Production keeps JSON.
import { prettyFactory } from 'pino-pretty';
import type { DestinationStream } from 'pino';

/** The fields of the record of a code sent in development mode. */
export interface SmsCodeRecord {
  sms: 'code';
  phone: string;
  code: string;
}

/** Requests begun but not completed are remembered up to this many (a request that never completes is forgotten). */
const MAX_PENDING = 10_000;

function isSmsCode(r: Record<string, unknown>): r is Record<string, unknown> & SmsCodeRecord {
  return r.sms === 'code' && typeof r.phone === 'string' && typeof r.code === 'string';
}

export function readableLog(
  out: NodeJS.WritableStream = process.stdout,
  colors = (out as { isTTY?: boolean }).isTTY === true,
): DestinationStream {
  const pretty = prettyFactory({ colorize: colors, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId', singleLine: true });
  const bold = (s: string) => (colors ? `\u001b[1;33m${s}\u001b[0m` : s);
  const pending = new Map<unknown, string>();

  return {
    write(line: string) {
      let r: Record<string, unknown>;
      try {
        r = JSON.parse(line) as Record<string, unknown>;
      } catch {
        out.write(line);
        return;
      }
      const req = r.req as { method?: string; url?: string } | undefined;
      const res = r.res as { statusCode?: number } | undefined;
      if (r.msg === 'incoming request' && req) {
        pending.set(r.reqId, `${req.method} ${req.url}`);
        if (pending.size > MAX_PENDING) pending.delete(pending.keys().next().value);
        return;
      }
      if (r.msg === 'request completed' && res) {
        const what = pending.get(r.reqId) ?? 'request';
        pending.delete(r.reqId);
        const { res: _res, responseTime, ...rest } = r;
        r = { ...rest, msg: `${what} → ${res.statusCode} in ${Math.round(Number(responseTime ?? 0))} ms` };
      }
      if (isSmsCode(r)) {
        out.write(`\n    ${bold(`SMS code for ${r.phone}: ${r.code}`)}\n\n`);
        return;
      }
      out.write(pretty(r));
    },
  };
}
