/*
 * Checks that cancelling a lesson's reminders reaches the scheduler with the fixed ids and the
 * usable listed ones, and that one rejection does not stop the rest. A fake scheduler records the
 * ids it accepts.
 */
import { lessonReminderIds } from '../notifications/reminderTable';
import { remindersOf } from './lessonReminders';

describe("the card's cancellation of a lesson's reminders", () => {
  it.each([
    ['a copy whose list is empty (another phone scheduled them)', [], []],
    ['a copy that lists ids of its own', ['other-1', 'other-2'], ['other-1', 'other-2']],
    ['a list with blanks and a non-text', ['', 7, 'x'], ['x']],
  ])('%s: the fixed ids go, and the listed ones', async (_name, notifIds, listed) => {
    const cancelled: string[] = [];
    await remindersOf({ cancel: async (id) => void cancelled.push(id) }).cancelFor({ key: 'K1', notifIds: notifIds as string[] });
    // Sorted on both sides because the order of cancellation is no part of the rule.
    expect(cancelled.sort()).toEqual([...lessonReminderIds('K1'), ...listed].sort());
  });

  it('one refused cancellation does not keep the others', async () => {
    const cancelled: string[] = [];
    const scheduler = {
      cancel: async (id: string) => {
        // Only the first fixed id fails, so slice(1) must remain; a rejection that escaped
        // cancelFor would fail the test too.
        if (id === lessonReminderIds('K2')[0]) throw new Error('no such reminder');
        cancelled.push(id);
      },
    };
    await remindersOf(scheduler).cancelFor({ key: 'K2', notifIds: [] });
    expect(cancelled.sort()).toEqual(lessonReminderIds('K2').slice(1).sort());
  });
});
