import { FieldValue, GeoPoint, Timestamp, type DocumentData } from '@velmora/common';
import { describe, expect, it } from 'vitest';
import { offerPath } from './offers';
import {
  assignedClientCopy,
  at,
  caller,
  createW,
  deleteW,
  expectWriteCase,
  lessonOrder,
  memoryReader,
  authorizer,
  NOW,
  parent,
  profiles,
  stranger,
  student,
  teacher,
  teacher2,
  teacherCopy,
  updateW,
  type WriteCase,
} from '../../test/rulesFixtures';

const CLIENT = 'Users/parent1/Courses/L1';
const TEACHER = 'Users/teacher1/Courses/L1';
const docs = {
  ...profiles,
  [offerPath('L1', 'teacher2')]: { client_uid: 'parent1', date: at(-1) },
  [offerPath('L1', 'teacher1')]: { client_uid: 'parent1', date: at(-1) },
};
const order = (over: DocumentData = {}) => [createW(CLIENT, lessonOrder(over), 'add')];
const studentOrder = (over: DocumentData = {}) => {
  const d = lessonOrder({ userType: 3, client_uid: 'student1', ...over });
  delete d.kid;
  return [createW('Users/student1/Courses/L2', d, 'add')];
};

describe('ordering a lesson', () => {
  const cases: WriteCase[] = [
    { name: "a parent's order", who: parent, writes: order(), docs, ok: true },
    { name: "a student's order (no kid)", who: student, writes: studentOrder(), docs, ok: true },
    {
      name: 'with the first-lesson promotion',
      who: parent,
      writes: order({ discountPromoFC: true, discountRate: 50, price: 300 }),
      docs,
      ok: true,
    },
    { name: 'remote', who: parent, writes: order({ type: 3 }), docs, ok: true },
    {
      name: 'starting within the clock tolerance',
      who: parent,
      writes: order({ date: Timestamp.fromMillis(NOW - 4 * 60_000) }),
      docs,
      ok: true,
    },
    { name: 'starting in the past', who: parent, writes: order({ date: at(-1) }), docs, ok: false, because: '"date"' },
    { name: 'date as text', who: parent, writes: order({ date: '2026-01-13T12:00' }), docs, ok: false, because: '"date"' },
    { name: "into another user's lessons", who: stranger, writes: order({ client_uid: 'stranger' }), docs, ok: false },
    { name: 'naming another client', who: parent, writes: order({ client_uid: 'student1' }), docs, ok: false, because: '"client_uid"' },
    {
      name: 'by a teacher into the own lessons',
      who: teacher,
      writes: [createW(TEACHER, lessonOrder({ client_uid: 'teacher1' }))],
      docs,
      ok: false,
    },
    {
      name: 'with a kind other than the own',
      who: parent,
      writes: order({ userType: 3, kid: undefined as never }),
      docs,
      ok: false,
      because: '"userType"',
    },
    {
      name: 'a student naming a child',
      who: student,
      writes: [createW('Users/student1/Courses/L2', lessonOrder({ userType: 3, client_uid: 'student1' }))],
      docs,
      ok: false,
      because: '"kid"',
    },
    {
      name: 'a parent without a child',
      who: parent,
      writes: [createW(CLIENT, (({ kid: _k, ...d }) => d)(lessonOrder()))],
      docs,
      ok: false,
      because: '"kid"',
    },
    { name: 'already assigned', who: parent, writes: order({ statut: 1 }), docs, ok: false, because: '"statut"' },
    { name: 'with a teacher chosen', who: parent, writes: order({ prof_uid: 'teacher1' }), docs, ok: false, because: '"prof_uid"' },
    { name: 'already rated', who: parent, writes: order({ noted: true }), docs, ok: false, because: '"noted"' },
    { name: 'with a status date', who: parent, writes: order({ statut_date: at(0) }), docs, ok: false, because: '"statut_date"' },
    { name: 'paid to the service', who: parent, writes: order({ type: 2 }), docs, ok: false, because: '"type"' },
    { name: 'of 5 hours', who: parent, writes: order({ duration: '5' }), docs, ok: false, because: '"duration"' },
    { name: 'duration as a number', who: parent, writes: order({ duration: 2 }), docs, ok: false, because: '"duration"' },
    { name: 'at a negative price', who: parent, writes: order({ price: -100 }), docs, ok: false, because: '"price"' },
    { name: 'at a fractional price', who: parent, writes: order({ price: 299.5 }), docs, ok: false, because: '"price"' },
    {
      name: 'with a topic of 71 characters',
      who: parent,
      writes: order({ subject: 'x'.repeat(71) }),
      docs,
      ok: false,
      because: '"subject"',
    },
    { name: 'with a topic of 70 characters', who: parent, writes: order({ subject: 'x'.repeat(70) }), docs, ok: true },
    {
      name: 'with a discount rate but no promotion',
      who: parent,
      writes: order({ discountRate: 50 }),
      docs,
      ok: false,
      because: '"discountRate"',
    },
    { name: 'with a server field', who: parent, writes: order({ toPostpone: false }), docs, ok: false, because: '"toPostpone"' },
    { name: 'with reminders already listed', who: parent, writes: order({ notifIds: ['x'] }), docs, ok: false, because: '"notifIds"' },
    { name: 'without its booking time', who: parent, writes: order({ booking_date: undefined as never }), docs, ok: false },
    { name: 'before the profile exists', who: parent, writes: order(), docs: {}, ok: false },
  ];
  it.each(cases)('$name', expectWriteCase);
});

const started = { started: true, started_date: at(0), started_location: { city: '', location: new GeoPoint(18.09, -15.97) } };
const notStarted = { started: false, started_date: at(0), raison_not_start: 2, comment: 'Prof comment: the pupil was not at home' };
const client = assignedClientCopy();
const own = teacherCopy();

describe("the owner's changes to a lesson", () => {
  const cases: WriteCase[] = [
    { name: 'reminder ids', who: parent, writes: [updateW(CLIENT, client, { notifIds: ['r1', 'r2'] })], ok: true },
    {
      name: 'reminder ids as numbers',
      who: parent,
      writes: [updateW(CLIENT, client, { notifIds: [1, 2] })],
      ok: false,
      because: '"notifIds',
    },
    { name: 'call button', who: parent, writes: [updateW(CLIENT, client, { phoneClick: FieldValue.arrayUnion(at(0)) })], ok: true },
    {
      name: 'call button with two times',
      who: parent,
      writes: [updateW(CLIENT, client, { phoneClick: FieldValue.arrayUnion(at(0), at(1)) })],
      ok: false,
      because: '"phoneClick"',
    },
    {
      name: 'call button with a text',
      who: parent,
      writes: [updateW(CLIENT, client, { phoneClick: FieldValue.arrayUnion('now') })],
      ok: false,
      because: '"phoneClick"',
    },
    {
      name: 'call list replaced',
      who: parent,
      writes: [updateW(CLIENT, client, { phoneClick: [at(0)] })],
      ok: false,
      because: '"phoneClick"',
    },
    { name: 'own price lowered', who: parent, writes: [updateW(CLIENT, client, { price: 0 })], ok: false, because: '"price"' },
    { name: 'own status set', who: parent, writes: [updateW(CLIENT, client, { statut: 2 })], ok: false, because: '"statut"' },
    { name: 'own rating flag', who: parent, writes: [updateW(CLIENT, client, { noted: true })], ok: false, because: '"noted"' },
    {
      name: 'client confirming the start on the own copy',
      who: parent,
      writes: [updateW(CLIENT, client, started)],
      ok: false,
      because: '"started"',
    },
    { name: 'teacher: start attested on the own copy', who: teacher, writes: [updateW(TEACHER, own, started)], ok: true },
    { name: 'teacher: start refused on the own copy', who: teacher, writes: [updateW(TEACHER, own, notStarted)], ok: true },
    {
      name: 'teacher: start answered twice',
      who: teacher,
      writes: [updateW(TEACHER, teacherCopy({ ...started }), notStarted)],
      ok: false,
      because: '"started"',
    },
    {
      name: 'teacher: start of a cancelled lesson',
      who: teacher,
      writes: [updateW(TEACHER, teacherCopy({ statut: -1 }), started)],
      ok: false,
      because: '"statut"',
    },
    {
      name: 'teacher: start without a position',
      who: teacher,
      writes: [updateW(TEACHER, own, { started: true, started_date: at(0) })],
      ok: false,
      because: '"started_location"',
    },
    {
      name: 'teacher: start with a reason too',
      who: teacher,
      writes: [updateW(TEACHER, own, { ...started, raison_not_start: 1 })],
      ok: false,
      because: '"raison_not_start"',
    },
    {
      name: 'teacher: reason 8',
      who: teacher,
      writes: [updateW(TEACHER, own, { ...notStarted, raison_not_start: 8 })],
      ok: false,
      because: '"raison_not_start"',
    },
    {
      name: 'teacher: comment without its prefix',
      who: teacher,
      writes: [updateW(TEACHER, own, { ...notStarted, comment: 'absent' })],
      ok: false,
      because: '"comment"',
    },
    {
      name: 'teacher: comment of 200 characters',
      who: teacher,
      writes: [updateW(TEACHER, own, { ...notStarted, comment: `Prof comment: ${'x'.repeat(200)}` })],
      ok: true,
    },
    {
      name: 'teacher: comment of 201 characters',
      who: teacher,
      writes: [updateW(TEACHER, own, { ...notStarted, comment: `Prof comment: ${'x'.repeat(201)}` })],
      ok: false,
      because: '"comment"',
    },
    {
      name: 'teacher: start date as text',
      who: teacher,
      writes: [updateW(TEACHER, own, { ...started, started_date: 'now' })],
      ok: false,
      because: '"started_date"',
    },
    { name: 'teacher: own report flag', who: teacher, writes: [updateW(TEACHER, own, { noted: true })], ok: false, because: '"noted"' },
    { name: 'deleting the own lesson', who: parent, writes: [deleteW(CLIENT, client)], ok: false },
  ];
  it.each(cases)('$name', expectWriteCase);
});

const open = lessonOrder();
const answer = (who: string, date: unknown = at(0)) => ({ uid: who, date }) as DocumentData;

describe("other users on a client's lesson", () => {
  const cases: WriteCase[] = [
    {
      name: 'offered teacher: "interested"',
      who: teacher2,
      writes: [updateW(CLIENT, open, { Candidate: FieldValue.arrayUnion(answer('teacher2')) })],
      docs,
      ok: true,
    },
    {
      name: 'offered teacher: "no"',
      who: teacher2,
      writes: [updateW(CLIENT, open, { NoCandidate: FieldValue.arrayUnion(answer('teacher2')) })],
      docs,
      ok: true,
    },
    {
      name: 'a teacher the lesson was not offered to',
      who: caller('teacher3'),
      writes: [updateW(CLIENT, open, { Candidate: FieldValue.arrayUnion(answer('teacher3')) })],
      docs,
      ok: false,
      because: 'not offered',
    },
    {
      name: 'offered teacher, another lesson id under another client',
      who: teacher2,
      writes: [updateW('Users/student1/Courses/L1', open, { Candidate: FieldValue.arrayUnion(answer('teacher2')) })],
      docs,
      ok: false,
      because: 'another client',
    },
    {
      name: 'offered teacher answering for another',
      who: teacher2,
      writes: [updateW(CLIENT, open, { Candidate: FieldValue.arrayUnion(answer('teacher1')) })],
      docs,
      ok: false,
      because: '"Candidate.uid"',
    },
    {
      name: 'offered teacher, date as text',
      who: teacher2,
      writes: [updateW(CLIENT, open, { Candidate: FieldValue.arrayUnion(answer('teacher2', 'now')) })],
      docs,
      ok: false,
      because: '"Candidate.date"',
    },
    {
      name: 'offered teacher, an extra key in the answer',
      who: teacher2,
      writes: [updateW(CLIENT, open, { Candidate: FieldValue.arrayUnion({ ...answer('teacher2'), rank: 1 }) })],
      docs,
      ok: false,
    },
    {
      name: 'offered teacher, two answers at once',
      who: teacher2,
      writes: [updateW(CLIENT, open, { Candidate: FieldValue.arrayUnion(answer('teacher2'), answer('teacher2', at(1))) })],
      docs,
      ok: false,
      because: '"Candidate"',
    },
    {
      name: 'offered teacher replacing the candidates',
      who: teacher2,
      writes: [updateW(CLIENT, { ...open, Candidate: [answer('teacher1')] }, { Candidate: [answer('teacher2')] })],
      docs,
      ok: false,
      because: '"Candidate"',
    },
    {
      name: 'offered teacher removing a rival',
      who: teacher2,
      writes: [updateW(CLIENT, { ...open, Candidate: [answer('teacher1')] }, { Candidate: FieldValue.arrayRemove(answer('teacher1')) })],
      docs,
      ok: false,
    },
    {
      name: 'offered teacher also taking the lesson',
      who: teacher2,
      writes: [updateW(CLIENT, open, { Candidate: FieldValue.arrayUnion(answer('teacher2')), prof_uid: 'teacher2' })],
      docs,
      ok: false,
    },
    {
      name: 'offered teacher, on a lesson already assigned',
      who: teacher2,
      writes: [updateW(CLIENT, { ...open, statut: 1, prof_uid: 'teacher1' }, { Candidate: FieldValue.arrayUnion(answer('teacher2')) })],
      docs,
      ok: false,
      because: '"statut" 0',
    },
    {
      name: 'offered teacher, on a lesson cancelled by its client',
      who: teacher2,
      writes: [updateW(CLIENT, { ...open, statut: -1 }, { NoCandidate: FieldValue.arrayUnion(answer('teacher2')) })],
      docs,
      ok: false,
      because: '"statut" 0',
    },
    {
      name: 'offered teacher, while another has answered',
      who: teacher2,
      writes: [updateW(CLIENT, { ...open, Candidate: [answer('teacher1')] }, { Candidate: FieldValue.arrayUnion(answer('teacher2')) })],
      docs,
      ok: true,
    },
    ...(
      [
        ['"interested" twice', 'Candidate', 'Candidate'],
        ['"no" then "interested"', 'NoCandidate', 'Candidate'],
        ['"interested" then "no"', 'Candidate', 'NoCandidate'],
      ] as const
    ).map(([name, first, second]): WriteCase => ({
      name: `offered teacher answering a second time: ${name}`,
      who: teacher2,
      writes: [updateW(CLIENT, { ...open, [first]: [answer('teacher2')] }, { [second]: FieldValue.arrayUnion(answer('teacher2', at(1))) })],
      docs,
      ok: false,
      because: 'already answered',
    })),
    {
      name: 'offered teacher, two answers in one commit',
      who: teacher2,
      writes: [
        updateW(CLIENT, open, { Candidate: FieldValue.arrayUnion(answer('teacher2')) }),
        updateW(CLIENT, { ...open, Candidate: [answer('teacher2')] }, { Candidate: FieldValue.arrayUnion(answer('teacher2', at(1))) }),
      ],
      docs,
      ok: false,
      because: 'already answered',
    },
    {
      name: 'offered teacher, offered a second time after a first answer',
      who: teacher2,
      writes: [
        updateW(CLIENT, { ...open, NoCandidate: [answer('teacher2')] }, { Candidate: FieldValue.arrayUnion(answer('teacher2', at(1))) }),
      ],
      docs: { ...docs, [offerPath('L1', 'teacher2')]: { client_uid: 'parent1', offers: 2 } },
      ok: true,
    },
    {
      name: 'offered teacher, offered a second time, answering a third',
      who: teacher2,
      writes: [
        updateW(
          CLIENT,
          { ...open, NoCandidate: [answer('teacher2')], Candidate: [answer('teacher2', at(1))] },
          { Candidate: FieldValue.arrayUnion(answer('teacher2', at(2))) },
        ),
      ],
      docs: { ...docs, [offerPath('L1', 'teacher2')]: { client_uid: 'parent1', offers: 2 } },
      ok: false,
      because: 'already answered',
    },
    {
      name: 'a teacher whose offer was withdrawn (they cancelled the lesson)',
      who: teacher2,
      writes: [updateW(CLIENT, open, { Candidate: FieldValue.arrayUnion(answer('teacher2')) })],
      docs: { ...docs, [offerPath('L1', 'teacher2')]: { client_uid: 'parent1', withdrawn: true } },
      ok: false,
      because: 'withdrawn',
    },
    {
      name: "assigned teacher: start attested on the client's copy",
      who: teacher,
      writes: [updateW(CLIENT, client, started)],
      docs,
      ok: true,
    },
    { name: "assigned teacher: reason on the client's copy", who: teacher, writes: [updateW(CLIENT, client, notStarted)], docs, ok: true },
    {
      name: "assigned teacher: client's copy already answered",
      who: teacher,
      writes: [updateW(CLIENT, assignedClientCopy(started), notStarted)],
      docs,
      ok: false,
      because: '"started"',
    },
    {
      name: "assigned teacher: price of the client's copy",
      who: teacher,
      writes: [updateW(CLIENT, client, { price: 5000 })],
      docs,
      ok: false,
      because: '"price"',
    },
    {
      name: 'assigned teacher: reminders of the client',
      who: teacher,
      writes: [updateW(CLIENT, client, { notifIds: [], phoneClick: FieldValue.arrayUnion(at(0)) })],
      docs,
      ok: false,
    },
    {
      name: "another teacher: start on the client's copy",
      who: teacher2,
      writes: [updateW(CLIENT, client, started)],
      docs,
      ok: false,
      because: '"prof_uid"',
    },
    { name: "client: start on the teacher's copy", who: parent, writes: [updateW(TEACHER, own, started)], docs, ok: false },
    { name: 'a stranger changing the reminder ids', who: stranger, writes: [updateW(CLIENT, client, { notifIds: [] })], docs, ok: false },
  ];
  it.each(cases)('$name', expectWriteCase);

  it('reads the offer record once per answer, and nothing for a start', async () => {
    const reader = memoryReader(docs);
    await authorizer.authorizeWrites(teacher2, [updateW(CLIENT, open, { Candidate: FieldValue.arrayUnion(answer('teacher2')) })], reader);
    await authorizer.authorizeWrites(teacher, [updateW(CLIENT, client, started), updateW(TEACHER, own, started)], reader);
    expect(reader.reads).toEqual([offerPath('L1', 'teacher2')]);
  });
});
