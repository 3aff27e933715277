// The end write of a level test, retried by the screen until it is stored.
import { TEST_STATUS, type WriteData } from '@velmora/common';
import type { DocumentStore } from '../platform/store';

/**
 * Writes the end of a test; true once the test is stored as finished. A
 * write that went through but whose answer was lost is found by reading the
 * test back, so a retry never reports a stored end as a failure.
 */
export async function writeTestEnd(store: Pick<DocumentStore, 'update' | 'get'>, path: string, data: WriteData): Promise<boolean> {
  try {
    await store.update(path, data);
    return true;
  } catch {
    return store.get(path).then(
      (doc) => doc.data?.statut === TEST_STATUS.FINISHED,
      () => false,
    );
  }
}
