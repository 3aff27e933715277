// One committed change fanned out to many subscribed sockets: time from the
// commit request to the moment the last socket has the new snapshot.
import { Worker } from 'node:worker_threads';
import { nowMs, summarize, type Summary } from './stats';

export interface FanoutOptions {
  wsUrl: string;
  token: string;
  /** The floor instead: plain `ws` broadcast servers, the sockets spread over them in turn. */
  floorUrls?: string[];
  /** A document the user may read and update. */
  path: string;
  /** Makes the update for round `round`: it must set notifIds to ["round-<round>"]. */
  write: (round: number) => Promise<unknown>;
  sockets: number;
  threads: number;
  rounds: number;
}

export interface FanoutResult {
  lastSnapshot: Summary;
  commitAck: Summary;
}

function startWorker(opts: FanoutOptions, sockets: number): { worker: Worker; ready: Promise<void> } {
  // The worker is TypeScript: register tsx's loader inside it first.
  const tsx = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./fanout-worker.ts', import.meta.url).href;
  const boot = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(entry)}); })`;
  const worker = new Worker(boot, {
    eval: true,
    workerData: { wsUrl: opts.wsUrl, token: opts.token, path: opts.path, sockets, floorUrls: opts.floorUrls },
  });
  const ready = new Promise<void>((resolve, reject) => {
    worker.on('message', function onReady(m: { type: string; message?: string }) {
      if (m.type === 'ready') {
        worker.off('message', onReady);
        resolve();
      } else if (m.type === 'error') reject(new Error(m.message));
    });
    worker.once('error', reject);
  });
  return { worker, ready };
}

export async function runFanout(opts: FanoutOptions): Promise<FanoutResult> {
  const per = Math.ceil(opts.sockets / opts.threads);
  const workers: Worker[] = [];
  let remaining = opts.sockets;
  for (let i = 0; i < opts.threads && remaining > 0; i++) {
    const n = Math.min(per, remaining);
    remaining -= n;
    const w = startWorker(opts, n);
    await w.ready;
    workers.push(w.worker);
  }
  const lastByRound = new Map<number, { arrived: number; last: number; done: () => void }>();
  for (const w of workers)
    w.on('message', (m: { type: string; round: number; last: number }) => {
      if (m.type !== 'round') return;
      const r = lastByRound.get(m.round);
      if (!r) return;
      r.arrived++;
      r.last = Math.max(r.last, m.last);
      if (r.arrived === workers.length) r.done();
    });

  const latencies: number[] = [];
  const acks: number[] = [];
  const warmup = 3;
  for (let round = 1; round <= opts.rounds + warmup; round++) {
    let done!: () => void;
    const allArrived = new Promise<void>((resolve) => (done = resolve));
    lastByRound.set(round, { arrived: 0, last: 0, done });
    const t0 = nowMs();
    await opts.write(round);
    const tAck = nowMs();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      allArrived,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`round ${round}: not every socket got the snapshot within 10 s`)), 10_000);
      }),
    ]);
    clearTimeout(timer);
    const { last } = lastByRound.get(round)!;
    lastByRound.delete(round);
    if (round > warmup) {
      latencies.push(last - t0);
      acks.push(tAck - t0);
    }
    await new Promise((r) => setTimeout(r, 20)); // let the sockets go quiet between rounds
  }
  await Promise.all(
    workers.map(
      (w) =>
        new Promise<void>((resolve) => {
          w.on('message', (m: { type: string }) => m.type === 'closed' && resolve());
          w.postMessage({ type: 'close' });
        }),
    ),
  );
  await Promise.all(workers.map((w) => w.terminate()));
  return { lastSnapshot: summarize(latencies), commitAck: summarize(acks) };
}
