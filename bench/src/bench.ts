// `npm run bench`: the protocol against raw SQL, the fan-out of one change to
// many sockets, and the app's queries at 10k and 1M documents.
//
// Mixed load: BENCH_PHONES (1000 simulated phones), BENCH_MIXED_SECONDS (180).
// Fan-out matrix: BENCH_FANOUT (socket counts, "1000,10000"), BENCH_WORKERS
// (server processes beside one, on PostgreSQL only; cores up to 8).
//
// Settings: DATABASE_URL (a PostgreSQL server; a fresh database is created
// on it and dropped at the end; default: the embedded engine in a temporary
// folder), BENCH_LARGE=0 (skip the 1M step), BENCH_LARGE_DOCS (1000000: the
// size of that step), BENCH_SOCKETS (1000; also the teachers connected in
// the lesson-road step), BENCH_ROAD=0 (skip that step),
// BENCH_RUNS (2000 sequential runs per operation), BENCH_ORDER_RUNS (1000
// lesson orders, each in a free slot of the booking window), BENCH_ONLY=store
// (only the store against its floors: protocol and fan-out).
//
// Every figure of the store is set beside its floor, measured in the same run
// on the same engine: a plain `ws` echo of the reply's size, that echo plus
// the same SQL (floor-server.ts), and a plain `ws` broadcast of the same frame
// to the same sockets from the same number of processes.
import os from 'node:os';
import path from 'node:path';
import { createAuthService } from '../../server/src/auth/authService';
import { createLogger } from '../../server/src/http/logger';
import { createAuthorizer } from '../../server/src/rules/authorizer';
import type { Caller } from '../../server/src/rules/types';
import { createDocumentStore, DOCUMENTS, type VelmoraDocumentStore } from '../../server/src/store';
import type { Db } from '../../server/src/db/db';
import { benchDatabase, type BenchDatabase } from './database';
import { fillerDocs, measuredDocs } from './dataset';
import { runFanout } from './fanout';
import { runRoadBench } from './road';
import { runMixedLoad } from './mixedLoad';
import { runFairness } from './fairness';
import { summarize, type Summary } from './stats';
import { loadDocs } from './load';
import { machineLine } from './machine';
import { orderClientDocs, timeOrders, type OrderTimings } from './orders';
import {
  FloorClient,
  operations,
  replySizes,
  summaries,
  timeFloors,
  timeRaw,
  timeWire,
  type FloorSamples,
  type Samples,
} from './protocolVsSql';
import { startBroadcastFloor, startFloorServer } from './floors';
import { timeQueryTable, type QueryTiming } from './queryTable';
import { startBenchServer } from './serverProcess';
import { signIn } from './signin';
import { markdownTable } from './table';
import { WireClient } from '@velmora/test-server/wireClient';

const SMALL = 10_000;
const LARGE = Number(process.env.BENCH_LARGE_DOCS ?? 1_000_000);
const large = process.env.BENCH_LARGE !== '0';
const sockets = Number(process.env.BENCH_SOCKETS ?? 1000);
const runs = Number(process.env.BENCH_RUNS ?? 2000);
const orderRuns = Number(process.env.BENCH_ORDER_RUNS ?? Math.min(runs, 1000));
const storeOnly = process.env.BENCH_ONLY === 'store';
/** The store and its floors take turns this many times (each with a share of the runs), so both meet the machine's load alike. */
const turns = Math.max(1, Number(process.env.BENCH_TURNS ?? 3));
const PHONE = '+22220000001';
const ORDER_PHONE = '+22220000002';
const STAFF_PHONE = '+22220000003';
const logFile = path.join(os.tmpdir(), `velmora-bench-server-${process.pid}.log`);

function say(msg: string): void {
  process.stderr.write(`[bench] ${msg}\n`);
}

async function withStore<T>(bdb: BenchDatabase, fn: (db: Db, store: VelmoraDocumentStore) => Promise<T>): Promise<T> {
  const db = await bdb.open();
  // Change records are only for other processes; keep the bulk load from piling them up.
  const store = await createDocumentStore(db, { authorizer: createAuthorizer(), changeRetentionMs: 1000 });
  try {
    return await fn(db, store);
  } finally {
    await store.close();
    await db.close();
  }
}

async function countDocs(db: Db): Promise<number> {
  const r = await db.query<{ n: string | number }>(`SELECT count(*) AS n FROM ${DOCUMENTS}`);
  return Number(r.rows[0].n);
}

const label = (n: number) => (n >= 1_000_000 ? `${n / 1_000_000}M` : `${n / 1000}k`);
const ms = (x: number) => Number(x.toFixed(x < 10 ? 3 : 1));

async function main(): Promise<void> {
  const bdb = await benchDatabase();
  // An interrupted run still removes its database (a 1M-document folder is about 2 GB).
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.once(sig, () => {
      say(`${sig}: removing the benchmark database`);
      void bdb.dispose().finally(() => process.exit(1));
    });
  say(`engine ${bdb.engine}; server log ${logFile}`);
  try {
    // The measured user's uid comes from signing in; the documents are loaded while no server runs.
    let server = await startBenchServer(bdb, logFile);
    let account, orderAccount, staffAccount;
    try {
      account = await signIn(server.url, PHONE);
      orderAccount = await signIn(server.url, ORDER_PHONE);
      staffAccount = await signIn(server.url, STAFF_PHONE);
    } finally {
      await server.stop();
    }
    const { token, uid } = account;
    const caller: Caller = { uid, phone: PHONE, staff: false };
    const now = Date.now();
    const ops = operations(uid, now);

    let fillerLoaded = 0;
    const { raw, table10k } = await withStore(bdb, async (db, store) => {
      await loadDocs(store, measuredDocs(uid, now));
      await loadDocs(store, orderClientDocs(orderAccount.uid, ORDER_PHONE, now));
      const log = createLogger({ level: 'warn' });
      await createAuthService({ db, store, log, sms: { send: async () => undefined } }).setStaff(STAFF_PHONE, true);
      fillerLoaded = Math.max(0, SMALL - (await countDocs(db)));
      const load = await loadDocs(store, fillerDocs(fillerLoaded, now));
      say(`loaded ${await countDocs(db)} documents (${load.seconds.toFixed(1)} s for ${load.docs})`);
      say('raw SQL timings');
      const raw = await timeRaw(db, ops, runs);
      if (storeOnly) return { raw, table10k: [] as QueryTiming[] };
      say('query table at 10k');
      return { raw, table10k: await timeQueryTable(store, caller, now) };
    });

    const wireSamples: Samples = new Map();
    const floorSamples: FloorSamples = { echo: new Map(), echoSql: new Map() };
    let sizes = new Map<string, number>();
    let snapshotBytes = 0;
    for (let turn = 1; turn <= turns; turn++) {
      server = await startBenchServer(bdb, logFile);
      try {
        const client = await WireClient.connect(server.wsUrl, token);
        say(`protocol timings (turn ${turn} of ${turns})`);
        if (turn === 1) {
          sizes = await replySizes(client, ops);
          const fanDoc = await client.get(`Users/${uid}/Courses/c1`);
          snapshotBytes = JSON.stringify({ sub: 1, snapshot: fanDoc }).length;
        }
        await timeWire(client, ops, Math.ceil(runs / turns), wireSamples);
        client.close();
      } finally {
        await server.stop();
      }
      // The floors, on the same database while the server is stopped (the embedded engine takes one process).
      say(`floors: ws echo, and echo + the same SQL (turn ${turn} of ${turns})`);
      const floor = await startFloorServer(bdb, uid, now);
      try {
        const fc = await FloorClient.connect(floor.url);
        await timeFloors(fc, ops, sizes, Math.ceil(runs / turns), floorSamples);
        fc.close();
      } finally {
        await floor.stop();
      }
    }
    const wire = summaries(wireSamples);
    const floors = { echo: summaries(floorSamples.echo), echoSql: summaries(floorSamples.echoSql) };
    const early: string[] = [];
    early.push(`Measured ${machineLine(bdb.engine)}`, '');
    early.push(
      `The store against its floors, ${SMALL} documents, one client, ${runs} sequential requests each (in ${turns} turns of the store and its floors): a plain \`ws\` echo of the reply's size, that echo plus the same SQL on the same database (a plain \`ws\` server running the store's statement; for the update the single \`UPDATE … jsonb_set\` a hand-written server would run), the same SQL in the benchmark's process, and the store's protocol; ms`,
      '',
    );
    early.push(
      markdownTable(
        ops.map((op) => {
          const r = raw.get(op.name)!;
          const w = wire.get(op.name)!;
          const e = floors.echo.get(op.name)!;
          const f = floors.echoSql.get(op.name)!;
          return {
            operation: op.name,
            'reply bytes': sizes.get(op.name) ?? 0,
            'echo median': ms(e.median),
            'SQL median': ms(r.median),
            'floor: echo + SQL median': ms(f.median),
            'floor p99': ms(f.p99),
            'store median': ms(w.median),
            'store p99': ms(w.p99),
            'store / floor': `${(w.median / f.median).toFixed(2)}×`,
            goal: op.goal ?? '',
          };
        }),
      ),
      '',
    );
    if (bdb.engine === 'pglite') {
      const g = wire.get(ops[0].name)!;
      early.push(
        `Embedded engine: the store's get ${ms(g.median)} ms median (goal ≤ 0.6 ms) beside the raw get of the same engine ${ms(raw.get(ops[0].name)!.median)} ms.`,
        '',
      );
    }
    process.stdout.write(early.join('\n') + '\n');
    early.length = 0;

    // One change fanned out to many sockets, on one server process and, on
    // PostgreSQL, on several sharing the port; beside a plain broadcast of a
    // frame of the same size from as many processes.
    const fanSizes = (process.env.BENCH_FANOUT ?? '1000,10000')
      .split(',')
      .map(Number)
      .filter((n) => n > 0);
    const workers = Number(process.env.BENCH_WORKERS ?? Math.min(8, os.availableParallelism()));
    const processCounts = bdb.engine === 'postgres' && workers > 1 ? [1, workers] : [1];
    const fanRows: Record<string, string | number>[] = [];
    for (const procs of processCounts)
      for (const size of fanSizes) {
        const rounds = size >= 5000 ? 30 : 100;
        const threads = size >= 5000 ? 8 : 4;
        say(`fan-out floor: ${size} sockets on ${procs} plain ws process${procs > 1 ? 'es' : ''}`);
        const bf = await startBroadcastFloor(procs);
        let floorFan;
        try {
          floorFan = await runFanout({
            wsUrl: '',
            token: '',
            floorUrls: bf.urls,
            path: 'floor',
            write: (round) => bf.broadcast(round, snapshotBytes),
            sockets: size,
            threads,
            rounds,
          });
        } finally {
          await bf.stop();
        }
        say(`fan-out to ${size} sockets on ${procs} server process${procs > 1 ? 'es' : ''}`);
        const s = await startBenchServer(bdb, logFile, procs);
        try {
          const client = await WireClient.connect(s.wsUrl, token);
          const fanPath = `Users/${uid}/Courses/c1`;
          const r = await runFanout({
            wsUrl: s.wsUrl,
            token,
            path: fanPath,
            write: (round) => client.update(fanPath, { notifIds: [`round-${round}`] }),
            sockets: size,
            threads,
            rounds,
          });
          client.close();
          fanRows.push({
            processes: procs,
            sockets: size,
            rounds,
            'floor median': ms(floorFan.lastSnapshot.median),
            'floor p99': ms(floorFan.lastSnapshot.p99),
            'commit answered median': ms(r.commitAck.median),
            'store: commit → last snapshot median': ms(r.lastSnapshot.median),
            'store p99': ms(r.lastSnapshot.p99),
            'store / floor (p99)': `${(r.lastSnapshot.p99 / floorFan.lastSnapshot.p99).toFixed(2)}×`,
            goal: procs > 1 ? '≤ 1.3×' : '',
          });
        } finally {
          await s.stop();
        }
      }
    process.stdout.write(
      [
        `One committed update fanned out to many sockets listening to one document (time from sending the update to the last socket holding the snapshot), by server processes on one port, beside the floor (a plain \`ws\` broadcast of a ${snapshotBytes}-byte frame to as many sockets from as many processes, time from asking each process to the last socket holding it); ms`,
        '',
        markdownTable(fanRows),
        '',
      ].join('\n') + '\n',
    );
    if (storeOnly) return;

    server = await startBenchServer(bdb, logFile);
    let orders: OrderTimings;
    try {
      say(`${orderRuns} lesson orders`);
      const orderClient = await WireClient.connect(server.wsUrl, orderAccount.token);
      const staffClient = await WireClient.connect(server.wsUrl, staffAccount.token);
      orders = await timeOrders(orderClient, staffClient, orderAccount.uid, orderRuns);
      orderClient.close();
      staffClient.close();
    } finally {
      await server.stop();
    }
    early.push(
      `A lesson order (protocol \`add\` into the client's \`Courses\`, ${orderRuns} sequential orders in free slots) beside the \`add\` of the same lesson by staff; ms`,
      '',
    );
    const { order, plain } = orders!;
    early.push(
      markdownTable([
        {
          operation: 'order: add with the access rules and the order checks',
          median: ms(order.median),
          p99: ms(order.p99),
          ratio: `${(order.median / plain.median).toFixed(2)}×`,
        },
        { operation: 'plain add (staff: no rule, no check)', median: ms(plain.median), p99: ms(plain.p99), ratio: '1.00×' },
      ]),
      '',
    );
    process.stdout.write(early.join('\n') + '\n');

    if (process.env.BENCH_ROAD !== '0') {
      say(`lesson road with ${sockets} teachers connected`);
      const road = await runRoadBench(bdb, logFile, sockets, 20);
      const lines = [`The lesson road with ${sockets} teachers connected (${road.offer.n} lessons); ms`, ''];
      lines.push(
        markdownTable([
          {
            measure: `order committed → "New Course" on the ${20} offered sockets`,
            median: ms(road.offer.median),
            p99: ms(road.offer.p99),
          },
          {
            measure: '"Intéressé" → both parties\' snapshots at statut 1',
            median: ms(road.assignment.median),
            p99: ms(road.assignment.p99),
          },
        ]),
        '',
      );
      process.stdout.write(lines.join('\n') + '\n');
    }

    // Fairness, on a server with its default limits.
    {
      say('fairness: requests beside a flooding socket (default limits)');
      const s = await startBenchServer(bdb, logFile, 1, 'default');
      try {
        // Within the measuring socket's own burst of frames (twice 100 a second).
        const fairRuns = 150;
        const f = await runFairness(s.wsUrl, token, orderAccount.token, fairRuns);
        const row = (measure: string, t: Summary) => ({ measure, median: ms(t.median), p99: ms(t.p99) });
        process.stdout.write(
          [
            `Another client's get (${fairRuns} sequential) beside a flooding socket, on a server with its default limits; ms`,
            '',
            markdownTable([
              row('alone', f.alone),
              row(
                `beside a socket that never signs in (${f.anonymousFrames} frames sent over ${f.anonymousConnections} connections)`,
                f.besideAnonymousFlood,
              ),
              row(`beside a signed-in socket flooding (${f.signedInFrames} frames sent)`, f.besideSignedInFlood),
            ]),
            '',
          ].join('\n') + '\n',
        );
      } finally {
        await s.stop();
      }
    }

    // A mixed load of many phones on one server process.
    const phones = Number(process.env.BENCH_PHONES ?? 1000);
    const mixedSeconds = Number(process.env.BENCH_MIXED_SECONDS ?? 180);
    if (phones > 0 && mixedSeconds > 0) {
      say(`mixed load: ${phones} phones for ${mixedSeconds} s`);
      const s = await startBenchServer(bdb, logFile);
      try {
        const r = await runMixedLoad({ url: s.url, wsUrl: s.wsUrl, phones, seconds: mixedSeconds, say });
        const rows: Record<string, string | number>[] = [
          { measure: 'sign-in (code, verify, socket, two live lists)', n: r.signIn.n, median: ms(r.signIn.median), p99: ms(r.signIn.p99) },
          ...[...r.actions].map(([name, t]) => ({ measure: name, n: t.n, median: ms(t.median), p99: ms(t.p99) })),
        ];
        const rss = r.samples.map((x) => x.rssMiB);
        const delayP99 = r.samples.map((x) => x.eventLoopDelayMs.p99);
        const delayMax = r.samples.map((x) => x.eventLoopDelayMs.max);
        process.stdout.write(
          [
            `A mixed load of ${phones} phones on one server process for ${mixedSeconds} s (each: sign-in, two live lists, then every 5–15 s a get, a query or a write; ${r.failures} failed requests); ms`,
            '',
            markdownTable(rows),
            '',
            `Server: memory ${r.rssBeforeMiB} MiB before the phones, ${Math.max(...rss)} MiB at most, ${rss[rss.length - 1]} MiB at the end; event-loop delay p99 per 5 s: median ${ms(summarize(delayP99).median)} ms, worst ${ms(Math.max(...delayP99))} ms; longest single delay ${ms(Math.max(...delayMax))} ms.`,
            '',
          ].join('\n') + '\n',
        );
      } finally {
        await s.stop();
      }
    }

    let table1m: QueryTiming[] | null = null;
    if (large) {
      table1m = await withStore(bdb, async (db, store) => {
        const missing = LARGE - (await countDocs(db));
        say(`loading ${missing} more documents (progress every 100k)`);
        const load = await loadDocs(store, fillerDocs(missing, now, fillerLoaded), { onProgress: (n) => say(`  ${n}`) });
        say(`loaded ${await countDocs(db)} documents (${load.seconds.toFixed(0)} s)`);
        return timeQueryTable(store, caller, now);
      });
    }

    const out: string[] = [];
    out.push(`The app's queries as the measured user (store in process, access rules included, 200 runs each); ms`, '');
    out.push(
      markdownTable(
        table10k.map((q, i) => {
          const big = table1m?.[i];
          return {
            query: q.name,
            results: q.results,
            '10k median': ms(q.time.median),
            '10k p99': ms(q.time.p99),
            [`${label(LARGE)} median`]: big ? ms(big.time.median) : '–',
            [`${label(LARGE)} p99`]: big ? ms(big.time.p99) : '–',
            [`${label(LARGE)} / 10k`]: big
              ? `${(big.time.median / q.time.median).toFixed(2)}×${big.results === q.results ? '' : ' (results differ)'}`
              : '–',
            plan: big ? `${q.plan} / ${big.plan}` : q.plan,
          };
        }),
      ),
    );
    process.stdout.write(out.join('\n') + '\n');
  } finally {
    await bdb.dispose();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
