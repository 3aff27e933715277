// Runs a store on a data folder or a PostgreSQL address and writes without
// end, printing one line per acknowledged write:
//   set <path>   a whole write returned
//   add <path>   an add returned
//   inc          an increment of Durable/counter returned
// The durability test kills this process at an arbitrary moment.
import { FieldValue, Timestamp } from '@velmora/common';
import { openDb } from '../src/db/db';
import { allowAll, SERVICE } from '../src/rules/types';
import { createDocumentStore } from '../src/store';

const target = process.argv[2];
if (!target) throw new Error('usage: durabilityChild <data folder | postgres address>');
const db = await openDb(/^postgres(ql)?:/.test(target) ? { databaseUrl: target } : { dataDir: target });
const store = await createDocumentStore(db, { authorizer: allowAll });
await store.set(SERVICE, 'Durable/counter', { n: 0 });
process.stdout.write('ready\n');

let seq = 0;
async function writer(w: number): Promise<never> {
  for (;;) {
    const kind = seq % 3;
    const n = seq++;
    if (kind === 0) {
      const path = `Durable/w${w}-${n}`;
      await store.set(SERVICE, path, { w, n, at: Timestamp.now(), pad: 'x'.repeat(500) });
      process.stdout.write(`set ${path}\n`);
    } else if (kind === 1) {
      const id = await store.add(SERVICE, 'Durable', { w, n });
      process.stdout.write(`add Durable/${id}\n`);
    } else {
      await store.update(SERVICE, 'Durable/counter', { n: FieldValue.increment(1) });
      process.stdout.write('inc\n');
    }
  }
}
for (let w = 0; w < 8; w++) void writer(w);
