// Reference data of a fresh database: places, school years, diplomas, the
// subject catalogue and price list, settings and content pages.
// `seedDatabase` writes only the documents that are missing, so that changes
// made by the staff are never lost.

import {
  Timestamp,
  type DocumentData,
  type MapValue,
  type Value,
} from "@velmora/common";
import { cities } from "./data/locations";
import { classrooms } from "./data/classrooms";
import { diplomas } from "./data/diplomas";
import {
  MAHADRA,
  MAHADRA_CATEGORY,
  categories,
  courseText,
  levels,
  mahadraSubjects,
  subjectId,
  subjectsByLevel,
} from "./data/courses";
import {
  FIRST_VERSION_MS,
  aproposHtml,
  cguHtml,
  contacts,
} from "./data/content";

export interface SeedStore {
  get(path: string): Promise<DocumentData | null>;
  set(path: string, data: DocumentData): Promise<void>;
}

function locationNames(): DocumentData {
  const doc: DocumentData = { cities: cities.map((c) => c.name) };
  for (const c of cities) doc[c.name] = c.districts.map((d) => d.name);
  return doc;
}

function locationPositions(): DocumentData {
  const doc: DocumentData = {};
  for (const c of cities) {
    const districts: MapValue = {};
    for (const d of c.districts) districts[d.name] = [...d.position];
    doc[c.name] = districts;
  }
  return doc;
}

/** Teachers' catalogue: one heading per category, subjects of every level under it. */
function catalogue(): DocumentData {
  const groups: Value[] = categories.map((category) => ({
    name: category,
    children: levels.flatMap((level) =>
      subjectsByLevel[level]
        .filter((s) => s.category === category)
        .map((s) => ({ id: subjectId(level, s.name), name: s.name, level })),
    ),
  }));
  groups.push({
    name: MAHADRA_CATEGORY,
    children: mahadraSubjects.map((s) => ({
      id: s.id,
      name: s.name,
      level: MAHADRA,
    })),
  });
  return { français: groups };
}

/** Clients' price list: per level, the school subjects then the Quran subjects. */
function priceList(): DocumentData {
  const doc: DocumentData = {};
  for (const level of levels) {
    const entries: Value[] = subjectsByLevel[level].map((s) => {
      const entry: MapValue = {
        course: courseText(level, s.name),
        price: s.price,
      };
      if (s.priceSA) entry.priceSA = { ...s.priceSA };
      if (s.priceSQ) entry.priceSQ = { ...s.priceSQ };
      if (s.priceSAS) entry.priceSAS = { ...s.priceSAS };
      return entry;
    });
    for (const q of mahadraSubjects)
      entries.push({ course: courseText(MAHADRA, q.name), price: q.price });
    doc[level] = entries;
  }
  return doc;
}

const firstVersion = Timestamp.fromMillis(FIRST_VERSION_MS);

export const seedDocuments: { path: string; data: DocumentData }[] = [
  { path: "Location/français", data: locationNames() },
  { path: "Location/position", data: locationPositions() },
  { path: "Classroom/français", data: { classroom: [...classrooms] } },
  { path: "Diplomas/français", data: { diplomas: [...diplomas] } },
  { path: "Courses/Courses", data: catalogue() },
  { path: "Courses/français", data: priceList() },
  {
    path: "Parameters/appVersion",
    data: { appVersion: { ios: "2.0.0", android: "2.0.0" } },
  },
  {
    path: "Parameters/promoPremierCours",
    data: { actif: true, pourcentage: 20 },
  },
  { path: "CGU/v1", data: { date: firstVersion, texte: { html: cguHtml } } },
  {
    path: "APropos/v1",
    data: { date: firstVersion, texte: { html: aproposHtml } },
  },
  { path: "Contacts/v1", data: { date: firstVersion, ...contacts } },
  {
    path: "stopNouveauCours/initial",
    data: { date: firstVersion, stop: false },
  },
  {
    path: "delaiPriseCours/initial",
    data: { date: firstVersion, delaiPriseCours: { jour: 0, heure: 2 } },
  },
];

/** Writes every seed document that does not exist yet; returns the paths written, in order. */
export async function seedDatabase(store: SeedStore): Promise<string[]> {
  const written: string[] = [];
  for (const { path, data } of seedDocuments) {
    if ((await store.get(path)) !== null) continue;
    await store.set(path, data);
    written.push(path);
  }
  return written;
}
