// The tiles of the teacher's level tests, from the documents of the live query.
import { TEST_STATUS, type DocumentData } from '@velmora/common';

export const TESTS_NOT_LOADED = "Vos tests n'ont pas pu être chargés. Vérifiez votre connexion.";

/** What the test screen gets as `qcm`: the fields it uses and the document's id. */
export interface TestRecord {
  /** the document id under Users/{uid}/Tests */
  key: string;
  name: string;
  statut: number;
  /** the question set's reference, sent as `testDoc` */
  test: string;
  /** minutes allowed */
  time: number;
}

export interface TestTile {
  key: string;
  name: string;
  /** highlighted and opens the test; otherwise greyed and ignores presses */
  available: boolean;
  record: TestRecord;
}

/** One tile per document, in the order the query gives them. */
export function testTiles(docs: readonly { id: string; data: DocumentData | null }[]): TestTile[] {
  return docs.map((doc) => {
    const d = doc.data ?? {};
    const record: TestRecord = {
      key: doc.id,
      name: typeof d.name === 'string' ? d.name : '',
      statut: typeof d.statut === 'number' ? d.statut : -1,
      test: typeof d.test === 'string' ? d.test : '',
      time: typeof d.time === 'number' && Number.isFinite(d.time) ? d.time : 0,
    };
    return { key: doc.id, name: record.name, available: record.statut === TEST_STATUS.AVAILABLE, record };
  });
}
