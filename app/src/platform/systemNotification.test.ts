/*
 * Runs dismissPresented over an in-memory list in place of the phone's and checks which
 * identifiers remain.
 */
import { offerTag } from '@velmora/common/contract/pushTypes';
import { dismissPresented, type PresentedNotifications } from './systemNotification';

/** The phone's list of shown notifications, as expo-notifications gives it. */
function shownList(entries: { identifier: string; data: Record<string, unknown> | null }[]) {
  // A private copy, so dismissals shrink this array and not the caller's; the list and `left` both
  // read it.
  const shown = [...entries];
  const list: PresentedNotifications = {
    getPresentedNotificationsAsync: async () => shown.map(({ identifier, data }) => ({ request: { identifier, content: { data } } })),
    dismissNotificationAsync: async (identifier) => {
      shown.splice(
        shown.findIndex((e) => e.identifier === identifier),
        1,
      );
    },
  };
  return { list, left: () => shown.map((e) => e.identifier) };
}

describe('the notifications of a withdrawn offer leave the phone\'s list', () => {
  it('takes away the offer of that lesson only, whatever else is shown', async () => {
    const { list, left } = shownList([
      { identifier: 'n1', data: { messageId: 'm1', type: 'New Course', course_uid: 'L1' } },
      { identifier: 'n2', data: { messageId: 'm2', type: 'New Course', course_uid: 'L2' } },
      // The same lesson's other messages stay.
      { identifier: 'n3', data: { messageId: 'm3', type: 'Prof assigned', course_uid: 'L1' } },
      // A reminder, with data of its own.
      { identifier: 'n4', data: { courseKey: 'L1', kind: 2 } },
      { identifier: 'n5', data: null },
    ]);
    // Only n1 has both the offer's type and lesson L1: n2 differs in lesson, n3 in type, n4 has
    // neither `type` nor `course_uid`, and n5's null data is read as an empty object.
    await dismissPresented(offerTag('L1'), list);
    expect(left()).toEqual(['n2', 'n3', 'n4', 'n5']);
  });
});
