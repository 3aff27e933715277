import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server';
import { createLogger } from './logger';

function sink() {
  let text = '';
  const stream = new Writable({
    write(chunk, _enc, cb) {
      text += chunk.toString();
      cb();
    },
  });
  return { stream, text: () => text };
}

describe('the development log is read by people', () => {
  const out = sink();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ logger: createLogger({ level: 'info', readable: true }, out.stream) });
  });
  afterAll(() => server.close());

  it('shows one line per request and each SMS code on a line of its own; no JSON', async () => {
    const phone = '+22222300001';
    const res = await fetch(`${server.url}/v1/auth/sms/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    });
    expect(res.status).toBe(200);
    await new Promise((r) => setTimeout(r, 50));
    const code = server.lastCode(phone)!;
    const lines = out.text().split('\n');

    expect(lines).toContain(`    SMS code for ${phone}: ${code}`);
    expect(lines.filter((l) => l.includes('/v1/auth/sms/start'))).toEqual([
      expect.stringMatching(/POST \/v1\/auth\/sms\/start → 200 in \d+ ms/),
    ]);
    expect(lines.filter((l) => l.trimStart().startsWith('{'))).toEqual([]);
  });
});

describe('the production log', () => {
  it('stays JSON, one object per line, without the code', () => {
    const out = sink();
    const log = createLogger({ level: 'info', production: true }, out.stream);
    log.info({ sms: 'code', phone: '+22222300002', code: '123456' }, 'sent');
    const record = JSON.parse(out.text().trim());
    expect(record).toMatchObject({ msg: 'sent', phone: '+22222300002', code: '[redacted]' });
  });
});
