// A mixed load of many simulated phones on one server: each signs in by SMS
// code, opens its socket, keeps two live lists open (its notifications and
// its lessons), and every 5–15 s reads, queries or writes something. Beside
// the requests' times, the server's memory and the delay of its event loop
// are sampled (GET /v1/dev/metrics, development mode).
import { WireClient } from '@velmora/test-server/wireClient';
import { signIn } from './signin';
import { summarize, type Summary } from './stats';

export interface MixedLoadOptions {
  url: string;
  wsUrl: string;
  phones: number;
  seconds: number;
  say: (msg: string) => void;
}

export interface ServerSample {
  rssMiB: number;
  eventLoopDelayMs: { p50: number; p99: number; max: number };
}

export interface MixedLoadResult {
  signIn: Summary;
  actions: Map<string, Summary>;
  failures: number;
  samples: ServerSample[];
  rssBeforeMiB: number;
}

const phoneNumber = (i: number) => `+22223${String(i).padStart(6, '0')}`;

async function metrics(url: string): Promise<ServerSample> {
  return (await fetch(`${url}/v1/dev/metrics`)).json() as Promise<ServerSample>;
}

export async function runMixedLoad(o: MixedLoadOptions): Promise<MixedLoadResult> {
  const rssBeforeMiB = (await metrics(o.url)).rssMiB;
  const signInTimes: number[] = [];
  const phones: { uid: string; client: WireClient }[] = [];
  for (let i = 0; i < o.phones; i += 50) {
    const group = await Promise.all(
      Array.from({ length: Math.min(50, o.phones - i) }, async (_, k) => {
        const t0 = performance.now();
        const { token, uid } = await signIn(o.url, phoneNumber(i + k));
        const client = await WireClient.connect(o.wsUrl, token);
        await client.listen({ query: { collection: `Users/${uid}/Notifications`, orderBy: [['date', 'desc']], limit: 10 } }, () => {});
        await client.listen({ query: { collection: `Users/${uid}/Courses`, where: [['statut', 'in', [0, 1]]] } }, () => {});
        signInTimes.push(performance.now() - t0);
        return { uid, client };
      }),
    );
    phones.push(...group);
    if ((i + 50) % 250 === 0) o.say(`  ${phones.length} phones signed in`);
  }
  await metrics(o.url); // the delay histogram starts again here

  const times = new Map<string, number[]>([
    ['get own profile', []],
    ['query: Notifications, limit 10', []],
    ['write: push-token record', []],
  ]);
  let failures = 0;
  const end = Date.now() + o.seconds * 1000;
  const samples: ServerSample[] = [];
  const sampler = setInterval(() => {
    metrics(o.url).then(
      (s) => samples.push(s),
      () => undefined,
    );
  }, 5000);

  const act = async ({ uid, client }: { uid: string; client: WireClient }) => {
    const r = Math.random();
    const [name, run] =
      r < 0.3
        ? ['get own profile', () => client.get(`Users/${uid}`)]
        : r < 0.8
          ? [
              'query: Notifications, limit 10',
              () => client.query({ collection: `Users/${uid}/Notifications`, orderBy: [['date', 'desc']], limit: 10 }),
            ]
          : [
              'write: push-token record',
              () =>
                client.update(`fcmTokens/${uid}`, {
                  tokens: { $arrayUnion: [{ time: { $timestamp: Date.now() }, token: `bench-${uid}` }] },
                  theTokens: { $arrayUnion: [`bench-${uid}`] },
                }),
            ];
    const t0 = performance.now();
    try {
      await (run as () => Promise<unknown>)();
      times.get(name as string)!.push(performance.now() - t0);
    } catch {
      failures++;
    }
  };
  await Promise.all(
    phones.map(async (p) => {
      // Spread the phones' first actions over the first interval.
      await new Promise((r) => setTimeout(r, Math.random() * 10_000));
      while (Date.now() < end) {
        await act(p);
        await new Promise((r) => setTimeout(r, 5000 + Math.random() * 10_000));
      }
    }),
  );
  clearInterval(sampler);
  for (const p of phones) p.client.close();
  return {
    signIn: summarize(signInTimes),
    actions: new Map([...times].map(([k, v]) => [k, summarize(v)])),
    failures,
    samples,
    rssBeforeMiB,
  };
}
