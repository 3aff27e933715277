import { createWebScheduler, STORAGE_KEY, titleWithBadge, type WebSchedulerEnv } from './webScheduler';
import type { ReminderContent } from './scheduler';

/** A fake browser: one storage shared across "page loads", a hand-driven clock and timers. */
function fakeBrowser(start = 1_000_000) {
  const store = new Map<string, string>();
  let now = start;
  let timers: { at: number; callback: () => void; handle: number }[] = [];
  let nextHandle = 1;
  const shown: { title: string; tag: string; press: () => void; closed: boolean }[] = [];

  const page = (): WebSchedulerEnv => {
    timers = []; // a reload drops the previous page's timers
    return {
      storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
      now: () => now,
      setTimer: (callback, ms) => {
        const handle = nextHandle++;
        timers.push({ at: now + ms, callback, handle });
        return handle;
      },
      clearTimer: (handle) => {
        timers = timers.filter((t) => t.handle !== handle);
      },
      permission: () => 'granted',
      requestPermission: async () => 'granted',
      show: (title, _body, tag, press) => {
        const entry = { title, tag, press, closed: false };
        shown.push(entry);
        return { close: () => void (entry.closed = true) };
      },
    };
  };

  const advance = (ms: number) => {
    now += ms;
    const due = timers.filter((t) => t.at <= now);
    timers = timers.filter((t) => t.at > now);
    due.forEach((t) => t.callback());
  };

  /** Time passes while no page is open: no timer runs. */
  const skip = (ms: number) => {
    now += ms;
  };
  const closePage = () => {
    timers = [];
  };

  return { page, advance, skip, closePage, shown, store, now: () => now };
}

const content = (title: string): ReminderContent => ({
  title,
  body: 'Mathématiques',
  data: { action: 'confirm-start', courseId: 'c1' },
  channelId: 'trigger',
  pressActionId: 'mark-as-read',
});

describe('web scheduler', () => {
  it('fires at the scheduled time and reports the press with the action id and data', async () => {
    const browser = fakeBrowser();
    const scheduler = createWebScheduler(browser.page());
    const presses: unknown[] = [];
    scheduler.onPress((press) => presses.push(press));

    const id = await scheduler.scheduleAt(null, new Date(browser.now() + 60_000), content('Début du cours'));
    expect(id).not.toBe('');
    browser.advance(59_999);
    expect(browser.shown).toHaveLength(0);
    browser.advance(1);
    expect(browser.shown.map((s) => s.title)).toEqual(['Début du cours']);

    browser.shown[0].press();
    expect(presses).toEqual([{ notificationId: id, actionId: 'mark-as-read', data: { action: 'confirm-start', courseId: 'c1' } }]);
    expect(JSON.parse(browser.store.get(STORAGE_KEY)!)).toEqual([]);
  });

  it('refuses a time that has already passed', async () => {
    const browser = fakeBrowser();
    const scheduler = createWebScheduler(browser.page());
    await expect(scheduler.scheduleAt('r1', new Date(browser.now() - 1), content('x'))).resolves.toBe('');
    await expect(scheduler.scheduleAt('r2', new Date(browser.now()), content('x'))).resolves.toBe('');
    expect(browser.store.get(STORAGE_KEY) ?? '[]').toBe('[]');
  });

  it('keeps entries across a reload and fires those that fell due while the page was closed', async () => {
    const browser = fakeBrowser();
    const first = createWebScheduler(browser.page());
    await first.scheduleAt('soon', new Date(browser.now() + 10_000), content('Rappel: cours dans 1h'));
    await first.scheduleAt('later', new Date(browser.now() + 3_600_000), content('Fin du cours'));

    // the page is closed for a minute (its timers die with it), then opened again
    browser.closePage();
    browser.skip(60_000);
    createWebScheduler(browser.page());

    expect(browser.shown.map((s) => s.title)).toEqual(['Rappel: cours dans 1h']);
    const left = JSON.parse(browser.store.get(STORAGE_KEY)!) as { id: string }[];
    expect(left.map((e) => e.id)).toEqual(['later']);

    browser.advance(3_600_000);
    expect(browser.shown.map((s) => s.title)).toEqual(['Rappel: cours dans 1h', 'Fin du cours']);
  });

  it('drops, without showing them, the reminders that expired while the page was closed', async () => {
    const browser = fakeBrowser();
    const first = createWebScheduler(browser.page());
    const at = (ms: number) => new Date(browser.now() + ms);
    // "dans 6h" holds until the 1-hour reminder, "dans 1h" until the start, the evaluation for ever
    await first.scheduleAt('6h', at(10_000), { ...content('Rappel: cours dans 6h'), expiresAt: browser.now() + 20_000 });
    await first.scheduleAt('1h', at(20_000), { ...content('Rappel: cours dans 1h'), expiresAt: browser.now() + 200_000 });
    await first.scheduleAt('eval', at(30_000), content('Évaluation'));
    browser.closePage();
    browser.skip(60_000);
    createWebScheduler(browser.page());
    expect(browser.shown.map((s) => s.title)).toEqual(['Rappel: cours dans 1h', 'Évaluation']);
    expect(JSON.parse(browser.store.get(STORAGE_KEY)!)).toEqual([]);
  });

  it('cancels by id, also after a reload', async () => {
    const browser = fakeBrowser();
    const first = createWebScheduler(browser.page());
    await first.scheduleAt('a', new Date(browser.now() + 5_000), content('A'));
    await first.scheduleAt('b', new Date(browser.now() + 6_000), content('B'));
    await first.cancel('a');

    const second = createWebScheduler(browser.page());
    await second.cancel('b');
    await second.cancel('unknown');
    browser.advance(10_000);
    expect(browser.shown).toHaveLength(0);
    expect(JSON.parse(browser.store.get(STORAGE_KEY)!)).toEqual([]);
  });

  it('cancels everything at once, also what an earlier page load scheduled', async () => {
    const browser = fakeBrowser();
    const first = createWebScheduler(browser.page());
    await first.scheduleAt('a', new Date(browser.now() + 5_000), content('A'));

    const second = createWebScheduler(browser.page());
    await second.scheduleAt('b', new Date(browser.now() + 6_000), content('B'));
    await second.cancelAll();
    await second.scheduleAt('c', new Date(browser.now() + 7_000), content('C'));
    browser.advance(10_000);
    expect(browser.shown.map((s) => s.title)).toEqual(['C']);

    createWebScheduler(browser.page());
    browser.advance(10_000);
    expect(browser.shown.map((s) => s.title)).toEqual(['C']);
    expect(JSON.parse(browser.store.get(STORAGE_KEY)!)).toEqual([]);

    // What is shown goes too (a sign-out must leave nothing of the previous user).
    await second.cancelAll();
    expect(browser.shown.map((s) => s.closed)).toEqual([true]);
  });

  it('chains timers for dates beyond the longest browser delay', async () => {
    const browser = fakeBrowser();
    const scheduler = createWebScheduler(browser.page());
    const thirtyDays = 30 * 24 * 3600 * 1000;
    await scheduler.scheduleAt('far', new Date(browser.now() + thirtyDays), content('Loin'));
    browser.advance(2_147_483_647);
    expect(browser.shown).toHaveLength(0);
    browser.advance(thirtyDays - 2_147_483_647);
    expect(browser.shown.map((s) => s.title)).toEqual(['Loin']);
  });

  it('hands a press that nobody listened to over as the launch notification, once', async () => {
    const browser = fakeBrowser();
    const scheduler = createWebScheduler(browser.page());
    await scheduler.scheduleAt('x', new Date(browser.now() + 1000), content('Evaluation'));
    browser.advance(1000);
    browser.shown[0].press();
    await expect(scheduler.getLaunchNotification()).resolves.toMatchObject({ notificationId: 'x' });
    await expect(scheduler.getLaunchNotification()).resolves.toBeNull();
  });

  it('keeps the badge count and never lets it go below zero', async () => {
    const scheduler = createWebScheduler(fakeBrowser().page());
    await scheduler.setBadge(2);
    await scheduler.setBadge((await scheduler.getBadge()) - 3);
    await expect(scheduler.getBadge()).resolves.toBe(0);
  });

  it('shows a reminder inside the page when the browser may not (or cannot) show it, and reports its press', async () => {
    for (const [permission, browserShows] of [
      ['default', true],
      ['denied', true],
      ['granted', false],
    ] as const) {
      const browser = fakeBrowser();
      const inPage: { title: string; press: () => void }[] = [];
      const env: WebSchedulerEnv = {
        ...browser.page(),
        permission: () => permission,
        show: (title, body, tag, press) => (browserShows ? browser.page().show(title, body, tag, press) : null),
        showInApp: (title, _body, _tag, press) => {
          inPage.push({ title, press });
          return { close: () => undefined };
        },
      };
      const scheduler = createWebScheduler(env);
      const presses: string[] = [];
      scheduler.onPress((p) => presses.push(`${p.notificationId}:${p.actionId}`));
      await scheduler.scheduleAt('r-3', new Date(browser.now() + 1000), content('Début du cours'));
      browser.advance(1000);
      expect([permission, browser.shown.length, inPage.map((n) => n.title)]).toEqual([permission, 0, ['Début du cours']]);
      inPage[0].press();
      expect(presses).toEqual(['r-3:mark-as-read']);
    }
  });

  it('scheduling again under the same id replaces the reminder', async () => {
    const browser = fakeBrowser();
    const scheduler = createWebScheduler(browser.page());
    await scheduler.scheduleAt('L1-3', new Date(browser.now() + 1000), content('old'));
    await scheduler.scheduleAt('L1-3', new Date(browser.now() + 5000), content('new'));
    browser.advance(10_000);
    expect(browser.shown.map((s) => s.title)).toEqual(['new']);
  });
});

describe('badge count in the page title', () => {
  it.each([
    ['Velmora', 3, '(3) Velmora'],
    ['(3) Velmora', 4, '(4) Velmora'],
    ['(4) Mes cours', 0, 'Mes cours'],
    ['Velmora', 0, 'Velmora'],
  ])('%s with %i', (title, count, expected) => {
    expect(titleWithBadge(title, count)).toBe(expected);
  });
});
