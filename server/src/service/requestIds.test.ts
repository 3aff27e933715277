// Changing callables sent again under the same request id (their answer was
// lost): the repetition gets the first outcome and changes nothing; another
// id is another call. Through the real route, as the phones call.
import { FUNCTIONS_REGION, ServiceError, Timestamp, encodeData, type DocumentData, type WriteData } from '@velmora/common';
import { createHttpClient, type FetchLike } from '@velmora/common/client/http';
import { DEFAULT_CALL_RETRY, createFunctionCaller, typedFunctions } from '@velmora/common/client/functions';
import { staffVersion } from '@velmora/common/contract/lessons';
import { sampleTeacherNote } from '@velmora/common/samples';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type SignedInUser, type TestServer } from '../../test/server';
import { SERVICE } from '../rules/types';

/**
 * Writes assigned lessons straight into the store of one running server, calls the callables on
 * them over HTTP, and compares answers, credits and documents before and after a repetition.
 * `call` reduces an answer to a plain value that a repetition can be compared with, while `client`
 * puts the typed client in front of the same server and drops its first answers. The server, its
 * fixed clock and the two counters are shared by all tests, so each test makes its own people and
 * lessons.
 */
const now = Date.UTC(2027, 0, 11, 10, 0); // Monday 10:00 in Nouakchott
const HOUR = 3_600_000;
let t: TestServer;
/**
 * Counts the accounts made so far, so that no two parties share a phone number: the first ends in
 * 6300001, the next in 6300002.
 */
let phones = 0;

beforeAll(async () => {
  // The clock stands still at `now`, so a lesson 48 hours ahead stays exactly 48 hours ahead
  // however long the tests take.
  t = await startTestServer({ now: () => now });
});
afterAll(() => t?.close());

type Party = SignedInUser;

/**
 * The given profile is spread last and wins over the defaults. The credit of 500 is the base of
 * the sums expected below: 580 after a refund, 700 after a recharge.
 */
const party = (profile: DocumentData): Promise<Party> =>
  t.signInWithProfile(`+2223${String(6300000 + ++phones)}`, { firstname: 'Aïcha', lastname: 'Ba', newNotif: 0, credit: 500, ...profile });

let lessons = 0;
/** The two copies of an assigned lesson starting `startsIn` from now. */
async function lesson(startsIn: number) {
  const teacher = await party({ userType: 2, notation: 2.5, nbNotation: 1 });
  const client = await party({ userType: 3 });
  const key = `rid${++lessons}`;
  // Both copies start from these fields and differ only in what is added when they are written. No
  // assignment call is made, so no fee leaves the teacher's 500. The price of 800 at the default
  // rate of 0.1 gives the 80 that cancellations refund, hence 580 afterwards.
  const both = {
    course: 'Collège - Mathématiques',
    date: Timestamp.fromMillis(now + startsIn),
    duration: '2',
    price: 800,
    statut: 1,
    statut_date: Timestamp.fromMillis(now - 48 * HOUR),
    noted: false,
    notifIds: [],
    prof_uid: teacher.uid,
    classroom: '1ère année',
    serie: '',
    subject: '',
    type: 1,
  };
  await t.server.store.set(SERVICE, `Users/${client.uid}/Courses/${key}`, {
    ...both,
    userType: 3,
    client_uid: client.uid,
    prof: 'Moussa Diallo',
  });
  // The teacher's copy has the same key under the teacher's own path and names the client in
  // `parent_uid`, where the client's copy uses `client_uid`.
  await t.server.store.set(SERVICE, `Users/${teacher.uid}/Courses/${key}`, { ...both, userType: 2, parent_uid: client.uid });
  return { key, teacher, client };
}

async function call(name: string, who: Party, data: WriteData, rid?: string) {
  // `rid` is added to the body only when given, so a call without one carries no such field.
  const { body } = await t.callFunction(name, who.token, { data: encodeData(data), ...(rid ? { rid } : {}) });
  // A refusal becomes a value instead of an exception, so both outcomes can be compared with
  // `toEqual`. That matcher ignores an undefined `reason`.
  return body.error ? { code: body.error.code, reason: body.error.details?.reason } : { result: body.result };
}

const credit = async (uid: string) => (await t.server.store.get(SERVICE, `Users/${uid}`)).data!.credit;
const RATING = { abs: false, ret: true, temp: 15, peda: 8, imp: 4, rem: null, glob: 8 };

type Lesson = Awaited<ReturnType<typeof lesson>>;
/**
 * `who` and `data` are functions because this table is built while the tests are collected, before
 * the server has started and before a lesson exists. `first` accepts any teacher uid for the same
 * reason. Reports and ratings use a lesson begun 3 hours ago; at 2 hours long, it ended an hour
 * ago.
 */
const CASES: { name: string; fn: string; startsIn: number; who: (l: Lesson) => Party; data: (l: Lesson) => WriteData; first: unknown }[] = [
  {
    name: "the client's cancellation",
    fn: 'cancelCourseC',
    startsIn: 48 * HOUR,
    who: (l) => l.client,
    data: (l) => ({ courseKey: l.key, uid: l.client.uid }),
    first: { teacherUid: expect.any(String), refunded: 80 },
  },
  {
    name: "the teacher's cancellation",
    fn: 'cancelCourseP',
    startsIn: 48 * HOUR,
    who: (l) => l.teacher,
    data: (l) => ({ courseKey: l.key, uid: l.teacher.uid }),
    first: { window: 'full', fee: 80, refunded: 80 },
  },
  {
    name: "the teacher's report",
    fn: 'noteCourse',
    startsIn: -3 * HOUR,
    who: (l) => l.teacher,
    data: (l) => ({ course: { key: l.key }, uid: l.teacher.uid, note: sampleTeacherNote() as never }),
    first: { ok: true },
  },
  {
    name: "the client's rating",
    fn: 'noteCourseC',
    startsIn: -3 * HOUR,
    who: (l) => l.client,
    data: (l) => ({ course: { key: l.key }, uid: l.client.uid, note: RATING }),
    first: { ok: true },
  },
];

describe('a changing call sent again under its request id', () => {
  it.each(CASES)('$name: the repetition gets the first outcome and changes nothing; another id is a new call', async (c) => {
    const l = await lesson(c.startsIn);
    const who = c.who(l);
    const first = await call(c.fn, who, c.data(l), 'attempt-1');
    expect(first).toEqual({ result: c.first });
    // The credits are taken after the first call, not before it: that call may rightly move them,
    // and the repetition must leave them where it put them.
    const credits = [await credit(l.teacher.uid), await credit(l.client.uid)];
    expect(await call(c.fn, who, c.data(l), 'attempt-1')).toEqual(first);
    expect([await credit(l.teacher.uid), await credit(l.client.uid)]).toEqual(credits);
    // Under a new id the call is carried out afresh, and meets a lesson that the first call has
    // already cancelled or rated, so it is refused.
    expect(await call(c.fn, who, c.data(l), 'attempt-2')).toMatchObject({
      code: expect.stringMatching(/failed-precondition|already-exists/),
    });
    expect(await call(c.fn, who, c.data(l))).toMatchObject({ code: expect.stringMatching(/failed-precondition|already-exists/) });
  });

  it('two attempts of one id at the same moment: one effect, the same outcome for both', async () => {
    const l = await lesson(48 * HOUR);
    const data = { courseKey: l.key, uid: l.client.uid };
    // Both requests leave without waiting for each other, so the second cannot count on finding
    // the first one's outcome already recorded.
    const answers = await Promise.all([call('cancelCourseC', l.client, data, 'both'), call('cancelCourseC', l.client, data, 'both')]);
    for (const a of answers) expect(a).toEqual({ result: { teacherUid: l.teacher.uid, refunded: 80 } });
    // One refund makes 500 + 80 = 580; a second would show as 660.
    expect(await credit(l.teacher.uid)).toBe(580);
  });

  it("an id is its caller's own, and the same id with another argument is refused as reused", async () => {
    const a = await lesson(48 * HOUR);
    const b = await lesson(48 * HOUR);
    expect(await call('cancelCourseC', a.client, { courseKey: a.key, uid: a.client.uid }, 'shared')).toMatchObject({
      result: { refunded: 80 },
    });
    // Another user's call under the same id is its own.
    expect(await call('cancelCourseC', b.client, { courseKey: b.key, uid: b.client.uid }, 'shared')).toMatchObject({
      result: { refunded: 80 },
    });
    // A fresh lesson that could be cancelled, so the refusal can come only from the id, which this
    // client has already used with the key of lesson `a`.
    const c = await lesson(48 * HOUR);
    expect(await call('cancelCourseC', a.client, { courseKey: c.key, uid: a.client.uid }, 'shared')).toEqual({
      code: 'failed-precondition',
      reason: 'request-id-reused',
    });
  });

  it('a refusal leaves the id free: once the lesson can be cancelled, the same id cancels it', async () => {
    const l = await lesson(48 * HOUR);
    const data = { courseKey: l.key, uid: l.client.uid };
    // Statut 2 on the client's copy is enough to have the cancellation refused. Putting 1 back
    // below restores the lesson, so the second call differs from the first in nothing but the
    // lesson's state.
    await t.server.store.update(SERVICE, `Users/${l.client.uid}/Courses/${l.key}`, { statut: 2 });
    expect(await call('cancelCourseC', l.client, data, 'later')).toMatchObject({ code: 'failed-precondition' });
    await t.server.store.update(SERVICE, `Users/${l.client.uid}/Courses/${l.key}`, { statut: 1 });
    // Had the refusal been kept as the outcome of `later`, this call would get it again instead of
    // the refund.
    expect(await call('cancelCourseC', l.client, data, 'later')).toEqual({ result: { teacherUid: l.teacher.uid, refunded: 80 } });
  });
});

describe("a staff action sent again under its request id", () => {
  it('a new time whose answer was lost: the repetition gets the first outcome, not the refusal of a lesson changed since it was seen', async () => {
    // The number is made staff before it signs in, so the token belongs to an account that already
    // has the role.
    await t.server.auth.setStaff('+22236399999', true);
    const staff = (await t.signIn('+22236399999')).token;
    // `call` reads nothing but the token of its party, so this uid plays no part in the request.
    const who = { uid: 'staff', token: staff };
    const l = await lesson(48 * HOUR);
    const path = `Users/${l.client.uid}/Courses/${l.key}`;
    // The version is taken before the move and sent unchanged in all three calls. After the first
    // it is out of date, so the repetition succeeds only if the id is looked at before the
    // version.
    const seen = staffVersion((await t.server.store.get(SERVICE, path)).data!);
    const data = { clientUid: l.client.uid, courseKey: l.key, seen, date: Timestamp.fromMillis(now + 72 * HOUR) };
    expect(await call('staffChangeTime', who, data, 'move-1')).toEqual({ result: null });
    // The callable answers null, which says little, so the whole document is kept to show that the
    // repetition wrote nothing more.
    const moved = (await t.server.store.get(SERVICE, path)).data!;
    expect(await call('staffChangeTime', who, data, 'move-1')).toEqual({ result: null });
    expect((await t.server.store.get(SERVICE, path)).data).toEqual(moved);
    // The same action under another id is another one, made on a lesson that has changed since it was seen.
    expect(await call('staffChangeTime', who, data, 'move-2')).toEqual({ code: 'failed-precondition', reason: 'lesson-changed' });
  });
});

describe('the typed client when an answer is lost on the way back', () => {
  /** The real server over HTTP; the first `lost` answers never reach the caller. */
  function client(token: string, lost: number) {
    // Filled by each attempt and returned with the functions, so a test can count the requests and
    // compare their ids.
    const sent: { name: string; rid?: string }[] = [];
    const fetchLosing: FetchLike = async (input, init) => {
      const body = JSON.parse(String(init?.body ?? '{}')) as { rid?: string };
      sent.push({ name: String(input).split('/').pop()!, rid: body.rid });
      // The request reaches the server and its answer is awaited before the error is thrown: the
      // work is done and only the answer is lost.
      const answer = await fetch(input, init);
      // This attempt is already in `sent`. With `lost` at 1, the first attempt counts 1 and fails,
      // the second counts 2 and gets its answer. A `TypeError` is what `fetch` itself rejects with
      // when the network fails.
      if (sent.length <= lost) throw new TypeError('the connection was reset');
      return answer;
    };
    const http = createHttpClient({ baseUrl: t.url, fetch: fetchLosing, getToken: () => token });
    // Only the waits are replaced, by real pauses of 10 ms, so that a retry does not slow the
    // test; the other retry rules stay the default ones.
    const retry = { ...DEFAULT_CALL_RETRY, delaysMs: [10, 10], sleep: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)) };
    return { functions: typedFunctions(createFunctionCaller(http), FUNCTIONS_REGION, retry), sent };
  }

  it('a cancellation is sent again under its id and answered with what was done', async () => {
    const l = await lesson(48 * HOUR);
    const c = client(l.client.token, 1);
    expect(await c.functions.call('cancelCourseC', { courseKey: l.key, uid: l.client.uid })).toEqual({
      teacherUid: l.teacher.uid,
      refunded: 80,
    });
    // One attempt whose answer was lost and one that was answered.
    expect(c.sent).toHaveLength(2);
    expect(c.sent[1].rid).toBe(c.sent[0].rid);
    expect(await credit(l.teacher.uid)).toBe(580);
  });

  it('a function not done once per id is never sent twice: a recharge whose answer was lost is not added again', async () => {
    const teacher = await party({ userType: 2 });
    const staffPhone = '+22236999999';
    await t.server.auth.setStaff(staffPhone, true);
    const { token } = await t.signIn(staffPhone);
    const c = client(token, 1);
    // The caller gets a `ServiceError`, not the raw `TypeError`, and must not take it as proof
    // that nothing happened: the credit checked below has moved.
    await expect(c.functions.call('rechargeCredit', { teacherUid: teacher.uid, amount: 200 })).rejects.toBeInstanceOf(ServiceError);
    // A single entry without an id: the request went out once and carried no `rid`.
    expect(c.sent.map((x) => x.rid)).toEqual([undefined]);
    // 500 + 200 = 700: the recharge took effect although its answer was lost. Sent twice, it would
    // give 900.
    expect(await credit(teacher.uid)).toBe(700);
  });
});
