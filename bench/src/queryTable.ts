// The app's queries against the store in this process, as the measured user
// (access rules included), with the plan the database chose for each.
import type { Caller } from '../../server/src/rules/types';
import type { VelmoraDocumentStore } from '../../server/src/store';
import { appQueries } from './queries';
import { measure, summarize, type Summary } from './stats';

export interface QueryTiming {
  name: string;
  results: number;
  time: Summary;
  /** "index" when the plan reads through an index only, "seq" when it scans the table. */
  plan: 'index' | 'seq';
}

export async function timeQueryTable(store: VelmoraDocumentStore, caller: Caller, now: number, runs = 200): Promise<QueryTiming[]> {
  const out: QueryTiming[] = [];
  for (const { name, query } of appQueries(caller.uid!, now)) {
    const results = (await store.query(caller, query)).length;
    const samples = await measure(runs, 20, () => store.query(caller, query));
    const explain = await store.explainQuery(query);
    out.push({ name, results, time: summarize(samples), plan: /Seq Scan/.test(explain) ? 'seq' : 'index' });
  }
  return out;
}
