// A stand-in of the SMS gateway for trying production mode on one machine:
// it takes the gateway's requests (sms.ts), checks the key, logs each message
// and answers 200. GET /messages?to=+222… lists what it took, newest first.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SmsGatewayMessage } from './sms';

export interface StandInMessage extends SmsGatewayMessage {
  /** ISO 8601 time it arrived. */
  at: string;
}

export interface SmsGatewayStandIn {
  /** The address to give the server as SMS_GATEWAY_URL. */
  url: string;
  messages: StandInMessage[];
  close(): Promise<void>;
}

export interface StandInOptions {
  port?: number;
  host?: string;
  /** The bearer key the server must send (SMS_GATEWAY_KEY). */
  key: string;
  log?: (line: string) => void;
}

const MAX_BODY = 64 * 1024;
const KEEP = 1000;

function isMessage(v: unknown): v is SmsGatewayMessage {
  const m = v as Record<string, unknown> | null;
  return typeof m?.to === 'string' && typeof m.from === 'string' && typeof m.text === 'string';
}

export async function startSmsGatewayStandIn(opts: StandInOptions): Promise<SmsGatewayStandIn> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const messages: StandInMessage[] = [];
  const answer = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'GET' && url.pathname === '/messages') {
      const to = url.searchParams.get('to');
      return answer(res, 200, { messages: messages.filter((m) => to === null || m.to === to).reverse() });
    }
    if (req.method !== 'POST' || url.pathname !== '/sms') return answer(res, 404, { error: 'POST /sms or GET /messages' });
    if (req.headers.authorization !== `Bearer ${opts.key}`) {
      log('refused a message: wrong or missing key (the server must send SMS_GATEWAY_KEY as bearer)');
      return answer(res, 401, { error: 'wrong key' });
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
    });
    req.on('end', () => {
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        body = undefined;
      }
      if (size > MAX_BODY || !isMessage(body)) return answer(res, 400, { error: 'the body must be JSON {to, from, text}' });
      const m = { to: body.to, from: body.from, text: body.text, at: new Date().toISOString() };
      messages.push(m);
      if (messages.length > KEEP) messages.splice(0, messages.length - KEEP);
      log(`SMS to ${m.to} from ${m.from}: ${m.text}`);
      answer(res, 200, { sent: true });
    });
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/sms`,
    messages,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
