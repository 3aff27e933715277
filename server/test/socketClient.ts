// A bare WebSocket client for tests: raw frames in, every frame out.
import WebSocket from 'ws';

export interface SocketClient {
  ws: WebSocket;
  /** Every frame received so far, parsed. */
  frames: Record<string, unknown>[];
  sendRaw(data: string | Buffer): void;
  /** Sends {id, op, ...body} and resolves with the answer carrying that id. */
  request(op: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Resolves with the first frame (already received or to come) that matches. */
  waitFor(match: (f: Record<string, unknown>) => boolean, timeoutMs?: number): Promise<Record<string, unknown>>;
  closed: Promise<{ code: number; reason: string }>;
  close(): Promise<void>;
}

export async function connectSocket(url: string, token?: string, options?: WebSocket.ClientOptions): Promise<SocketClient> {
  const ws = new WebSocket(url, options);
  const frames: Record<string, unknown>[] = [];
  const waiters = new Set<{ match: (f: Record<string, unknown>) => boolean; resolve: (f: Record<string, unknown>) => void }>();
  ws.on('message', (data) => {
    const f = JSON.parse(data.toString()) as Record<string, unknown>;
    frames.push(f);
    for (const w of [...waiters])
      if (w.match(f)) {
        waiters.delete(w);
        w.resolve(f);
      }
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let nextId = 1000;
  const client: SocketClient = {
    ws,
    frames,
    closed,
    sendRaw: (data) => ws.send(data),
    waitFor(match, timeoutMs = 10_000) {
      const seen = frames.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const w = { match, resolve };
        waiters.add(w);
        setTimeout(() => {
          if (waiters.delete(w)) reject(new Error('no matching frame in time'));
        }, timeoutMs).unref();
      });
    },
    request(op, body = {}) {
      const id = nextId++;
      const answer = client.waitFor((f) => f.id === id && 'ok' in f);
      ws.send(JSON.stringify({ id, op, ...body }));
      return answer;
    },
    async close() {
      if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING) ws.close();
      await closed;
    },
  };
  if (token) {
    const a = await client.request('auth', { token });
    if (a.ok !== true) throw new Error(`auth refused: ${JSON.stringify(a)}`);
  }
  return client;
}
