// The reference lists and settings the screens read: the teachers' subject
// catalogue, the subject and price catalogue, the school years, the places,
// the diplomas, the promotions and the ordering switches.
import {
  COLLECTIONS,
  catalogueCategorySchema,
  DOCUMENT_PATHS,
  ORDERING_CONFIG_KEYS,
  Timestamp,
  classroomListSchema,
  defaultSwitches,
  delayOf,
  newestSwitchQuery,
  priceCatalogueSchema,
  promoPremierCoursSchema,
  promotionSchema,
  readBookingDelay,
  readKeyedList,
  readRecord,
  readValue,
  stopOf,
  type DocumentData,
  type OrderingSwitches,
  type PriceCatalogue,
  type PromoPremierCours,
  type Promotion,
} from '@velmora/common';
import { useEffect, useState } from 'react';
import { remoteConfig as appRemoteConfig } from '../platform/services';
import type { RemoteConfig } from '../platform/remoteConfig';
import type { CatalogueCategory } from '../signin/subjectOffer';
import type { ReferencePositions } from '../signin/registration';
import { defaultStore, useRead, type DataStore } from './live';

type Reader = Pick<DataStore, 'get' | 'query'>;

// ---- the subject catalogues ----

/** The teachers' subject catalogue (`Courses/Courses`, member `français`); null when it has none. */
export async function loadSubjectCatalogue(store: Reader = defaultStore): Promise<CatalogueCategory[] | null> {
  const doc = await store.get(DOCUMENT_PATHS.subjectCatalogue);
  const list = doc.data?.['français'];
  if (!Array.isArray(list)) return null;
  return list.map((category) => readValue(catalogueCategorySchema, category)).filter((c): c is CatalogueCategory => c !== null);
}

/** The subject and price catalogue (`Courses/français`), or null when it cannot be had. */
export async function loadCatalogue(store: Reader = defaultStore): Promise<PriceCatalogue | null> {
  const doc = await store.get(DOCUMENT_PATHS.priceCatalogue);
  return doc.exists ? readValue(priceCatalogueSchema, doc.data) : null;
}

/** The school years of `Classroom/français`, once; null until read, or when it cannot be. */
export function useClassrooms() {
  return useRead(
    'classrooms',
    async () => readRecord(classroomListSchema, (await defaultStore.get(DOCUMENT_PATHS.classrooms)).data)?.classroom ?? null,
    null as string[] | null,
  );
}

// ---- the registration form's lists ----

/** The reference lists the registration form reads once at opening. */
export interface ReferenceLists {
  catalogue: CatalogueCategory[];
  /** `Location/français`: `cities` and one district list per city. */
  locations: Record<string, unknown>;
  positions: ReferencePositions;
  diplomas: unknown[];
  classrooms: unknown[];
}

async function readField(store: Reader, path: string, field: string): Promise<unknown> {
  const doc = await store.get(path);
  return doc.data?.[field] ?? null;
}

async function readDocument(store: Reader, path: string): Promise<DocumentData | null> {
  const doc = await store.get(path);
  return doc.data;
}

/**
 * Starts the five reads at once; each list is handed over as soon as it arrives.
 * A failed read hands over nothing (the selector stays missing).
 */
export function loadReferenceLists(
  onList: <K extends keyof ReferenceLists>(name: K, value: ReferenceLists[K]) => void,
  store: Reader = defaultStore,
): void {
  const ignore = () => undefined;
  loadSubjectCatalogue(store).then((list) => {
    if (list) onList('catalogue', list);
  }, ignore);
  readDocument(store, DOCUMENT_PATHS.locationLists).then((v) => {
    if (v) onList('locations', v);
  }, ignore);
  readDocument(store, DOCUMENT_PATHS.locationPositions).then((v) => {
    if (v) onList('positions', v as ReferencePositions);
  }, ignore);
  readField(store, DOCUMENT_PATHS.diplomas, 'diplomas').then((v) => {
    if (Array.isArray(v)) onList('diplomas', v);
  }, ignore);
  readField(store, DOCUMENT_PATHS.classrooms, 'classroom').then((v) => {
    if (Array.isArray(v)) onList('classrooms', v);
  }, ignore);
}

/** The reference lists as they arrive, read once when the screen opens. */
export function useReferenceLists(): Partial<ReferenceLists> {
  const [lists, setLists] = useState<Partial<ReferenceLists>>({});
  useEffect(() => {
    let open = true;
    loadReferenceLists((name, value) => {
      if (open) setLists((current) => ({ ...current, [name]: value }));
    });
    return () => {
      open = false;
    };
  }, []);
  return lists;
}

// ---- promotions ----

/** `Parameters/promoPremierCours`, or null when missing. */
export async function readFirstLessonPromotion(store: Reader = defaultStore): Promise<PromoPremierCours | null> {
  const doc = await store.get(DOCUMENT_PATHS.promoPremierCours);
  return readRecord(promoPremierCoursSchema, doc.data);
}

/** The promotions not ended yet, in the order the store gives them. */
export async function getPromotions(now: Date, store: Reader = defaultStore): Promise<Promotion[]> {
  const docs = await store.query({ collection: COLLECTIONS.promotions, where: [['date_fin', '>', Timestamp.fromDate(now)]] });
  return readKeyedList(promotionSchema, docs);
}

// ---- the ordering switches ----

/** How long the fetched configuration is trusted before it is fetched again. */
export const CONFIG_CACHE_SECONDS = 10_800;

async function newest(store: Reader, collection: Parameters<typeof newestSwitchQuery>[0]): Promise<DocumentData | null> {
  const docs = await store.query(newestSwitchQuery(collection));
  return docs[0]?.data ?? null;
}

/**
 * The ordering switch and the booking delay: from remote configuration
 * (fetched when older than 3 hours), else from the newest `delaiPriseCours`
 * and `stopNouveauCours` documents; the defaults stay where neither gives a
 * usable value. Never fails.
 */
export async function feetchConfig(
  options: { withDelay: boolean },
  store: Reader = defaultStore,
  config: RemoteConfig = appRemoteConfig,
): Promise<OrderingSwitches> {
  const result = defaultSwitches();
  const { stop, delay } = ORDERING_CONFIG_KEYS;
  try {
    await config.setDefaults({
      ...(options.withDelay ? { [delay]: JSON.stringify(result.delay) } : {}),
      [stop]: false,
    });
    await config.fetchAndActivate({ minimumFetchIntervalSeconds: CONFIG_CACHE_SECONDS });
    result.stopped = config.getBoolean(stop);
    if (options.withDelay) result.delay = readBookingDelay(config.getString(delay)) ?? result.delay;
    return result;
  } catch {
    // the service's own switches in the document store
  }
  if (options.withDelay) {
    try {
      result.delay = delayOf(await newest(store, COLLECTIONS.delaiPriseCours)) ?? result.delay;
    } catch {
      // the default delay stays
    }
  }
  try {
    result.stopped = stopOf(await newest(store, COLLECTIONS.stopNouveauCours));
  } catch {
    // ordering stays open
  }
  return result;
}
