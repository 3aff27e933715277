// What a phone whose app is closed and a browser page in the background show
// of the service's messages: every type that tells a person carries its
// notification, the title of its type and its body in the recipient's
// language, through the Expo path and in the socket's queue that a page gets
// as background messages. The messages come from the service's own work on
// a lesson road, for a French-speaking client and an Arabic-speaking teacher.
import { FieldValue, Timestamp, fcmTokensPath, lessonPath, type PushMessage, type PushType } from '@velmora/common';
import { sampleTeacherNote } from '@velmora/common/samples';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expoStandIn } from '../../test/expoStandIn';
import { HOUR, START, startRoad, type RoadFixture } from '../../test/roadFixture';
import { EXPO_GRACE_MS } from '../push/expoPush';
import { SERVICE, type Caller } from '../rules/types';
import { runDue } from './ratingReminder';

/** Each type a person is shown: its title in French and in Arabic, and who gets it here. */
const SHOWN: [PushType, string, string, ('client' | 'teacher')[]][] = [
  ['New Course', 'Nouveau cours', 'درس جديد', ['teacher']],
  ['Prof assigned', 'Bravo', 'أحسنت', ['teacher']],
  ['Client course assigned', 'Professeur assigné', 'تم تعيين الأستاذ', ['client']],
  ['Hour Changed', 'Horaire changé', 'تغير التوقيت', ['client', 'teacher']],
  ['Admin Postpone', 'Cours à reprogrammer', 'درس يجب إعادة برمجته', ['client', 'teacher']],
  ['Client Canceled', 'Client a annulé', 'ألغى الزبون', ['teacher']],
  ['Prof Canceled', 'Professeur a décliné', 'اعتذر الأستاذ', ['client']],
  ['Admin Canceled', 'Admin a annulé', 'ألغت الإدارة', ['client', 'teacher']],
  ['Prof Note', 'Cours noté', 'تم تقييم الدرس', ['client']],
  ['Courses to be noted', 'Noter votre cours', 'قيّم درسك', ['client']],
];

/** Each type for the phones alone (another device of the user did it): no notification. */
const SILENT: [PushType, ('client' | 'teacher')[]][] = [['Own Canceled', ['client', 'teacher']]];

const DAY = 24 * HOUR;
const STAFF: Caller = { uid: 'staff_1', phone: '+22200000001', staff: true };
const stand = expoStandIn();
let f: RoadFixture;

beforeAll(async () => {
  const url = await stand.start();
  f = await startRoad({ settings: { expoPush: { url } }, expoPushTimers: false });
});
afterAll(async () => {
  await f?.close();
  await stand.close();
});

const call = (name: string, caller: Caller, data: unknown) =>
  f.t.server.functions.get(name)!.handler({ ...caller, uid: caller.uid! }, data, f.t.server.context);

/** A phone (device token paired with an Expo token) and a browser, recorded as the apps do. */
async function devices(uid: string) {
  const phone = `phone_${uid}`.padEnd(16, '0');
  const web = `web_${uid}`.padEnd(16, '0');
  const expoToken = `ExponentPushToken[${uid}]`;
  await f.t.server.store.set(SERVICE, fcmTokensPath(uid), {
    tokens: [
      { time: Timestamp.fromMillis(START), token: phone, expoToken },
      { time: Timestamp.fromMillis(START), token: web },
    ],
    theTokens: [phone, expoToken, web],
  });
  return { phone, web, expoToken };
}

/** The notification each message should show: the title of its type and its body, in the language of `arabic`. */
function expected(data: Record<string, string>, arabic: boolean) {
  if (SILENT.some(([type]) => type === data.type)) return { title: undefined, body: undefined };
  const row = SHOWN.find(([type]) => type === data.type);
  return { title: arabic ? row?.[2] : row?.[1], body: arabic ? data.bodyar : data.body };
}

describe('a closed phone and a page in the background see every message', () => {
  it('with the title of its type and its body in the recipient’s language, for every type shown to a person', async () => {
    const city = f.city();
    const client = await f.addClient(city, { language: 'fr' });
    const teacher = await f.addTeacher(city, { language: 'ar', credit: 10_000 });
    const of = { client: await devices(client), teacher: await devices(teacher) };
    const as = (uid: string) => f.as(uid);
    const assignedLesson = async (day: number) => {
      const key = await f.order(client, { date: Timestamp.fromMillis(START + day * DAY + 7 * HOUR) });
      await f.settle();
      await f.answer(teacher, client, key);
      await f.settle();
      return key;
    };
    f.clock.set(START);

    const moved = await assignedLesson(3);
    const target = { clientUid: client, courseKey: moved };
    await call('staffChangeTime', STAFF, { ...target, date: Timestamp.fromMillis(START + 3 * DAY + 9 * HOUR) });
    await call('staffPostpone', STAFF, target);
    await call('cancelCourseC', as(client), { courseKey: moved, uid: client });
    const declined = await assignedLesson(4);
    await call('cancelCourseP', as(teacher), { courseKey: declined, uid: teacher });
    await f.settle();
    await call('staffCloseCourse', STAFF, { clientUid: client, courseKey: await assignedLesson(5) });
    const given = await assignedLesson(6);
    f.clock.set(START + 6 * DAY + 12 * HOUR);
    await f.t.server.store.update(SERVICE, lessonPath(teacher, given), { notifIds: FieldValue.arrayUnion('r1') });
    await call('noteCourse', as(teacher), {
      course: { key: given },
      uid: teacher,
      note: sampleTeacherNote(),
    });
    expect(await runDue(f.t.server.service.context, START + 6 * DAY + 21 * HOUR)).toBe(1);
    await f.settle(); // the closing of the lesson left without a teacher, due by now

    // The page in the background: the messages queued for its device, as it gets them at its next connection.
    const queued = async (token: string) =>
      (await f.t.db.query<{ message: PushMessage }>('SELECT message FROM push_queue WHERE token = $1 ORDER BY id', [token])).rows.map(
        (r) => r.message,
      );
    for (const [who, arabic] of [
      ['client', false],
      ['teacher', true],
    ] as const) {
      const messages = await queued(of[who].web);
      const types = new Set(messages.map((m) => m.data.type));
      expect([...types].sort(), who).toEqual(
        [...SHOWN.filter(([, , , to]) => to.includes(who)), ...SILENT.filter(([, to]) => to.includes(who))].map(([type]) => type).sort(),
      );
      for (const m of messages) {
        if (SILENT.some(([type]) => type === m.data.type)) {
          expect(m.notification, `${who}: ${m.data.type}`).toBeUndefined();
          continue;
        }
        expect(m.notification, `${who}: ${m.data.type}`).toEqual(expected(m.data, arabic));
        expect(m.notification?.body?.length).toBeGreaterThan(10);
      }
    }

    // The closed phone: what the Expo path hands over once no connection took it.
    f.clock.set(f.clock.now() + EXPO_GRACE_MS);
    await f.t.server.expoPush!.dispatch();
    for (const [who, arabic] of [
      ['client', false],
      ['teacher', true],
    ] as const) {
      const sent = stand.messagesTo(of[who].expoToken);
      expect(sent.length).toBe((await queued(of[who].web)).length);
      for (const m of sent) expect({ title: m.title, body: m.body }, `${who}: ${m.data.type}`).toEqual(expected(m.data, arabic));
    }
  });
});
