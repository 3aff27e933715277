import * as Linking from 'expo-linking';
import { Timestamp, type DocumentData } from '@velmora/common';
import { DAY_NAMES } from '../core/calendarNames';
import { createI18n } from '../core/i18n';
import type { NavigationData } from '../core/navigation/navigationRequest';
import type { StartCourseData } from '../followup/ModalStartCourse';
import { links } from '../platform/links';
import type { ServerBackend } from '../platform/server/backend';
import {
  describeWithServer,
  eventually,
  makeBackend,
  memoryKeyValue,
  signInFresh,
  setUpTestServer,
} from '../platform/server/testing/testServer';
import type { KeyValueStore } from '../platform/keyValue';
import { createWebScheduler, STORAGE_KEY, type StoredEntry } from '../platform/webScheduler';
import { registerFcmTokenIfChanged } from '../signin/saveFcmToken';
import { handleBackgroundMessage, handleOpeningMessage, handleReminderPress, type NotificationTargets } from './pushHandlers';
import { offerTag } from '@velmora/common/contract/pushTypes';
import { OFFER_CLOSED_TEXT, OFFER_TAKEN_TEXT } from './offerAnswer';
import { planReminders } from './reminderTable';
import { startNotificationHandling, type WiringServices } from './useNotificationWiring';
import { handleExpoDeliveredPress, pushMessageOfPress } from './expoDelivered';
import { registerExpoTask } from './background';
import { catchUpReminders } from './reminderCatchUp';
import { backgroundTaskStandIn } from '../platform/backgroundTaskStandIn';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

const server = setUpTestServer();
const HOUR = 3_600_000;

/** One device: its server clients, a web scheduler over an in-memory page, what the app was asked to show. */
async function device(options: { rtl?: boolean; keyValue?: KeyValueStore; backend?: ServerBackend } = {}) {
  const keyValue = options.keyValue ?? memoryKeyValue();
  const backend = options.backend ?? makeBackend(server.url, keyValue);
  const page = new Map<string, string>();
  const scheduler = createWebScheduler({
    storage: { getItem: (k) => page.get(k) ?? null, setItem: (k, v) => void page.set(k, v) },
    now: () => Date.now(),
    setTimer: () => 0,
    clearTimer: () => undefined,
    permission: () => 'granted',
    requestPermission: async () => 'granted',
    show: () => ({ close: () => undefined }),
  });
  const i18n = createI18n(options.rtl ? 'ar' : 'fr');
  const t = (key: string) => i18n.t(key) as string;
  const alerts: { title?: string; message?: string; buttons: { text: string; onPress?: () => void }[] }[] = [];
  const notices: { title: string; message: string }[] = [];
  const withdrawn: string[] = [];
  const dismissed: string[] = [];
  const events: [string, unknown][] = [];
  const navigation: NavigationData[] = [];
  let showModal = 0;
  let startData: StartCourseData | null = null;
  const targets: NotificationTargets = {
    setDataForNavigation: (v) => void navigation.push(v as NavigationData),
    setShowModal: (v) => void (showModal = typeof v === 'function' ? v(showModal) : v),
    setData: (v) => void (startData = typeof v === 'function' ? v(startData) : v),
  };
  const services: WiringServices = {
    store: backend.store,
    scheduler,
    push: backend.push,
    keyValue,
    analytics: {
      logEvent: async (name, params) => void events.push([name, params]),
    },
    links,
    showAlert: (title, message, buttons = []) => void alerts.push({ title, message, buttons }),
    notice: (title, message) => void notices.push({ title, message }),
    withdrawAlerts: (tag) => withdrawn.push(tag) > 0,
    dismissNotifications: (tag) => void dismissed.push(tag),
    t,
    dayName: (day) => t(DAY_NAMES[day]),
    isRTL: () => Boolean(options.rtl),
    currentUid: async () => backend.auth.currentUser?.uid ?? null,
    now: () => Date.now(),
    registerToken: (remembered) =>
      registerFcmTokenIfChanged(remembered, {
        push: backend.push,
        store: backend.store,
        keyValue,
        currentUid: () => backend.auth.currentUser?.uid ?? null,
      }),
  };
  const scheduled = () => JSON.parse(page.get(STORAGE_KEY) ?? '[]') as StoredEntry[];
  return {
    backend,
    keyValue,
    scheduler,
    services,
    targets,
    alerts,
    notices,
    withdrawn,
    dismissed,
    events,
    navigation,
    scheduled,
    modal: () => ({ showModal, startData }),
    start: () => startNotificationHandling(targets, services),
  };
}

type Device = Awaited<ReturnType<typeof device>>;
const open: { close(): void }[] = [];
afterEach(() => {
  for (const o of open.splice(0)) o.close();
});

/** A signed-in user of `userType` whose device has registered its token and listens. */
async function signedInDevice(userType: number, options: Parameters<typeof device>[0] & { phone?: string } = {}) {
  const d = await device(options);
  const { user, phone } = await signInFresh(d.backend, server.directUrl, options.phone);
  const devices = options.phone ? 2 : 1;
  if (!options.phone) {
    await server.serviceSet(`Users/${user.uid}`, { userType, firstname: 'Sidi', lastname: 'Ba', isActif: true });
    await server.serviceSet(`fcmTokens/${user.uid}`, { tokens: [], theTokens: [] });
  }
  const stop = d.start();
  open.push({ close: () => (stop(), d.backend.close()) });
  await eventually(async () => expect((await server.serviceGet(`fcmTokens/${user.uid}`)).data!.theTokens).toHaveLength(devices));
  return { ...d, uid: user.uid, phone, stop };
}

let lessonSeq = 0;
/** A lesson copy at `statut` 1 starting `inHours` from now, written with the service's rights. */
async function lesson(uid: string, inHours: number, fields: DocumentData = {}) {
  const key = `L${Date.now().toString(36)}${++lessonSeq}`;
  await server.serviceSet(`Users/${uid}/Courses/${key}`, {
    userType: 1,
    course: 'Lycée - Mathématiques',
    date: Timestamp.fromMillis(Math.floor((Date.now() + inHours * HOUR) / 60_000) * 60_000),
    duration: '2',
    statut: 1,
    noted: false,
    notifIds: [],
    kid: 'Aicha Sall',
    prof_uid: 'teacher-x',
    ...fields,
  });
  return key;
}

const copy = async (uid: string, key: string) => (await server.serviceGet(`Users/${uid}/Courses/${key}`)).data!;
const ids = (d: Device) =>
  d
    .scheduled()
    .map((e) => e.id)
    .sort();
const fiveOf = (key: string) => [1, 2, 3, 4, 5].map((k) => `reminder-${key}-${k}`);

describeWithServer('push messages on a signed-in device', () => {
  it('an assignment schedules the five reminders and records them; a cancellation removes them even with unreadable ids', async () => {
    const client = await signedInDevice(1);
    const key = await lesson(client.uid, 8);
    await server.servicePush(client.uid, {
      data: { type: 'Client course assigned', courseKey: key, body: 'Sidi B. donnera votre cours', bodyar: 'سيدي' },
    });
    await eventually(async () => expect((await copy(client.uid, key)).notifIds).toEqual(fiveOf(key)));
    // A message that asks for nothing is a notice, never an alert to dismiss.
    expect(client.notices).toEqual([{ title: 'Professeur assigné', message: 'Sidi B. donnera votre cours' }]);
    expect(client.alerts).toEqual([]);
    expect(ids(client)).toEqual(fiveOf(key));

    // The same assignment again (a repeated delivery) replaces, never doubles.
    await server.servicePush(client.uid, { data: { type: 'Client course assigned', courseKey: key } });
    await eventually(() => expect(client.notices).toHaveLength(2));
    await eventually(() => expect(ids(client)).toEqual(fiveOf(key)));

    await server.servicePush(client.uid, { data: { type: 'Prof Canceled', courseKey: key, notifIds: '["x",' } });
    await eventually(async () => expect((await copy(client.uid, key)).notifIds).toEqual([]));
    expect(client.scheduled()).toEqual([]);
    expect(client.notices[2].title).toBe('Professeur a décliné');
  });

  it("the user's own cancellation from another device: its reminders go, with no alert and no badge", async () => {
    const client = await signedInDevice(1);
    const key = await lesson(client.uid, 8);
    await server.servicePush(client.uid, { data: { type: 'Client course assigned', courseKey: key } });
    await eventually(() => expect(ids(client)).toEqual(fiveOf(key)));
    await server.servicePush(client.uid, { data: { type: 'Own Canceled', courseKey: key, notifIds: '[]' } });
    await eventually(() => expect(client.scheduled()).toEqual([]));
    expect([client.alerts, client.notices.map((a) => a.title)]).toEqual([[], ['Professeur assigné']]);
    await handleBackgroundMessage({ messageId: 'm1', data: { type: 'Own Canceled', courseKey: key, notifIds: '[]' } }, client.services);
    expect(await client.scheduler.getBadge()).toBe(0);
  });

  it('two devices of one user schedule under the same ids; one cancellation, with the ids the other device wrote, clears both', async () => {
    const first = await signedInDevice(1);
    const second = await signedInDevice(1, { phone: first.phone });
    const key = await lesson(first.uid, 8);
    await server.servicePush(first.uid, { data: { type: 'Client course assigned', courseKey: key } });
    await eventually(() => expect([ids(first), ids(second)]).toEqual([fiveOf(key), fiveOf(key)]));
    const written = (await copy(first.uid, key)).notifIds as string[];
    await server.servicePush(first.uid, { data: { type: 'Admin Canceled', courseKey: key, notifIds: JSON.stringify(written) } });
    await eventually(() => expect([first.scheduled(), second.scheduled()]).toEqual([[], []]));
    expect((await copy(first.uid, key)).notifIds).toEqual([]);
  });

  it('reminders only for a lesson still assigned: a message handled after a cancellation, a move or the end schedules none', async () => {
    const client = await signedInDevice(1);
    const cases: [DocumentData, boolean][] = [
      [{ statut: 1 }, true],
      [{ statut: 1, toPostpone: true }, false],
      [{ statut: 0 }, false],
      [{ statut: 2 }, false],
      [{ statut: -1 }, false],
      [{ statut: -4 }, false],
      [{ statut: '1' }, false],
    ];
    for (const [fields, reminded] of cases) {
      const key = await lesson(client.uid, 8, fields);
      const before = client.notices.length;
      await server.servicePush(client.uid, { data: { type: 'Client course assigned', courseKey: key } });
      await eventually(() => expect(client.notices).toHaveLength(before + 1));
      // The reminder work runs after the notice: wait for it on the lesson that gets reminders, then settle for the others.
      if (reminded) await eventually(async () => expect((await copy(client.uid, key)).notifIds).toEqual(fiveOf(key)));
      else await new Promise((r) => setTimeout(r, 300));
      expect([fields, ids(client).filter((id) => id.includes(key))]).toEqual([fields, reminded ? fiveOf(key) : []]);
      if (!reminded) expect((await copy(client.uid, key)).notifIds).toEqual([]);
    }

    // Cancelled after its reminders were set, and the assignment comes again late: they go and none come back.
    const key = await lesson(client.uid, 8);
    await server.servicePush(client.uid, { data: { type: 'Client course assigned', courseKey: key } });
    await eventually(() => expect(ids(client)).toContain(fiveOf(key)[0]));
    await server.serviceSet(`Users/${client.uid}/Courses/${key}`, { ...(await copy(client.uid, key)), statut: -1 });
    await server.servicePush(client.uid, { data: { type: 'Client course assigned', courseKey: key } });
    await eventually(() => expect(ids(client).filter((id) => id.includes(key))).toEqual([]));
  });

  it('a lesson assigned 4 hours ahead: the 6-hour reminder is refused and left out', async () => {
    const client = await signedInDevice(3);
    const key = await lesson(client.uid, 4, { userType: 3 });
    await server.servicePush(client.uid, { data: { type: 'Client course assigned', courseKey: key } });
    await eventually(async () => expect((await copy(client.uid, key)).notifIds).toEqual(fiveOf(key).slice(1)));
  });

  it('"Hour Changed" with unreadable ids still rebuilds the reminders for the new time', async () => {
    const teacher = await signedInDevice(2);
    const key = await lesson(teacher.uid, 10, { userType: 2, parent_uid: 'client9' });
    await server.servicePush(teacher.uid, { data: { type: 'Prof assigned', courseKey: key } });
    await eventually(() => expect(ids(teacher)).toEqual(fiveOf(key)));
    const before = teacher.scheduled().find((e) => e.id.endsWith('-3'))!;
    expect(before.content.data).toMatchObject({ action: 'confirm-start', parentUid: 'client9' });

    const moved = Timestamp.fromMillis(before.at + 24 * HOUR);
    await server.serviceSet(`Users/${teacher.uid}/Courses/${key}`, { ...(await copy(teacher.uid, key)), date: moved });
    await server.servicePush(teacher.uid, { data: { type: 'Hour Changed', courseKey: key, notifIds: 'not json', body: 'Nouvel horaire' } });
    await eventually(() => expect(teacher.scheduled().find((e) => e.id.endsWith('-3'))?.at).toBe(moved.toMillis()));
    expect(ids(teacher)).toEqual(fiveOf(key));
    expect((await copy(teacher.uid, key)).notifIds).toEqual(fiveOf(key));
    expect(teacher.notices.map((a) => a.title)).toEqual(['Bravo', 'Horaire changé']);
  });

  it('notices show the Arabic text in the right-to-left interface; "Prof Note" changes nothing else; links only of allowed kinds open', async () => {
    const openURL = Linking.openURL as jest.Mock;
    openURL.mockClear();
    const client = await signedInDevice(1, { rtl: true });
    const key = await lesson(client.uid, 8, { notifIds: ['kept'] });
    await server.servicePush(client.uid, {
      data: {
        type: 'Prof Note',
        courseKey: key,
        body: 'Votre cours a été noté',
        bodyar: 'تم تقييم درسك',
        link: 'https://velmora.mr/notes',
      },
    });
    await server.servicePush(client.uid, { data: { type: 'Unknown', link: 'javascript:alert(1)' } });
    await server.servicePush(client.uid, { data: { type: 'Courses to be noted' } });
    await eventually(() => expect(client.navigation).toEqual([['CourseHisto', 'Cours']]));
    expect(client.notices).toEqual([{ title: 'تم تقييم الدرس', message: 'تم تقييم درسك' }]);
    expect(openURL.mock.calls).toEqual([['https://velmora.mr/notes']]);
    expect((await copy(client.uid, key)).notifIds).toEqual(['kept']);
  });

  it('a device that was away gets the missed messages as background messages: badge raised, reminders set, no alert, no link', async () => {
    const openURL = Linking.openURL as jest.Mock;
    openURL.mockClear();
    const first = await signedInDevice(1);
    const key = await lesson(first.uid, 8);
    first.stop();
    first.backend.close();
    await new Promise((r) => setTimeout(r, 100));
    await server.servicePush(first.uid, { data: { type: 'Client course assigned', courseKey: key, link: 'https://velmora.mr' } });
    await server.servicePush(first.uid, { data: { type: 'Prof Note', courseKey: key } });

    // The page opens again: same stored session and device token.
    const again = await device({ keyValue: first.keyValue });
    open.push(again.backend);
    again.backend.push.setBackgroundMessageHandler((m) => handleBackgroundMessage(m, again.services));
    await again.backend.auth.ready();
    const stop = again.start();
    open.push({ close: stop });
    await eventually(async () => expect((await copy(first.uid, key)).notifIds).toEqual(fiveOf(key)));
    await eventually(async () => expect(await again.scheduler.getBadge()).toBe(2));
    expect([again.alerts, again.notices]).toEqual([[], []]);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a missed message that carries a notification is shown; pressing it opens the offer and lowers the badge', async () => {
    const first = await signedInDevice(2);
    first.stop();
    first.backend.close();
    await new Promise((r) => setTimeout(r, 100));
    const offer = { type: 'New Course', client: 'Mariem Ba', course: 'Lycée - Arabe', client_uid: 'c1', course_uid: 'L1' };
    await server.servicePush(first.uid, { data: offer, notification: { title: 'Nouveau cours', body: 'Arabe, jeudi à 16:00' } });
    await server.servicePush(first.uid, { data: { type: 'Prof Note' } });

    const presented: { title: string; body: string; press: () => void }[] = [];
    const backend = makeBackend(server.url, first.keyValue, {
      presentNotification: (title, body, _tag, press) => void presented.push({ title, body, press }),
    });
    const again = await device({ keyValue: first.keyValue, backend });
    open.push(backend);
    backend.push.setBackgroundMessageHandler((m) => handleBackgroundMessage(m, again.services));
    await backend.auth.ready();
    const stop = again.start();
    open.push({ close: stop });
    await eventually(async () => expect(await again.scheduler.getBadge()).toBe(2));
    expect(presented.map((p) => [p.title, p.body])).toEqual([['Nouveau cours', 'Arabe, jeudi à 16:00']]);
    expect(again.alerts).toEqual([]);

    presented[0].press();
    await eventually(() => expect(again.alerts.map((a) => a.title)).toEqual(['Nouveau cours']));
    expect(again.alerts[0].message).toContain("L'intéressé: Mariem Ba");
    expect(await again.scheduler.getBadge()).toBe(1);
  });
});

describeWithServer('the lesson offer', () => {
  async function offered(teacherUid: string, course = 'Lycée - Physique-Chimie') {
    const clientUid = `client-${Date.now().toString(36)}-${++lessonSeq}`;
    const key = await lesson(clientUid, 30, { statut: 0, prof_uid: '', course, client_uid: clientUid });
    await server.serviceSet(`Offers/${key}_${teacherUid}`, { client_uid: clientUid, courseKey: key, teacher: teacherUid });
    const date = new Date(Date.now() + 30 * HOUR);
    return {
      clientUid,
      key,
      data: {
        type: 'New Course',
        client: 'Mariem Ba',
        course,
        classroom: 'Lycée 7LM/LO/MA/SN',
        serie: 'C',
        date: date.toISOString(),
        duration: '2',
        quartier: 'Ksar',
        adress: 'Rue 4',
        price: '900',
        client_uid: clientUid,
        course_uid: key,
      },
    };
  }
  const press = (d: Device, index: number, text: string) => d.alerts[index].buttons.find((b) => b.text === text)!.onPress!();

  it('shows the six lines; "Intéressé" to two offers adds one answer to each lesson and raises the counter by 2; "Non" the other pair', async () => {
    const teacher = await signedInDevice(2);
    const a = await offered(teacher.uid);
    const b = await offered(teacher.uid, 'Collège - Mathématiques');
    const c = await offered(teacher.uid);
    for (const o of [a, b, c]) await server.servicePush(teacher.uid, { data: o.data });
    await eventually(() => expect(teacher.alerts).toHaveLength(3));
    expect(teacher.alerts[0].title).toBe('Nouveau cours');
    expect(teacher.alerts[0].message!.split('\n')).toEqual([
      "L'intéressé: Mariem Ba",
      'Matière: Physique-Chimie (Lycée 7eme C)',
      expect.stringMatching(/^Date: \S+ \d\d\/\d\d\/\d{4} à \d\d:\d\d$/),
      'Durée: 2h',
      'Quartier: Ksar (Rue 4)',
      'Prix: 900 MRU',
    ]);
    expect(teacher.alerts[0].buttons.map((x) => x.text)).toEqual(['Non', 'Intéressé']);

    press(teacher, 0, 'Intéressé');
    press(teacher, 1, 'Intéressé');
    press(teacher, 2, 'Non');
    await eventually(() => expect(teacher.events).toHaveLength(3));
    for (const o of [a, b]) {
      const stored = await copy(o.clientUid, o.key);
      expect(stored.Candidate).toEqual([{ uid: teacher.uid, date: expect.any(Timestamp) }]);
      expect(stored.NoCandidate).toBeUndefined();
    }
    expect((await copy(c.clientUid, c.key)).NoCandidate).toEqual([{ uid: teacher.uid, date: expect.any(Timestamp) }]);
    const profile = (await server.serviceGet(`Users/${teacher.uid}`)).data!;
    expect([profile.interessted, profile.notInteressted]).toEqual([2, 1]);
    expect(teacher.events).toEqual(
      expect.arrayContaining([
        ['accept_course', { result: true, prof: a.clientUid, matiere: 'Lycée - Physique-Chimie' }],
        ['accept_course', { result: true, prof: b.clientUid, matiere: 'Collège - Mathématiques' }],
        ['accept_course', { result: false, prof: c.clientUid, matiere: 'Lycée - Physique-Chimie' }],
      ]),
    );
  });

  it('an answer to a lesson not offered to this teacher is refused and said so: the lesson is unchanged and no event is logged', async () => {
    const teacher = await signedInDevice(2);
    const other = await offered('someone-else');
    await server.servicePush(teacher.uid, { data: other.data });
    await eventually(() => expect(teacher.alerts).toHaveLength(1));
    press(teacher, 0, 'Intéressé');
    await eventually(async () => expect((await server.serviceGet(`Users/${teacher.uid}`)).data!.interessted).toBe(1));
    await eventually(() => expect(teacher.alerts.at(-1)?.message).toBe(OFFER_CLOSED_TEXT));
    expect((await copy(other.clientUid, other.key)).Candidate).toBeUndefined();
    expect(teacher.events).toEqual([]);
  });

  it('an offer another teacher took: its alert is withdrawn with "déjà attribué", and an answer to it says so', async () => {
    const teacher = await signedInDevice(2);
    const o = await offered(teacher.uid);
    await server.servicePush(teacher.uid, { data: { ...o.data, fee: '90' } });
    await eventually(() => expect(teacher.alerts).toHaveLength(1));
    expect(teacher.alerts[0].message!.split('\n').at(-1)).toBe('Frais: 90 MRU');
    // The other teacher's assignment, then the service's word to this one.
    await server.serviceSet(`Users/${o.clientUid}/Courses/${o.key}`, {
      ...(await copy(o.clientUid, o.key)),
      statut: 1,
      prof_uid: 'teacher-y',
    });
    const body = 'Le cours de Physique-Chimie du Mardi 12/01/2027 à 15:30 est déjà attribué à un autre professeur.';
    await server.servicePush(teacher.uid, { data: { type: 'Offer Taken', course_uid: o.key, body, bodyar: 'أسند' } });
    await eventually(() => expect(teacher.withdrawn).toEqual([offerTag(o.key)]));
    expect(teacher.dismissed).toEqual([offerTag(o.key)]);
    // Said as a notice: it asks for nothing.
    expect(teacher.notices).toEqual([{ title: 'Déjà attribué', message: body }]);
    // An answer given from the alert before it went.
    press(teacher, 0, 'Intéressé');
    await eventually(() => expect(teacher.alerts.at(-1)?.message).toBe(OFFER_TAKEN_TEXT));
    expect((await copy(o.clientUid, o.key)).Candidate).toBeUndefined();
    // The offer's notification, still in the phone's list, pressed afterwards: it says so and asks nothing.
    const before = teacher.alerts.length;
    await handleOpeningMessage({ messageId: 'offer-notification', data: o.data }, true, teacher.targets, teacher.services);
    expect(teacher.alerts.slice(before).map((a) => [a.message, a.buttons.length])).toEqual([[OFFER_TAKEN_TEXT, 0]]);
  });
});

describeWithServer('presses on the reminders', () => {
  /** A press on the reminder of `kind` as its own data says, with the press action id of the body. */
  function pressOf(key: string, kind: number, userType: number) {
    const r = planReminders(
      { courseKey: key, start: new Date(Date.now() + HOUR), duration: 1, course: 'Lycée - Arabe', userType, parentUid: 'p' },
      false,
    )[kind - 1];
    return { notificationId: r.id, actionId: r.content.pressActionId, data: r.content.data };
  }

  it('the start reminder opens the start confirmation only for a lesson that still waits for it', async () => {
    const teacher = await signedInDevice(2);
    const cases: [DocumentData | null, boolean][] = [
      [{}, true],
      [{ statut: -1 }, false],
      [{ statut: 0 }, false],
      [{ toPostpone: true }, false],
      [{ started: true }, false],
      [{ started: false, raison_not_start: 2 }, false],
      [null, false],
    ];
    for (const [fields, opens] of cases) {
      const key = fields ? await lesson(teacher.uid, 0, { userType: 2, parent_uid: 'p', ...fields }) : 'missing-lesson';
      const before = teacher.modal().showModal;
      const alertsBefore = teacher.alerts.length;
      await teacher.scheduler.setBadge(3);
      await handleReminderPress(pressOf(key, 3, 2), 'foreground', teacher.targets, teacher.services);
      const after = teacher.modal();
      expect([fields, after.showModal - before, teacher.alerts.length - alertsBefore]).toEqual([fields, opens ? 1 : 0, opens ? 0 : 1]);
      if (opens) expect(after.startData).toMatchObject({ courseId: key, parentUid: 'p', action: 'confirm-start' });
      else expect(teacher.alerts.at(-1)!.message).toBe("Ce cours n'attend plus de confirmation de début.");
      // Both treatments ran: the start one and the mark-as-read of its press action.
      expect(await teacher.scheduler.getBadge()).toBe(1);
    }
  });

  it('the evaluation reminder opens the report of an assigned or done lesson not yet noted, says so for a noted one, ignores a missing, unassigned or closed one', async () => {
    const teacher = await signedInDevice(2);
    const open = await lesson(teacher.uid, -3, { userType: 2 });
    const done = await lesson(teacher.uid, -3, { userType: 2, statut: 2 });
    const noted = await lesson(teacher.uid, -3, { userType: 2, noted: true });
    // Never taken by a teacher, or closed: nothing to report.
    const unassigned = await lesson(teacher.uid, -3, { userType: 2, statut: 0 });
    const closed = await lesson(teacher.uid, -3, { userType: 2, statut: -2 });
    for (const key of [open, done, noted, 'gone', unassigned, closed]) {
      await handleReminderPress(pressOf(key, 5, 2), 'foreground', teacher.targets, teacher.services);
    }
    expect(teacher.navigation).toEqual([
      ['Mes Courses', 'NoteCours', open],
      ['Mes Courses', 'NoteCours', done],
    ]);
    expect(teacher.alerts.map((a) => a.message)).toEqual(['Ce cours est déjà noté.']);
  });

  it("the client's evaluation reminder of a lesson that did not take place says so instead of opening the rating", async () => {
    const client = await signedInDevice(1);
    const open = await lesson(client.uid, -3);
    const notGiven = await lesson(client.uid, -3, { toPostpone: true });
    const refused = await lesson(client.uid, -3, { started: false, raison_not_start: 2 });
    for (const key of [notGiven, refused, open])
      await handleReminderPress(pressOf(key, 5, 1), 'foreground', client.targets, client.services);
    expect(client.navigation).toEqual([['Mes Courses', 'NoteCours', open]]);
    expect(client.alerts.map((a) => a.message)).toEqual([
      "Ce cours n'a pas eu lieu : il sera reprogrammé.",
      "Ce cours n'a pas eu lieu : il sera reprogrammé.",
    ]);
  });

  it('the press that launched the app opens its screen but leaves the badge', async () => {
    const teacher = await signedInDevice(2);
    const key = await lesson(teacher.uid, 0, { userType: 2 });
    await teacher.scheduler.setBadge(2);
    await handleReminderPress(pressOf(key, 3, 2), 'launch', teacher.targets, teacher.services);
    await handleReminderPress(pressOf(key, 1, 2), 'launch', teacher.targets, teacher.services);
    expect(teacher.modal().showModal).toBe(1);
    expect(await teacher.scheduler.getBadge()).toBe(2);
  });
});

describeWithServer('a notification the Expo push service delivered while the app was closed', () => {
  it('pressing it sets the reminders of the message and opens it, the badge unchanged; a reminder press is not taken for one', async () => {
    const client = await signedInDevice(1);
    const key = await lesson(client.uid, 8);
    await client.scheduler.setBadge(1);
    const press = {
      notificationId: 'remote-1',
      actionId: 'default',
      data: { type: 'Client course assigned', courseKey: key, messageId: 'm-expo-1' },
    };
    expect(pushMessageOfPress(press)).toEqual({ messageId: 'm-expo-1', data: { type: 'Client course assigned', courseKey: key } });
    await handleExpoDeliveredPress(pushMessageOfPress(press)!, client.targets, client.services);
    await eventually(async () => expect((await copy(client.uid, key)).notifIds).toEqual(fiveOf(key)));
    expect(await client.scheduler.getBadge()).toBe(1);

    const reminder = planReminders(
      { courseKey: key, start: new Date(Date.now() + HOUR), duration: 1, course: 'Lycée - Arabe', userType: 1, parentUid: 'p' },
      false,
    )[0];
    expect(
      pushMessageOfPress({ notificationId: reminder.id, actionId: reminder.content.pressActionId, data: reminder.content.data }),
    ).toBeNull();
  });

  it.each(['android', 'ios'] as const)(
    'on %s, the background task sets the reminders at the assignment and removes them at the cancellation; the press after only opens',
    async (system) => {
      const client = await signedInDevice(1);
      const key = await lesson(client.uid, 8);
      const task = backgroundTaskStandIn();
      registerExpoTask(task, client.services);
      const assigned = { messageId: `m-${system}-1`, data: { type: 'Client course assigned', courseKey: key } };
      await task.receive({ ...assigned, notification: { title: 'Professeur assigné', body: 'Votre cours…' } }, system);
      expect((await copy(client.uid, key)).notifIds).toEqual(fiveOf(key));
      expect(ids(client)).toEqual(fiveOf(key).sort());
      expect(await client.scheduler.getBadge()).toBe(1);

      // Its notification pressed later: opened (the badge back down), its work not done again.
      await handleExpoDeliveredPress(assigned, client.targets, client.services);
      expect(await client.scheduler.getBadge()).toBe(0);
      // The same message again (the system may run the task twice): nothing.
      await task.receive(assigned, system);
      expect(await client.scheduler.getBadge()).toBe(0);

      await server.serviceSet(`Users/${client.uid}/Courses/${key}`, { ...(await copy(client.uid, key)), statut: -1 });
      await task.receive({ messageId: `m-${system}-2`, data: { type: 'Prof Canceled', courseKey: key, notifIds: 'not json' } }, system);
      expect(ids(client)).toEqual([]);
      expect((await copy(client.uid, key)).notifIds).toEqual([]);
    },
  );
});

describeWithServer('the reminders brought in line with the lessons at start', () => {
  it('schedules the assigned lessons without reminders, cancels those of lessons no longer assigned or gone, leaves the rest', async () => {
    const client = await signedInDevice(1);
    const missing = await lesson(client.uid, 8);
    const kept = await lesson(client.uid, 9);
    const cancelled = await lesson(client.uid, 10);
    const postponed = await lesson(client.uid, 11);
    const gone = `Gone${Date.now().toString(36)}`;
    const closed = await lesson(client.uid, -30);
    for (const key of [kept, cancelled, postponed, gone])
      for (const r of planReminders(
        {
          courseKey: key,
          start: new Date(Date.now() + 12 * HOUR),
          duration: 2,
          course: 'Lycée - Arabe',
          userType: 1,
          parentUid: client.uid,
        },
        false,
      ))
        await client.scheduler.scheduleAt(r.id, r.at, r.content);
    const keptAt = client.scheduled().filter((e) => e.id.startsWith(`reminder-${kept}-`));
    await server.serviceSet(`Users/${client.uid}/Courses/${cancelled}`, { ...(await copy(client.uid, cancelled)), statut: -1 });
    await server.serviceSet(`Users/${client.uid}/Courses/${postponed}`, { ...(await copy(client.uid, postponed)), toPostpone: true });

    const plan = await catchUpReminders(client.uid, { ...client.services, store: client.backend.store, scheduler: client.scheduler });
    expect({ schedule: plan.schedule, cancel: [...plan.cancel].sort() }).toEqual({
      schedule: [missing],
      cancel: [cancelled, postponed, gone].sort(),
    });
    expect(ids(client)).toEqual([...fiveOf(missing), ...fiveOf(kept)].sort());
    // The lesson that had its reminders keeps them as they were (the times of its own plan here).
    expect(client.scheduled().filter((e) => e.id.startsWith(`reminder-${kept}-`))).toEqual(keptAt);
    expect((await copy(client.uid, missing)).notifIds).toEqual(fiveOf(missing));
    expect((await copy(client.uid, closed)).notifIds).toEqual([]);

    // A second start changes nothing.
    expect(await catchUpReminders(client.uid, { ...client.services, store: client.backend.store, scheduler: client.scheduler })).toEqual({
      schedule: [],
      cancel: [],
    });
  });
});
