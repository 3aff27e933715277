// Level tests against the real server: who gets the questions (after the
// start only) and that the answer key never leaves the server, the start
// stamped by the server, each answer timed by its arrival on the server, the
// score written by the server whatever the phone claimed (late answers,
// forged counts), and the staff's question sets and assignments.
import { FieldValue, Timestamp, encodeData, type DocumentData, type WriteData } from '@velmora/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server';
import { ProtocolError, WireClient } from '../../test/wireClient';
import { createAuthorizer } from '../rules';
import { SERVICE } from '../rules/types';

const T0 = Date.UTC(2027, 0, 11, 9, 0);
const MIN = 60_000;
let now = T0;
const at = (ms: number) => Timestamp.fromMillis(ms);

const SET = {
  questions: [
    { id: 'q1', text: 'Combien font 2 + 2 ?', choices: ['3', '4', '5'], correct_answer: '4' },
    { id: 'q2', text: 'Capitale de la Mauritanie ?', choices: ['Nouakchott', 'Atar'], correct_answer: 'Nouakchott' },
    { id: 'q3', text: 'Un élève distrait ?', choices: ['Le punir', "L'impliquer"], correct_answer: "L'impliquer" },
    { id: 'q4', text: 'Une leçon dure ?', choices: ['1 h', '3 h'], correct_answer: '1 h' },
  ],
};

let t: TestServer;
let phones = 0;

interface Person {
  uid: string;
  token: string;
  wire: WireClient;
}

async function person(profile: DocumentData, staff = false): Promise<Person> {
  const phone = `+2222${String(4300000 + ++phones)}`;
  if (staff) await t.server.auth.setStaff(phone, true);
  const { token, user } = await t.signIn(phone);
  await t.server.store.set(SERVICE, `Users/${user.uid}`, { phone, firstname: 'Sidi', lastname: 'Ahmed', ...profile });
  return { uid: user.uid, token, wire: await WireClient.connect(t.wsUrl, token) };
}
const teacher = () => person({ userType: 2 });

async function call(who: Person, name: string, data: unknown) {
  const { status, raw, body } = await t.callFunction(name, who.token, { data });
  return { status, raw, body: body as { result?: { questions?: unknown; id?: string } } };
}

async function giveTest(uid: string, over: DocumentData = {}, id = `test${++phones}`): Promise<string> {
  await t.server.store.set(SERVICE, `Users/${uid}/Tests/${id}`, { name: 'Pédagogie', statut: 0, test: 'pedago', time: 20, id, ...over });
  return `Users/${uid}/Tests/${id}`;
}
const stored = async (path: string) => (await t.server.store.get(SERVICE, path)).data!;
const write = (w: WireClient, path: string, data: WriteData) => w.update(path, encodeData(data));
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'accepted',
    (e) => (e instanceof ProtocolError ? e.code : String(e)),
  );

/** The teacher's end write as the phone makes it, with its own (claimed) correct flags and counts. */
function endWrite(answers: { answer: string; endMs: number }[], claimed: DocumentData = {}): WriteData {
  return {
    statut: 2,
    finishTime: FieldValue.arrayUnion(at(now)),
    answers: answers.map((a, i) => ({ startTime: at(a.endMs - MIN + i), endTime: at(a.endMs), answer: a.answer, correct: true })),
    correctQuestions: answers.length,
    totalQuestions: SET.questions.length,
    totalTreated: answers.length,
    questions: JSON.stringify(SET.questions.map((q) => [q.id, q])),
    ...claimed,
  };
}

beforeAll(async () => {
  const clock = () => now;
  t = await startTestServer({ now: clock, authorizer: createAuthorizer({ now: clock }) });
  await t.server.store.set(SERVICE, 'QuestionSets/pedago', SET);
});
afterAll(() => t?.close());

describe('getTestElements', () => {
  it('gives only the number of questions before the start, then the questions as pairs without the answer key', async () => {
    const me = await teacher();
    const path = await giveTest(me.uid);
    const before = await call(me, 'getTestElements', { testDoc: 'pedago' });
    expect(before.status).toBe(200);
    expect(before.body.result).toEqual({ count: SET.questions.length });
    await write(me.wire, path, { statut: 1, startTime: FieldValue.arrayUnion(at(now)) });
    const after = await call(me, 'getTestElements', { testDoc: 'pedago' });
    expect(after.body.result).toEqual({
      count: SET.questions.length,
      questions: SET.questions.map((q) => [q.id, { text: q.text, choices: q.choices }]),
    });
    expect(after.raw).not.toContain('correct_answer');
  });

  it.each([
    ['a holder at statut 1', { statut: 1 }, 'pedago', 200],
    ['a holder at statut 2', { statut: 2 }, 'pedago', 403],
    ['a teacher holding another test', { test: 'autre' }, 'pedago', 403],
    ['a holder of a test whose set is missing', { test: 'absent' }, 'absent', 404],
    ['a reference that is not one id', {}, 'QuestionSets/pedago', 400],
  ])('answers %s with %s', async (_, test, testDoc, status) => {
    const me = await teacher();
    await giveTest(me.uid, test);
    const r = await call(me, 'getTestElements', { testDoc });
    expect(r.status).toBe(status);
    expect(r.raw).not.toContain('correct_answer');
  });

  it('refuses a teacher who holds no test, and the question sets cannot be read through the store', async () => {
    const other = await teacher();
    expect((await call(other, 'getTestElements', { testDoc: 'pedago' })).status).toBe(403);
    expect(await refusal(other.wire.get('QuestionSets/pedago'))).toBe('permission-denied');
    expect(await refusal(other.wire.query({ collection: 'QuestionSets' }))).toBe('permission-denied');
    expect(await refusal(other.wire.set('QuestionSets/pedago', { questions: [] }))).toBe('permission-denied');
    expect((await stored('QuestionSets/pedago')).questions).toEqual(SET.questions);
  });
});

describe('start of a test', () => {
  it('keeps the server’s start time, whatever time the phone sent', async () => {
    const me = await teacher();
    const path = await giveTest(me.uid);
    await write(me.wire, path, { statut: 1, startTime: FieldValue.arrayUnion(at(now + 60 * MIN)) });
    expect(await stored(path)).toMatchObject({ statut: 1, startTime: [at(now)] });
  });

  it('is refused together with the end in one commit (the end would be timed from the phone’s start)', async () => {
    const me = await teacher();
    const path = await giveTest(me.uid);
    const start = { statut: 1, startTime: FieldValue.arrayUnion(at(now + 60 * MIN)) };
    const end = endWrite([{ answer: '4', endMs: now + 61 * MIN }]);
    expect(
      await refusal(
        me.wire.commit([
          { op: 'update', path, data: encodeData(start) },
          { op: 'update', path, data: encodeData(end) },
        ]),
      ),
    ).toBe('invalid-argument');
    expect((await stored(path)).statut).toBe(0);
  });

  it('is refused while the question set is missing: the test stays available', async () => {
    const me = await teacher();
    const path = await giveTest(me.uid, { test: 'absent' });
    expect(await refusal(write(me.wire, path, { statut: 1, startTime: FieldValue.arrayUnion(at(now)) }))).toBe('failed-precondition');
    expect((await stored(path)).statut).toBe(0);
  });
});

describe('end of a test: the server scores it', () => {
  /** A started test (server start at T0, 20 minutes) ended at `endAt` by the phone's write. */
  async function endedAt(endAt: number, answers: { answer: string; endMs: number }[], claimed: DocumentData = {}) {
    const me = await teacher();
    const path = await giveTest(me.uid);
    now = T0;
    await write(me.wire, path, { statut: 1, startTime: FieldValue.arrayUnion(at(now)) });
    now = endAt;
    await write(me.wire, path, endWrite(answers, claimed));
    return { me, path, doc: await stored(path) };
  }
  const LIMIT = T0 + 21 * MIN; // 20 minutes and the grace minute

  it('scores against the key and ignores the claimed flags and counts', async () => {
    const { doc } = await endedAt(
      T0 + 10 * MIN,
      [
        { answer: '4', endMs: T0 + 2 * MIN }, // right
        { answer: 'Atar', endMs: T0 + 4 * MIN }, // wrong
        { answer: '', endMs: T0 + 6 * MIN }, // skipped
        { answer: '1 h', endMs: T0 + 8 * MIN }, // right
      ],
      { correctQuestions: 4, totalQuestions: 9, totalTreated: 9 },
    );
    expect((doc.answers as DocumentData[]).map((a) => [a.answer, a.correct])).toEqual([
      ['4', true],
      ['Atar', false],
      ['', false],
      ['1 h', true],
    ]);
    expect(doc).toMatchObject({ statut: 2, correctQuestions: 2, totalQuestions: 4, totalTreated: 4, finishTime: [at(T0 + 10 * MIN)] });
    expect(doc.questions).toBe(JSON.stringify(SET.questions.map((q) => [q.id, { text: q.text, choices: q.choices }])));
    expect(JSON.stringify(doc)).not.toContain('correct_answer');
  });

  /** A started test (server start at T0, `minutes`) whose answers reach the server as they are given, at these times. */
  async function answeredAt(minutes: number, given: { answer: string; atMs: number }[], endAt: number) {
    const me = await teacher();
    const path = await giveTest(me.uid, { time: minutes });
    now = T0;
    await write(me.wire, path, { statut: 1, startTime: FieldValue.arrayUnion(at(now)) });
    const sent: { answer: string; endMs: number }[] = [];
    for (const g of given) {
      now = g.atMs;
      // The phone claims every answer was given a second after the start.
      sent.push({ answer: g.answer, endMs: T0 + 1000 });
      await write(me.wire, path, { answers: endWrite(sent).answers as WriteData[] });
    }
    now = endAt;
    await write(me.wire, path, endWrite(sent));
    return stored(path);
  }

  it.each([
    ['at the limit', [LIMIT], LIMIT, [true]],
    ['one millisecond after the limit', [LIMIT + 1], LIMIT + 1, [false]],
    ['two in time, one late, the end later still', [T0 + MIN, T0 + 2 * MIN, LIMIT + 5 * MIN], LIMIT + 6 * MIN, [true, true, false]],
    ['in time, with the end arriving late', [T0 + MIN, T0 + 2 * MIN], LIMIT + MIN, [true, true]],
  ])('answers reaching the server %s count only when they came in time', async (_, times, endAt, counted) => {
    const answers = ['4', 'Nouakchott', "L'impliquer"];
    const doc = await answeredAt(
      20,
      times.map((atMs, i) => ({ answer: answers[i], atMs })),
      endAt,
    );
    expect((doc.answers as DocumentData[]).map((a) => a.correct)).toEqual(counted);
    expect((doc.answers as DocumentData[]).map((a) => (a.endTime as Timestamp).millis)).toEqual(times);
    expect(doc.correctQuestions).toBe(counted.filter(Boolean).length);
  });

  it.each([
    ['before the limit', T0 + 2 * MIN, 3],
    ['131 s after the start of a 1-minute test, all claimed in time', T0 + 131_000, 0],
  ])('answers sent only with an end arriving %s are timed by that arrival', async (_, endAt, correct) => {
    const me = await teacher();
    const path = await giveTest(me.uid, { time: 1 });
    now = T0;
    await write(me.wire, path, { statut: 1, startTime: FieldValue.arrayUnion(at(now)) });
    now = endAt;
    const claimed = ['4', 'Nouakchott', "L'impliquer"].map((answer, i) => ({ answer, endMs: T0 + (i + 1) * 10_000 }));
    await write(me.wire, path, endWrite(claimed));
    expect(await stored(path)).toMatchObject({ statut: 2, correctQuestions: correct, totalTreated: 3 });
  });

  it('keeps an answer once recorded: a later write cannot change it', async () => {
    const me = await teacher();
    const path = await giveTest(me.uid);
    now = T0;
    await write(me.wire, path, { statut: 1, startTime: FieldValue.arrayUnion(at(now)) });
    now = T0 + MIN;
    await write(me.wire, path, { answers: endWrite([{ answer: 'Atar', endMs: now }]).answers as WriteData[] });
    now = T0 + 2 * MIN;
    await write(
      me.wire,
      path,
      endWrite([
        { answer: '4', endMs: now },
        { answer: 'Nouakchott', endMs: now },
      ]),
    );
    const doc = await stored(path);
    expect((doc.answers as DocumentData[]).map((a) => [a.answer, a.correct])).toEqual([
      ['Atar', false],
      ['Nouakchott', true],
    ]);
    expect(await refusal(write(me.wire, path, { answers: [] }))).toBe('permission-denied');
  });

  it('keeps no more answers than questions, and a finished test is never scored or changed again', async () => {
    const many = Array.from({ length: 6 }, (_, i) => ({ answer: '4', endMs: T0 + (i + 1) * MIN }));
    const { me, path, doc } = await endedAt(T0 + 7 * MIN, many);
    expect(doc).toMatchObject({ totalTreated: 4, correctQuestions: 1 });
    expect(await refusal(write(me.wire, path, { correctQuestions: 4 }))).toBe('permission-denied');
    expect(await refusal(write(me.wire, path, endWrite(many)))).toBe('permission-denied');
    expect(await stored(path)).toEqual(doc);
  });
});

describe('staff: question sets and assignment', () => {
  it('lets the staff store a set and assign it to a teacher, who can then take it', async () => {
    const boss = await person({ userType: 2 }, true);
    const me = await teacher();
    const set = { testDoc: 'didactique', questions: [{ id: 'd1', text: 'Oui ?', choices: ['oui', 'non'], correct_answer: 'oui' }] };
    expect((await call(boss, 'staffSetQuestionSet', set)).status).toBe(200);
    const r = await call(boss, 'staffAssignTest', { teacherUid: me.uid, testDoc: 'didactique', name: 'Didactique', time: 15 });
    expect(r.status).toBe(200);
    const id = r.body.result!.id!;
    expect(await stored(`Users/${me.uid}/Tests/${id}`)).toEqual({ name: 'Didactique', statut: 0, test: 'didactique', time: 15, id });
    expect((await call(me, 'getTestElements', { testDoc: 'didactique' })).body.result).toEqual({ count: 1 });
  });

  it.each([
    ['a teacher', false, 'staffAssignTest', { testDoc: 'pedago', name: 'X', time: 10 }, 403],
    ['a teacher', false, 'staffSetQuestionSet', { testDoc: 'pedago', questions: SET.questions }, 403],
    ['the staff, to a parent', true, 'staffAssignTest', { teacherUid: 'parent', testDoc: 'pedago', name: 'X', time: 10 }, 412],
    ['the staff, an unknown set', true, 'staffAssignTest', { testDoc: 'inconnu', name: 'X', time: 10 }, 412],
    [
      'the staff, a key not among the choices',
      true,
      'staffSetQuestionSet',
      { testDoc: 'x', questions: [{ ...SET.questions[0], correct_answer: '9' }] },
      400,
    ],
  ])('refuses %s (staff: %s) calling %s', async (_, isStaff, name, data: Record<string, unknown>, status) => {
    const who = await person({ userType: 2 }, isStaff);
    const parent = await person({ userType: 1 });
    const target = await teacher();
    const teacherUid = data.teacherUid === 'parent' ? parent.uid : target.uid;
    const r = await call(who, name, name === 'staffAssignTest' ? { ...data, teacherUid } : data);
    expect(r.status).toBe(status);
    const tests = await t.server.store.query(SERVICE, { collection: `Users/${target.uid}/Tests` });
    expect(tests).toEqual([]);
    expect((await stored('QuestionSets/pedago')).questions).toEqual(SET.questions);
  });
});
