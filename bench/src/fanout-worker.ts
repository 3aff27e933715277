// One thread of subscribed sockets for the fan-out benchmark. Each socket
// listens to the same document; for every round the thread reports when its
// last socket received the snapshot that carries that round's number.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { WireClient } from '@velmora/test-server/wireClient';
import { nowMs } from './stats';

interface Setup {
  wsUrl: string;
  token: string;
  path: string;
  sockets: number;
  /** Plain `ws` broadcast servers (the floor): each socket sends {"op": "listen"} to one of them. */
  floorUrls?: string[];
}

const { wsUrl, token, path, sockets, floorUrls } = workerData as Setup;
const port = parentPort!;
const seen = new Map<number, { count: number; last: number }>();
const clients: { close(): void }[] = [];

function onRound(round: number): void {
  const t = nowMs();
  const s = seen.get(round) ?? { count: 0, last: 0 };
  s.count++;
  s.last = t;
  seen.set(round, s);
  if (s.count === sockets) {
    port.postMessage({ type: 'round', round, last: s.last });
    seen.delete(round);
  }
}

/** The round a snapshot carries: the fan-out writes notifIds = ["round-<n>"]. */
function roundOf(notifIds: unknown): number {
  const first = Array.isArray(notifIds) ? notifIds[0] : undefined;
  const m = typeof first === 'string' ? /^round-(\d+)$/.exec(first) : null;
  return m ? Number(m[1]) : 0;
}

/** A floor socket: listens, then reads each broadcast frame as the real client reads a snapshot. */
async function floorSocket(url: string): Promise<{ close(): void }> {
  const ws = new WebSocket(url, { perMessageDeflate: false });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const answered = new Promise<void>((resolve) => ws.once('message', () => resolve()));
  ws.send(JSON.stringify({ id: 1, op: 'listen', path }));
  await answered;
  ws.on('message', (raw) => {
    const f = JSON.parse(raw.toString()) as { snapshot?: { doc?: { data?: { notifIds?: unknown } } } };
    const round = roundOf(f.snapshot?.doc?.data?.notifIds);
    if (round > 0) onRound(round);
  });
  return { close: () => ws.close() };
}

let opened = 0;
async function main(): Promise<void> {
  // Open in small groups so the server's accept queue never overflows.
  for (let i = 0; i < sockets; i += 50) {
    const group = await Promise.all(
      Array.from({ length: Math.min(50, sockets - i) }, async () => {
        if (floorUrls) return floorSocket(floorUrls[opened++ % floorUrls.length]);
        const c = await WireClient.connect(wsUrl, token);
        await c.listen({ path }, (snap) => {
          const round = roundOf(snap.doc?.data?.notifIds);
          if (round > 0) onRound(round);
        });
        return c;
      }),
    );
    clients.push(...group);
  }
  port.postMessage({ type: 'ready' });
}

port.on('message', (m: { type: string }) => {
  if (m.type === 'close') {
    for (const c of clients) c.close();
    port.postMessage({ type: 'closed' });
  }
});

main().catch((e) => port.postMessage({ type: 'error', message: String(e?.stack ?? e) }));
