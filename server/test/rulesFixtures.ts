// Fixtures of the rules' unit tests: users, documents, a reader over a map of
// documents, and builders of the writes the store hands to the rules.
import {
  ArrayRemove,
  ArrayUnion,
  cloneValue,
  DeleteField,
  DOCUMENT_PATHS,
  GeoPoint,
  Increment,
  isTransform,
  Timestamp,
  valuesEqual,
  type DocumentData,
  type MapValue,
  type Value,
  type WriteData,
  type WriteValue,
} from '@velmora/common';
import {
  asDocument,
  SAMPLE_HOME,
  SAMPLE_NOW,
  sampleChild,
  sampleLessonComment,
  sampleLessonOrder,
  samplePackageOrder,
  sampleParentRegistration,
  sampleStudentRegistration,
  sampleTeacherCopy,
  sampleTeacherRegistration,
} from '@velmora/common/samples';
import { seedDocuments } from '../seed/seed';
import { createAuthorizer } from '../src/rules/authorizer';
import type { Caller, RuleReader, WriteCheck } from '../src/rules/types';

export const NOW = SAMPLE_NOW;
export const at = (hoursFromNow: number) => Timestamp.fromMillis(NOW + hoursFromNow * 3_600_000);
export const EPOCH = Timestamp.EPOCH;
export const HOME = SAMPLE_HOME;

export const authorizer = createAuthorizer({ now: () => NOW });

export const caller = (uid: string | null, phone: string | null = null, staff = false): Caller => ({ uid, phone, staff });
export const parent = caller('parent1', '+22220000001');
export const student = caller('student1', '+22220000003');
export const teacher = caller('teacher1', '+22220000002');
export const teacher2 = caller('teacher2', '+22220000004');
export const stranger = caller('stranger', '+22220000009');
export const staff = caller('admin1', '+22220000000', true);
export const anonymous = caller(null);

export function memoryReader(docs: Record<string, DocumentData>): RuleReader & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    async get(path) {
      reads.push(path);
      return docs[path] ? cloneValue(docs[path]) : null;
    },
  };
}

// ---- applying writes as the store does, to get the `after` the rules see ----

function resolve(current: Value | undefined, v: WriteValue): Value | undefined {
  if (v instanceof ArrayUnion) {
    const out = Array.isArray(current) ? [...current] : [];
    for (const e of v.elements) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
    return out;
  }
  if (v instanceof ArrayRemove) {
    return Array.isArray(current) ? current.filter((x) => !v.elements.some((e) => valuesEqual(x, e))) : [];
  }
  if (v instanceof Increment) return (typeof current === 'number' ? current : 0) + v.by;
  if (v instanceof DeleteField) return undefined;
  if (Array.isArray(v)) return v.map((e) => resolve(undefined, e) as Value);
  if (v !== null && typeof v === 'object' && !(v instanceof Timestamp) && !(v instanceof GeoPoint) && !isTransform(v)) {
    const out: MapValue = {};
    for (const [k, x] of Object.entries(v as Record<string, WriteValue>)) {
      const r = resolve(undefined, x);
      if (r !== undefined) out[k] = r;
    }
    return out;
  }
  return v as Value;
}

export function applyWrite(before: DocumentData | null, op: 'set' | 'update' | 'add', data: WriteData): DocumentData {
  if (op !== 'update') return resolve(undefined, data) as DocumentData;
  const out = cloneValue(before ?? {});
  for (const [path, v] of Object.entries(data)) {
    const parts = path.split('.');
    let m: MapValue = out;
    for (const p of parts.slice(0, -1)) {
      if (typeof m[p] !== 'object' || m[p] === null) m[p] = {};
      m = m[p] as MapValue;
    }
    const last = parts[parts.length - 1];
    const r = resolve(m[last], v);
    if (r === undefined) delete m[last];
    else m[last] = r;
  }
  return out;
}

export const createW = (path: string, data: WriteData, op: 'set' | 'add' = 'set'): WriteCheck => ({
  kind: 'create',
  op,
  path,
  before: null,
  after: applyWrite(null, op, data),
  data,
});

export const updateW = (path: string, before: DocumentData, data: WriteData, op: 'update' | 'set' = 'update'): WriteCheck => ({
  kind: 'update',
  op,
  path,
  before,
  after: applyWrite(before, op, data),
  data,
});

export const deleteW = (path: string, before: DocumentData | null): WriteCheck => ({
  kind: 'delete',
  op: 'delete',
  path,
  before,
  after: null,
  data: null,
});

/** A case of a table: who sends which writes over which stored documents, and whether the rules let it pass. */
export interface WriteCase {
  name: string;
  who: Caller;
  writes: WriteCheck[];
  docs?: Record<string, DocumentData>;
  ok: boolean;
  /** A part of the refusal's message (the field named). */
  because?: string;
}

/** The reference lists the rules read, as a server is seeded with them (every case sees them). */
export const REFERENCE_DOCS: Record<string, DocumentData> = Object.fromEntries(
  seedDocuments
    .filter((d) => d.path === DOCUMENT_PATHS.classrooms || d.path === DOCUMENT_PATHS.subjectCatalogue)
    .map((d) => [d.path, d.data]),
);

export async function outcome(c: WriteCase): Promise<'allowed' | string> {
  try {
    await authorizer.authorizeWrites(c.who, c.writes, memoryReader({ ...REFERENCE_DOCS, ...c.docs }));
    return 'allowed';
  } catch (e) {
    const err = e as { code?: string; message: string };
    return `${err.code}: ${err.message}`;
  }
}

/** Runs a write case and checks its outcome. */
export async function expectWriteCase(c: WriteCase): Promise<void> {
  const got = await outcome(c);
  if (c.ok) {
    if (got !== 'allowed') throw new Error(`expected "${c.name}" to be allowed, got ${got}`);
    return;
  }
  if (!got.startsWith('permission-denied: ')) throw new Error(`expected "${c.name}" to be refused, got ${got}`);
  if (c.because && !got.includes(c.because)) throw new Error(`expected the refusal of "${c.name}" to name ${c.because}, got ${got}`);
}

// ---- documents: the shared samples with this file's users and clock ----

export const teacherRegistration = (phone = teacher.phone!): DocumentData =>
  asDocument(sampleTeacherRegistration({ subscription_date: at(0), phone }));

export const studentRegistration = (phone = student.phone!): DocumentData =>
  asDocument(sampleStudentRegistration({ subscription_date: at(0), phone }));

export const parentRegistration = (phone = parent.phone!): DocumentData =>
  asDocument(sampleParentRegistration({ subscription_date: at(0), phone }));

export const profiles: Record<string, DocumentData> = {
  'Users/parent1': parentRegistration(),
  'Users/student1': studentRegistration(),
  'Users/teacher1': { ...teacherRegistration(), isAgreed: true, courses: ['Lycée - Mathématiques'] },
  'Users/teacher2': teacherRegistration(teacher2.phone!),
};

export const lessonOrder = (over: DocumentData = {}): DocumentData => ({
  ...asDocument(sampleLessonOrder({ client_uid: 'parent1', date: at(72), booking_date: at(0) })),
  ...over,
});

/** The client's copy after assignment of teacher1. */
export const assignedClientCopy = (over: DocumentData = {}): DocumentData => ({
  ...lessonOrder(),
  statut: 1,
  statut_date: at(-1),
  prof: 'Ahmed Salem',
  prof_uid: 'teacher1',
  prof_number: teacher.phone!,
  ...over,
});

/** The teacher's copy written by the service at assignment. */
export const teacherCopy = (over: DocumentData = {}): DocumentData => ({
  ...asDocument(
    sampleTeacherCopy({ prof_uid: 'teacher1', date: at(72), statut_date: at(-1), parent_number: parent.phone!, parent_uid: 'parent1' }),
  ),
  ...over,
});

export const packageOrder = (over: DocumentData = {}): DocumentData => ({
  ...asDocument(samplePackageOrder({ booking_date: at(0), client_number: parent.phone!, client_uid: 'parent1' })),
  ...over,
});

/** A package prepared by the staff for parent1 with teacher1, waiting for signatures. */
export const preparedPackage = (over: DocumentData = {}): DocumentData => ({
  ...packageOrder(),
  statut: 1,
  statut_date: at(-24),
  prof_nom: 'Ahmed Salem',
  prof_number: teacher.phone!,
  prof_uid: 'teacher1',
  prix_heure: 300,
  prix_totale_applicable: 2400,
  manager: 'Khadija',
  ...over,
});

export const child = (over: DocumentData = {}): DocumentData => ({ ...asDocument(sampleChild()), ...over });

export const remark = (over: DocumentData = {}): DocumentData => ({ ...asDocument(sampleLessonComment({ created_at: at(0) })), ...over });
