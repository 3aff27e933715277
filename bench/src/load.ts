// Bulk loading through the store's own commit, in batches (the store has no
// raw loader of its own, and its commit is what writes its internal format).
import { SERVICE } from '../../server/src/rules/types';
import type { DocumentStore } from '../../server/src/store';
import { batches, type BenchDoc } from './dataset';

export interface LoadReport {
  docs: number;
  seconds: number;
}

export async function loadDocs(
  store: DocumentStore,
  docs: Iterable<BenchDoc>,
  opts: { batchSize?: number; onProgress?: (done: number) => void } = {},
): Promise<LoadReport> {
  const t0 = performance.now();
  let n = 0;
  let nextReport = 100_000;
  for (const batch of batches(docs, opts.batchSize ?? 500)) {
    await store.commit(
      SERVICE,
      batch.map((d) => ({ op: 'set' as const, path: d.path, data: d.data })),
    );
    n += batch.length;
    if (n >= nextReport) {
      opts.onProgress?.(n);
      nextReport += 100_000;
    }
  }
  return { docs: n, seconds: (performance.now() - t0) / 1000 };
}
