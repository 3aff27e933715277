/*
 * Checks the start-up comparison of lessons with scheduled reminders, and how task payloads become
 * messages. Each lesson row builds one stored copy and the ids already scheduled, then runs
 * catchUpPlan against a fixed clock, so no store or scheduler is involved. The last describe is
 * independent of that: it feeds raw payloads to pushMessageOfTaskPayload and compares the message
 * or null.
 */
import { Timestamp, type DocumentData } from '@velmora/common';
import { pushMessageOfTaskPayload } from './expoDelivered';
import { catchUpPlan, lessonOfReminderId } from './reminderCatchUp';

const NOW = Date.UTC(2027, 0, 11, 8, 0);
const HOUR = 3_600_000;
/**
 * An assigned lesson a day ahead. The duration is text, as reminderLessonOf converts it with
 * Number, and the date must be a Timestamp or the lesson cannot be read.
 */
const copy = (over: DocumentData = {}): DocumentData => ({
  statut: 1,
  date: Timestamp.fromMillis(NOW + 24 * HOUR),
  duration: '2',
  course: 'Lycée - Mathématiques',
  userType: 1,
  ...over,
});
const held = (key: string, kinds = [1, 2, 3, 4, 5]) => kinds.map((k) => `reminder-${key}-${k}`);

describe('the reminders brought in line with the lessons at start', () => {
  // The last reminder fires at start + 2 h + 30 min. A start one hour ago leaves it 1.5 h ahead,
  // so the lesson is scheduled; a start three hours ago puts it 30 min in the past, so nothing is.
  it.each<[string, DocumentData | null, string[], 'schedule' | 'cancel' | 'keep']>([
    ['assigned, no reminder scheduled', copy(), [], 'schedule'],
    ['assigned, reminders scheduled', copy(), held('L'), 'keep'],
    ['assigned, only its last reminder left', copy({ date: Timestamp.fromMillis(NOW - HOUR) }), held('L', [5]), 'keep'],
    ['assigned, every reminder passed', copy({ date: Timestamp.fromMillis(NOW - 3 * HOUR) }), [], 'keep'],
    ['assigned, started an hour ago, its end still to come', copy({ date: Timestamp.fromMillis(NOW - HOUR) }), [], 'schedule'],
    ['assigned, date unreadable', copy({ date: 'demain' }), [], 'keep'],
    ['waiting to be moved, with reminders', copy({ toPostpone: true }), held('L'), 'cancel'],
    ['waiting to be moved, none', copy({ toPostpone: true }), [], 'keep'],
    ['cancelled, with reminders', copy({ statut: -1 }), held('L', [2, 3]), 'cancel'],
    ['done, with reminders', copy({ statut: 2 }), held('L'), 'cancel'],
    ['not yet assigned, none', copy({ statut: 0 }), [], 'keep'],
    ['gone, with reminders', null, held('L'), 'cancel'],
  ])('%s', (_name, data, scheduled, expected) => {
    // The two extra ids must never affect the plan: one belongs to a lesson that was not read, the
    // other is no reminder id.
    const plan = catchUpPlan([{ key: 'L', data }], [...scheduled, 'reminder-Other-1', 'web-x'], 'u1', NOW);
    expect(plan).toEqual({
      schedule: expected === 'schedule' ? ['L'] : [],
      cancel: expected === 'cancel' ? ['L'] : [],
    });
  });

  it('reads the lesson of a reminder id, keys with dashes included, and nothing from other ids', () => {
    // The greedy key gives back only the final dash and digit, so "a-b" survives whole. Kind 6 is
    // out of range, and "reminder--1" leaves no character for the key.
    expect(['reminder-a-b-3', 'reminder-L1-5', 'reminder-L1-6', 'web-l0-1', 'reminder--1'].map(lessonOfReminderId)).toEqual([
      'a-b',
      'L1',
      null,
      null,
      null,
    ]);
  });
});

describe('the message of a payload the background task gets', () => {
  const data = { type: 'Prof assigned', courseKey: 'L1', body: 'Bonjour', messageId: 'm1' };
  // The message id moves beside the data and is dropped from it.
  const message = { messageId: 'm1', data: { type: 'Prof assigned', courseKey: 'L1', body: 'Bonjour' } };
  it.each<[string, unknown, unknown]>([
    ['Android: the data as JSON text', { notification: null, data: { dataString: JSON.stringify(data) } }, message],
    ['iOS: the data under body', { notification: {}, data: { body: data }, aps: {} }, message],
    ['iOS: the body as JSON text', { data: { body: JSON.stringify(data) } }, message],
    ['the data itself', { data }, message],
    ['values that are not texts left out', { data: { ...data, badge: 3 } }, message],
    ['a press', { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: {} }, null],
    ['no message id (a reminder)', { data: { dataString: JSON.stringify({ courseId: 'L1' }) } }, null],
    ['unreadable JSON', { data: { dataString: '{' } }, null],
    ['nothing', undefined, null],
  ])('%s', (_name, payload, expected) => {
    expect(pushMessageOfTaskPayload(payload)).toEqual(expected);
  });
});
