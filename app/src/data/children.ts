// A parent's children (`Users/{uid}/Children`) and the pupils of the order
// forms: the children, or the student as the single pupil.
import {
  childDocPath,
  childrenPath,
  childSchema,
  readKeyedList,
  userPath,
  type ChildRecord,
  type DocumentData,
  type WriteData,
} from '@velmora/common';
import { defaultStore, useLiveQuery, type DataStore } from './live';

/** One pupil of the form, numbered from 1. */
export interface Pupil {
  number: number;
  /** `firstname` + " " + `lastname` */
  label: string;
  classroom: string;
  serie: string;
}

function pupilOf(number: number, data: DocumentData | null): Pupil {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    number,
    label: `${text(data?.firstname)} ${text(data?.lastname)}`,
    classroom: text(data?.classroom),
    serie: text(data?.serie),
  };
}

/** A parent's children in the order the store gives them; a student as the single pupil. */
export async function loadPupils(uid: string, isParent: boolean, store: Pick<DataStore, 'get' | 'query'> = defaultStore): Promise<Pupil[]> {
  if (isParent) {
    const docs = await store.query({ collection: childrenPath(uid) });
    return docs.map((doc, index) => pupilOf(index + 1, doc.data));
  }
  const doc = await store.get(userPath(uid));
  return [pupilOf(1, doc.data)];
}

/** The parent's children, live. */
export function useChildren(uid: string | null) {
  return useLiveQuery(
    uid,
    () => ({ collection: childrenPath(uid ?? '') }),
    (docs) => readKeyedList(childSchema, docs),
    [] as ChildRecord[],
  );
}

/** Changes fields of one child. */
export function updateChild(uid: string, key: string, data: WriteData, store: Pick<DataStore, 'update'> = defaultStore): Promise<void> {
  return store.update(childDocPath(uid, key), data);
}
