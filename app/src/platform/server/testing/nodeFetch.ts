// Node's HTTP client behind the part of `fetch` that the app's clients use.
// Inside jest-expo the global fetch is the native module's stand-in, which
// never reaches a network.
import http from 'node:http';
import type { FetchLike } from '../http';

async function bodyBytes(body: unknown): Promise<Buffer | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body);
  if (body instanceof Uint8Array) return Buffer.from(body);
  if (body instanceof ArrayBuffer) return Buffer.from(new Uint8Array(body));
  if (typeof (body as Blob).arrayBuffer === 'function') return Buffer.from(new Uint8Array(await (body as Blob).arrayBuffer()));
  throw new TypeError('unsupported body');
}

export const nodeFetch: FetchLike = async (input, init = {}) => {
  const url = new URL(input);
  const data = await bodyBytes(init.body);
  const headers = { ...(init.headers as Record<string, string> | undefined) };
  if (data) headers['Content-Length'] = String(data.length);
  return new Promise((resolve, reject) => {
    const req = http.request(
      // A connection per request: the global agent keeps connections alive, and one
      // reused just as the server closes it for idleness fails with "socket hang up".
      { hostname: url.hostname, port: url.port, path: `${url.pathname}${url.search}`, method: init.method ?? 'GET', headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            text: async () => text,
            json: async () => JSON.parse(text),
          } as unknown as Response);
        });
      },
    );
    req.on('error', reject);
    const signal = init.signal;
    if (signal) {
      if (signal.aborted) req.destroy(new Error('aborted'));
      signal.addEventListener?.('abort', () => req.destroy(new Error('aborted')));
    }
    req.end(data);
  });
};
