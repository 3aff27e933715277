import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FUNCTIONS_REGION, GeoPoint, ServiceError, Timestamp, type DocumentData, type LessonRecord, type WriteData } from '@velmora/common';
import { initI18n } from '../core/i18n';
import { AuthContext } from '../core/session/AuthContext';
import { sessionValue } from '../core/session/sessionValue';
import { keyValue } from '../platform/keyValue';
import type { LocationService } from '../platform/location';
import { configureServer, serverBackend } from '../platform/server/instance';
import { describeWithServer, nodeFetch, NodeWebSocket, signInFresh, setUpTestServer } from '../platform/server/testing/testServer';
import { store, functions } from '../platform/services';
import { clearAlerts, DialogHost } from '../ui/Dialog';
import { CourseDetail } from './CourseDetail';
import { CourseDetail_prof } from './CourseDetail_prof';
import { Courses } from './Courses';
import type { LessonServices } from './lessonServices';
import { ModalStartCourse, NOT_STARTABLE_TEXT, type StartServices } from './ModalStartCourse';

const server = setUpTestServer();
beforeAll(() => initI18n());
beforeEach(() => {
  configureServer({ url: server.url, WebSocket: NodeWebSocket, fetch: nodeFetch, keyValue });
});
afterEach(async () => {
  act(() => clearAlerts());
  configureServer({});
  await AsyncStorage.clear();
});

const MIN = 60_000;
const settle = (check: () => unknown) => waitFor(check, { timeout: 10_000, interval: 50 });
const inMinutes = (m: number) => Timestamp.fromMillis(Date.now() + m * MIN);
let seq = 0;
const newId = () => `L${Date.now().toString(36)}${(seq += 1)}`;

/** A lesson copy as the service writes it on assignment. */
function lessonCopy(fields: DocumentData = {}): DocumentData {
  return {
    userType: 3,
    course: 'Lycée - Mathématiques',
    date: inMinutes(120),
    duration: '2',
    prof_uid: 'prof_1',
    prof: 'Ahmed Salem',
    prof_number: '+22222123456',
    statut: 1,
    statut_date: Timestamp.EPOCH,
    price: 1200,
    noted: false,
    notifIds: ['r1', 'r2'],
    classroom: 'Lycée 7ème',
    serie: 'C',
    subject: '',
    type: 1,
    ...fields,
  };
}

const record = (key: string, data: DocumentData) => ({ ...data, key }) as unknown as LessonRecord;

/** Device services of a card that cannot exist here: the dialler, the maps application, the reminders, analytics. */
function recordingServices() {
  const opened: string[] = [];
  const maps: [number, number][] = [];
  const cancelled: string[] = [];
  const events: string[] = [];
  const services: LessonServices = {
    store,
    functions,
    links: { open: async (url) => opened.push(url) > 0 },
    maps: { openAt: async (lat, lng) => maps.push([lat, lng]) > 0 },
    reminders: { cancelFor: async (lesson) => void cancelled.push(...(lesson.notifIds ?? [])) },
    analytics: { logEvent: async (name) => void events.push(name) },
    now: () => Date.now(),
  };
  return { services, opened, maps, cancelled, events };
}

function withSession(uid: string, userType: number, children: React.ReactNode) {
  return (
    <AuthContext.Provider value={sessionValue({ user: { uid, phoneNumber: null }, userType, subscribed: 'Y' })}>
      {children}
      <DialogHost />
    </AuthContext.Provider>
  );
}

const pressDialog = (text: string) => fireEvent.press(screen.getByTestId(`dialog-button-${text}`));
const cardKeys = () => screen.queryAllByTestId(/^lesson-card-/).map((el) => String(el.props.testID).slice('lesson-card-'.length));

describeWithServer('current lessons: live list, the 60-minute rule, search', () => {
  it('shows only current lessons soonest first, follows the store live, and searches by subject or teacher', async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const col = `Users/${user.uid}/Courses`;
    await server.serviceSet(`${col}/old61`, lessonCopy({ date: inMinutes(-61) }));
    await server.serviceSet(`${col}/now59`, lessonCopy({ date: inMinutes(-59), course: 'Collège - Physique-Chimie', prof: 'Élise Diop' }));
    await server.serviceSet(`${col}/later`, lessonCopy({ date: inMinutes(180), statut: 0, prof: '', prof_number: '' }));
    await server.serviceSet(`${col}/postponed`, lessonCopy({ date: inMinutes(60 * 24), toPostpone: true }));
    await server.serviceSet(`${col}/cancelled`, lessonCopy({ date: inMinutes(30), statut: -1 }));

    render(withSession(user.uid, 3, <Courses />));
    expect(screen.getByTestId('lessons-busy')).toBeTruthy();
    await settle(() => expect(cardKeys()).toEqual(['now59', 'later']));
    expect(screen.queryByTestId('lessons-busy')).toBeNull();

    await server.serviceSet(`${col}/soon`, lessonCopy({ date: inMinutes(20) }));
    await settle(() => expect(cardKeys()).toEqual(['now59', 'soon', 'later']));

    fireEvent.changeText(screen.getByTestId('lessons-search'), 'élise');
    expect(cardKeys()).toEqual(['now59']);
    fireEvent.changeText(screen.getByTestId('lessons-search'), 'Elise');
    expect(cardKeys()).toEqual([]);
    expect(screen.getByText("Vous n'avez pas encore de cours programmé!")).toBeTruthy();
    expect(screen.getByText("Cliquer sur le plus en haut de l'écran pour commander un cours maintenant.")).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('lessons-search'), 'MATH');
    expect(cardKeys()).toEqual(['soon', 'later']);
    fireEvent.changeText(screen.getByTestId('lessons-search'), '');
    expect(cardKeys()).toEqual(['now59', 'soon', 'later']);
  });

  it('a refused live query clears the indicator and shows the empty texts', async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    // Another user's lessons: the rules refuse the query.
    render(withSession(`${user.uid}_other`, 3, <Courses />));
    await settle(() => expect(screen.getByTestId('lessons-empty')).toBeTruthy());
    expect(screen.queryByTestId('lessons-busy')).toBeNull();
  });

  it("a teacher's empty list tells how to get lessons", async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    render(withSession(user.uid, 2, <Courses />));
    await settle(() => expect(screen.getByTestId('lessons-empty')).toBeTruthy());
    expect(screen.getByText("Mettez vous en statut actif et restez à l'affût des notifications pour décrocher des cours.")).toBeTruthy();
  });
});

describeWithServer('client card', () => {
  it('the call records the press on the own copy and dials the number without "+222"', async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const key = newId();
    const data = lessonCopy();
    await server.serviceSet(`Users/${user.uid}/Courses/${key}`, data);
    const rec = recordingServices();
    render(withSession(user.uid, 3, <CourseDetail course={record(key, data)} Histo={0} services={rec.services} />));
    expect(screen.getByTestId('lesson-teacher').props.children).toBe('Ahmed S.');
    expect(screen.getByTestId('lesson-status-check-green')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lesson-call'));
    expect(rec.opened).toEqual(['tel:22123456']);
    await settle(async () => {
      const stored = (await server.serviceGet(`Users/${user.uid}/Courses/${key}`)).data!;
      expect(stored.phoneClick).toEqual([expect.any(Timestamp)]);
    });
  });

  it('a cancellation the service refuses tells the error, keeps the reminders and leaves no spinner', async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const key = newId();
    // Already cancelled on the server: the card's copy is older.
    await server.serviceSet(`Users/${user.uid}/Courses/${key}`, lessonCopy({ statut: -1 }));
    const rec = recordingServices();
    render(withSession(user.uid, 3, <CourseDetail course={record(key, lessonCopy())} Histo={0} services={rec.services} />));
    fireEvent.press(screen.getByTestId('lesson-cancel'));
    expect(screen.getByText('Vous confirmez que vous voulez bien annuler ce cours?')).toBeTruthy();
    pressDialog('Oui');
    await settle(() => expect(screen.getByText("Une erreur s'est produite.")).toBeTruthy());
    expect(screen.queryByTestId('lesson-busy')).toBeNull();
    expect(rec.cancelled).toEqual([]);
    expect(rec.events).toEqual([]);
    expect((await server.serviceGet(`Users/${user.uid}/Courses/${key}`)).data!.statut).toBe(-1);
  });

  it('a cancellation whose answers are lost is sent again under its request id, and done once', async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const key = newId();
    const waiting = lessonCopy({ statut: 0, prof_uid: '', prof: '', prof_number: '' });
    await server.serviceSet(`Users/${user.uid}/Courses/${key}`, waiting);
    const rec = recordingServices();
    // The real service does each call; the first three answers never reach the phone.
    const ids: (string | undefined)[] = [];
    const services: LessonServices = {
      ...rec.services,
      functions: {
        async call(region, name, data, options) {
          ids.push(options?.requestId);
          const result = await functions.call(region, name, data, options);
          if (ids.length <= 3) throw new ServiceError('unavailable', 'the answer was lost');
          return result as never;
        },
      },
    };
    render(withSession(user.uid, 3, <CourseDetail course={record(key, waiting)} Histo={0} services={services} />));
    fireEvent.press(screen.getByTestId('lesson-cancel'));
    pressDialog('Oui');
    await waitFor(() => expect(screen.getByText("Une erreur s'est produite.")).toBeTruthy(), { timeout: 15_000, interval: 100 });
    expect(ids).toHaveLength(3);
    expect((await server.serviceGet(`Users/${user.uid}/Courses/${key}`)).data!.statut).toBe(-1);
    // The user tries again: the same id, answered with the first outcome instead of a refusal.
    pressDialog('OK');
    fireEvent.press(screen.getByTestId('lesson-cancel'));
    pressDialog('Oui');
    await settle(() => expect(screen.getByText('Votre cours est bien annulé.')).toBeTruthy());
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toEqual(expect.any(String));
  }, 30_000);

  it('once the service confirmed, success is told even when cancelling the reminders fails; the refund is logged', async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const rec = recordingServices();
    const calls: unknown[] = [];
    // The service's answer stands in here: this server may not offer the callable yet.
    const services: LessonServices = {
      ...rec.services,
      functions: { call: async (region, name, data) => void calls.push([region, name, data]) as never },
      reminders: {
        cancelFor: async () => {
          throw new Error('scheduler unavailable');
        },
      },
    };
    render(withSession(user.uid, 3, <CourseDetail course={record('K1', lessonCopy())} Histo={0} services={services} />));
    fireEvent.press(screen.getByTestId('lesson-cancel'));
    pressDialog('Oui');
    await settle(() => expect(screen.getByText('Votre cours est bien annulé.')).toBeTruthy());
    expect(calls).toEqual([[FUNCTIONS_REGION, 'cancelCourseC', { courseKey: 'K1', uid: user.uid }]]);
    expect(rec.events).toEqual(['refund']);
    expect(screen.queryByText("Une erreur s'est produite.")).toBeNull();
    expect(screen.queryByTestId('lesson-busy')).toBeNull();
  });

  it('after the start the cancel action is greyed; a card shown before answers that it is too late', async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const rec = recordingServices();
    const past = record('p', lessonCopy({ date: inMinutes(-1) }));
    const { unmount } = render(withSession(user.uid, 3, <CourseDetail course={past} Histo={0} services={rec.services} />));
    expect(screen.getByTestId('lesson-cancel').props.accessibilityState).toEqual({ disabled: true });
    unmount();
    let clock = Date.now();
    const services = { ...rec.services, now: () => clock };
    render(
      withSession(user.uid, 3, <CourseDetail course={record('f', lessonCopy({ date: inMinutes(1) }))} Histo={0} services={services} />),
    );
    clock += 2 * MIN;
    fireEvent.press(screen.getByTestId('lesson-cancel'));
    expect(screen.getByText("L'annulation n'est plus possible.")).toBeTruthy();
  });
});

describeWithServer('teacher card', () => {
  it('the house opens the address window, whose picture opens the map at the stored position', async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const rec = recordingServices();
    const course = record(
      'a',
      lessonCopy({
        userType: 2,
        adress: 'Tevragh Zeina, rue 42',
        location: new GeoPoint(18.1, -15.95),
        parent: 'Moussa Ba',
        eleve: 'Awa Ba',
      }),
    );
    render(withSession(user.uid, 2, <CourseDetail_prof course={course} Histo={0} services={rec.services} />));
    expect(screen.getByTestId('lesson-parent').props.children).toBe('Moussa B.');
    fireEvent.press(screen.getByTestId('lesson-place'));
    const window = screen.getByTestId('address-window');
    expect(within(window).getByText('Adresse du client: Tevragh Zeina, rue 42')).toBeTruthy();
    fireEvent.press(within(window).getByTestId('address-map'));
    expect(rec.maps).toEqual([[18.1, -15.95]]);
  });

  it('a lesson without address or position shows "Non renseigné" and no picture; in the history the house is inert', async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const rec = recordingServices();
    const course = record('b', lessonCopy({ userType: 2, date: inMinutes(-5), eleve: 'Awa Ba', parent: '' }));
    const { unmount } = render(withSession(user.uid, 2, <CourseDetail_prof course={course} Histo={0} services={rec.services} />));
    expect(screen.queryByTestId('lesson-parent')).toBeNull();
    expect(screen.getByTestId('lesson-start')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lesson-place'));
    expect(screen.getByText('Adresse du client: Non renseigné')).toBeTruthy();
    expect(screen.queryByTestId('address-map')).toBeNull();
    unmount();
    render(withSession(user.uid, 2, <CourseDetail_prof course={course} Histo={1} services={rec.services} />));
    expect(screen.getByTestId('lesson-place').props.accessibilityRole).not.toBe('button');
    expect(screen.getByTestId('lesson-started')).toHaveTextContent('Commencé: Non');
  });
});

describeWithServer('start confirmation', () => {
  const HERE = { latitude: 18.0858, longitude: -15.9785 };
  const device = (overrides: Partial<LocationService> = {}): LocationService => ({
    requestPermission: async () => ({ granted: true }),
    getCurrentPosition: async () => HERE,
    openAppSettings: async () => undefined,
    ...overrides,
  });

  /** A teacher signed in, the two copies of an assigned lesson that started 7 minutes ago. */
  async function assignedLesson(clientFields: DocumentData = {}) {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const courseId = newId();
    const parentUid = `client_${courseId}`;
    const start = inMinutes(-7);
    const own = `Users/${user.uid}/Courses/${courseId}`;
    const parent = `Users/${parentUid}/Courses/${courseId}`;
    await server.serviceSet(own, lessonCopy({ userType: 2, date: start, prof_uid: user.uid, parent_uid: parentUid }) as WriteData);
    await server.serviceSet(parent, lessonCopy({ date: start, prof_uid: user.uid, ...clientFields }) as WriteData);
    return { uid: user.uid, courseId, parentUid, own, parent, data: { debutCours: start.toDate(), parentUid, courseId } };
  }

  function openWindow(l: Awaited<ReturnType<typeof assignedLesson>>, location: LocationService = device()) {
    const services: StartServices = { store, location, uid: () => l.uid, now: () => Date.now() };
    const view = render(
      <>
        <ModalStartCourse showModal={0} data={l.data} services={services} />
        <DialogHost />
      </>,
    );
    view.rerender(
      <>
        <ModalStartCourse showModal={1} data={l.data} services={services} />
        <DialogHost />
      </>,
    );
    return view;
  }

  const ready = () => settle(() => expect(screen.queryByTestId('start-busy')).toBeNull());

  it('"Oui" writes the same start on both copies and no remark', async () => {
    const l = await assignedLesson();
    openWindow(l);
    await ready();
    expect(screen.getByTestId('start-clock').props.children).toMatch(/^00:0[67]:\d\d$/);
    fireEvent.press(screen.getByTestId('start-yes'));
    pressDialog('Oui');
    await settle(() => expect(screen.getByText("Merci c'est bien enregistré")).toBeTruthy());
    expect(screen.queryByTestId('start-modal')).toBeNull();
    for (const path of [l.own, l.parent]) {
      const stored = (await server.serviceGet(path)).data!;
      expect(stored.started).toBe(true);
      expect(stored.started_date).toBeInstanceOf(Timestamp);
      expect(stored.started_location).toEqual({ city: '', location: new GeoPoint(HERE.latitude, HERE.longitude) });
    }
    expect(await server.serviceList(`Users/${l.uid}/Comments`)).toEqual([]);
    expect(await server.serviceList(`Users/${l.parentUid}/Comments`)).toEqual([]);
  });

  it('"Non" with a reason writes both copies and a remark under each party', async () => {
    const l = await assignedLesson();
    openWindow(l);
    await ready();
    fireEvent.press(screen.getByTestId('start-no'));
    fireEvent.press(screen.getByTestId('start-reason-2'));
    fireEvent.changeText(screen.getByTestId('start-reason-text'), '   ');
    expect(screen.getByTestId('start-validate').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('start-reason-text'), 'Porte fermée');
    fireEvent.press(screen.getByTestId('start-back'));
    fireEvent.press(screen.getByTestId('start-no'));
    expect(screen.getByTestId('start-validate').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('start-reason-2'));
    fireEvent.press(screen.getByTestId('start-validate'));
    pressDialog('Oui');
    await settle(() => expect(screen.getByText("Merci c'est bien enregistré")).toBeTruthy());
    for (const path of [l.own, l.parent]) {
      expect((await server.serviceGet(path)).data).toMatchObject({
        started: false,
        raison_not_start: 2,
        comment: 'Prof comment: Porte fermée',
      });
    }
    const remark = {
      email: 'Course prof',
      comment: 'Prof comment: Porte fermée',
      cause: 0,
      course: l.courseId,
      created_at: expect.any(Timestamp),
    };
    expect((await server.serviceList(`Users/${l.parentUid}/Comments`)).map((d) => d.data)).toEqual([{ ...remark, type: 'Postpone' }]);
    expect((await server.serviceList(`Users/${l.uid}/Comments`)).map((d) => d.data)).toEqual([{ ...remark, type: 'Not started' }]);
  });

  it('a lesson cancelled before the window opens is not started: a short alert, no position asked, no write', async () => {
    const l = await assignedLesson();
    await server.serviceSet(l.own, { ...(await server.serviceGet(l.own)).data!, statut: -1 } as WriteData);
    let asked = false;
    openWindow(l, device({ requestPermission: async () => ((asked = true), { granted: true }) }));
    await settle(() => expect(screen.getByText(NOT_STARTABLE_TEXT)).toBeTruthy());
    expect(screen.queryByTestId('start-modal')).toBeNull();
    expect(asked).toBe(false);
    expect((await server.serviceGet(l.parent)).data!.started).toBeUndefined();
  });

  it('a lesson cancelled while the window is open: the refused write is told and the window closes', async () => {
    const l = await assignedLesson();
    openWindow(l);
    await ready();
    await server.serviceSet(l.own, { ...(await server.serviceGet(l.own)).data!, statut: -2 } as WriteData);
    fireEvent.press(screen.getByTestId('start-yes'));
    pressDialog('Oui');
    await settle(() => expect(screen.getByText("Une erreur s'est produite.")).toBeTruthy());
    await settle(() => expect(screen.queryByTestId('start-modal')).toBeNull());
    expect((await server.serviceGet(l.own)).data!.started).toBeUndefined();
  });

  it('a write refused on a lesson still assigned keeps the window open; answering again completes the other copy', async () => {
    // The client's copy names another teacher: the rules refuse this teacher's write there.
    const l = await assignedLesson({ prof_uid: 'someone_else' });
    openWindow(l);
    await ready();
    fireEvent.press(screen.getByTestId('start-yes'));
    pressDialog('Oui');
    await settle(() => expect(screen.getByText("Une erreur s'est produite.")).toBeTruthy());
    pressDialog('OK');
    expect(screen.getByTestId('start-modal')).toBeTruthy();
    expect(screen.queryByTestId('start-busy')).toBeNull();
    expect((await server.serviceGet(l.own)).data!.started).toBe(true);

    await server.serviceSet(l.parent, { ...(await server.serviceGet(l.parent)).data!, prof_uid: l.uid } as WriteData);
    fireEvent.press(screen.getByTestId('start-yes'));
    pressDialog('Oui');
    await settle(() => expect(screen.getByText("Merci c'est bien enregistré")).toBeTruthy());
    expect((await server.serviceGet(l.parent)).data!.started).toBe(true);
  });

  it('a reading that is no valid latitude and longitude counts as a failed reading: its alert, the window closes, no write', async () => {
    const l = await assignedLesson();
    openWindow(l, device({ getCurrentPosition: async () => ({ latitude: 200, longitude: Number.NaN }) }));
    await settle(() => expect(screen.getByText('Erreur de localisation')).toBeTruthy());
    expect(screen.queryByTestId('start-modal')).toBeNull();
    expect((await server.serviceGet(l.own)).data!.started).toBeUndefined();
  });

  it('a refused location permission shows its alert and closes the window without any write', async () => {
    const l = await assignedLesson();
    openWindow(l, device({ requestPermission: async () => ({ granted: false, error: 1 }) }));
    await settle(() => expect(screen.getByText('Autorisation refusée')).toBeTruthy());
    expect(screen.queryByTestId('start-modal')).toBeNull();
    expect((await server.serviceGet(l.own)).data!.started).toBeUndefined();
  });
});
