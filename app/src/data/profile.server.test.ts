/*
 * Takes registration through its whole path against a test server: the check of the user document,
 * the form turned into a write by `loginHandle`, the commit, and the removal of the unfinished
 * record. Two tests cut the link after the server has stored a commit, to show that sending it
 * again ends as a success without doubled children. The others cover a refused commit, a teacher's
 * document, the terms and the reference lists. Each test signs in its own user, but collections
 * such as `CGU` and `Classroom` are common to the server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { GeoPoint, Timestamp } from '@velmora/common';
import { keyValue } from '../platform/keyValue';
import type { ServerBackend } from '../platform/server/backend';
import { describeWithServer, eventually, makeBackend, signInFresh, setUpTestServer } from '../platform/server/testing/testServer';
import { latestRichText } from './content';
import { emptyChild } from '../signin/child';
import { emptyRegistrationForm, loginHandle } from '../signin/registration';
import { loadReferenceLists, type ReferenceLists } from './catalogue';
import { commitRegistration } from './profile';
import { deleteUnfinishedRegistration } from './registrationState';
import { subjectOffer } from '../signin/subjectOffer';
import { checkUserDocument } from '../signin/userDocumentCheck';

const server = setUpTestServer();
let backend: ServerBackend;
beforeEach(() => {
  backend = makeBackend(server.url, keyValue);
});
afterEach(async () => {
  backend.close();
  await AsyncStorage.clear();
});

/**
 * A complete parent form, built anew at each call. Only the second child has a serie and a school,
 * which lets a test see that these reach the stored document.
 */
const parentForm = () => ({
  ...emptyRegistrationForm(),
  firstname: 'Aminata',
  lastname: 'Ba',
  city: 'Nouakchott',
  quartier: 'Ksar',
  termsAccepted: true,
  children: [
    { ...emptyChild(), firstname: 'sidi', lastname: 'ba', classroom: 'Collège 2AS' },
    { ...emptyChild(), firstname: 'fatou', lastname: 'ba', classroom: 'Lycée 5LM/LO/MA/SN', serie: 'C', school: 'Lycée X' },
  ],
});

describeWithServer('sign-in and registration data', () => {
  it('a new number gets its unfinished record; a registered one its kind', async () => {
    const { user, phone } = await signInFresh(backend, server.directUrl);
    let noProfile = 0;
    const first = await checkUserDocument(user, () => (noProfile += 1), backend.store);
    expect(first).toEqual({ kind: 'unfinished' });
    expect(noProfile).toBe(1);
    const record = (await server.serviceGet(`UsersNotCompleted/${user.uid}`)).data!;
    expect(record).toMatchObject({ phone, uid: user.uid });
    expect(record.subscription_date).toBeInstanceOf(Timestamp);

    await server.serviceSet(`Users/${user.uid}`, { userType: 2, firstname: 'Ali' });
    expect(await checkUserDocument(user, () => (noProfile += 1), backend.store)).toEqual({ kind: 'registered', userType: 2 });
    // Still 1: the callback ran for the missing profile and not for the registered user.
    expect(noProfile).toBe(1);
  });

  it('a parent is written with all children in one commit, then the unfinished record goes', async () => {
    const { user, phone } = await signInFresh(backend, server.directUrl);
    await checkUserDocument(user, () => undefined, backend.store);
    // `positions` maps city, then quartier, to latitude and longitude. The form has no captured
    // position, so Nouakchott and Ksar give 18.1035, -15.9545, stored below with `precision`
    // false.
    const outcome = loginHandle(1, parentForm(), {
      uid: user.uid,
      phone,
      now: Date.now(),
      positions: { Nouakchott: { Ksar: [18.1035, -15.9545] } },
    });
    // Narrows the outcome to the kind that can be committed, and shows the whole outcome when the
    // form is refused.
    if (outcome.kind !== 'write') throw new Error(JSON.stringify(outcome));

    await commitRegistration(user.uid, outcome, backend.store);
    // Comes after the commit: in the reverse order a failed commit would leave the user with
    // neither a profile nor an unfinished record.
    await deleteUnfinishedRegistration(user.uid, backend.store);

    const profile = await backend.store.get(`Users/${user.uid}`);
    expect(profile.data).toMatchObject({ userType: 1, phone, precision: false, location: new GeoPoint(18.1035, -15.9545) });
    const children = await backend.store.query({ collection: `Users/${user.uid}/Children` });
    // Sorted because the query asks for no order.
    expect(children.map((c) => c.data?.firstname).sort()).toEqual(['fatou', 'sidi']);
    expect(children.find((c) => c.data?.firstname === 'fatou')?.data).toMatchObject({ serie: 'C', school: 'Lycée X' });
    expect((await server.serviceGet(`UsersNotCompleted/${user.uid}`)).exists).toBe(false);
  });

  it('a registration whose answer is lost ends as a success once the link is back, stored once', async () => {
    backend.close();
    // Replaces the backend of beforeEach before signing in, since the sign-in is made on the
    // backend in use. The 1500 ms timeout lets the 2500 ms wait below outlast it.
    backend = makeBackend(server.url, keyValue, { requestTimeoutMs: 1500 });
    const { user, phone } = await signInFresh(backend, server.directUrl);
    const form = (now: number) => {
      const outcome = loginHandle(1, parentForm(), { uid: user.uid, phone, now, positions: { Nouakchott: { Ksar: [18.1035, -15.9545] } } });
      if (outcome.kind !== 'write') throw new Error(JSON.stringify(outcome));
      return outcome;
    };
    // Completes a round trip before the freeze, so the store has already reached the server when
    // the commit is sent.
    await backend.store.get(`Users/${user.uid}`);

    // The server stores the profile, but its answer never arrives; the app waits, then sends it again.
    await server.freeze();
    // Not awaited here: no answer can come while the server is frozen. The service read below
    // shows when the profile is stored.
    const sent = commitRegistration(user.uid, form(Date.now()), backend.store);
    await eventually(async () => expect((await server.serviceGet(`Users/${user.uid}`)).exists).toBe(true));
    await new Promise((r) => setTimeout(r, 2500)); // past the time after which the socket counts as dead
    await server.up();
    await expect(sent).resolves.toBe(1);
    // Two, not four: sending the commit again must not add the children a second time.
    expect(await server.serviceList(`Users/${user.uid}/Children`)).toHaveLength(2);
  });

  it('a registration sent again by the next run of the app, after a lost answer, finishes as a success', async () => {
    const { user, phone } = await signInFresh(backend, server.directUrl);
    const form = (now: number) => {
      const outcome = loginHandle(1, parentForm(), { uid: user.uid, phone, now, positions: { Nouakchott: { Ksar: [18.1035, -15.9545] } } });
      if (outcome.kind !== 'write') throw new Error(JSON.stringify(outcome));
      return outcome;
    };
    await backend.store.get(`Users/${user.uid}`);
    await server.freeze();
    // The first run's promise is given up. Its rejection is swallowed, as one left unhandled after
    // the backend closes could fail the test run.
    void commitRegistration(user.uid, form(Date.now()), backend.store).catch(() => undefined);
    await eventually(async () => expect((await server.serviceGet(`Users/${user.uid}`)).exists).toBe(true));
    // The page is reloaded before the answer came: the next run fills the form again.
    backend.close();
    // The link returns only after the first backend is closed, so the success below has to come
    // from the second one.
    await server.up();
    // Built over the same `keyValue` with no new sign-in, so the session has to come from what the
    // first run kept there.
    backend = makeBackend(server.url, keyValue);
    // The form is made one second later than the stored one, so success must not depend on both
    // commits carrying the same time.
    await expect(commitRegistration(user.uid, form(Date.now() + 1000), backend.store)).resolves.toBe(1);
    expect(await server.serviceList(`Users/${user.uid}/Children`)).toHaveLength(2);
  });

  it('a failed commit without a stored profile still fails', async () => {
    const { user, phone } = await signInFresh(backend, server.directUrl);
    // The form is valid and `loginHandle` accepts the foreign uid, so the outcome is a write and
    // the refusal comes from the commit.
    const outcome = loginHandle(1, parentForm(), {
      uid: 'someone-else',
      phone,
      now: Date.now(),
      positions: { Nouakchott: { Ksar: [18.1, -15.9] } },
    });
    if (outcome.kind !== 'write') throw new Error(JSON.stringify(outcome));
    // Another uid's profile: refused by the rules, and nothing of this user is stored.
    await expect(commitRegistration('someone-else', outcome, backend.store)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await server.serviceGet(`Users/${user.uid}`)).exists).toBe(false);
  });

  it('a teacher document passes the access rules as the registration writes it', async () => {
    const { user, phone } = await signInFresh(backend, server.directUrl);
    // The level and the name of the chosen id make up the stored course: "Lycée" and
    // "Mathématiques" become "Lycée - Mathématiques".
    const catalogue = [{ name: 'Sciences', children: [{ id: 'lycee-mathematiques', name: 'Mathématiques', level: 'Lycée' }] }];
    // Type 2 is the teacher. The captured position stands in for the city table, which is why
    // `positions` can be null.
    const outcome = loginHandle(
      2,
      {
        ...parentForm(),
        children: [],
        studyLevel: 'Master',
        offer: subjectOffer(catalogue, ['lycee-mathematiques']),
        capturedPosition: { latitude: 18.09, longitude: -15.97 },
      },
      { uid: user.uid, phone, now: Date.now(), positions: null },
    );
    if (outcome.kind !== 'write') throw new Error(JSON.stringify(outcome));
    await commitRegistration(user.uid, outcome, backend.store);
    expect((await backend.store.get(`Users/${user.uid}`)).data).toMatchObject({
      userType: 2,
      coursesToValidate: ['Lycée - Mathématiques'],
      credit: 0,
      isAgreed: false,
    });
  });

  it('reads the reference lists and the latest terms', async () => {
    await signInFresh(backend, server.directUrl);
    await server.serviceSet('CGU/old', { date: Timestamp.fromMillis(Date.UTC(2025, 0, 1)), texte: { html: '<p>ancien</p>' } });
    // Months count from 0, so 5 is June and the 6 used further down is July: each document added
    // is newer than the one before.
    await server.serviceSet('CGU/new', { date: Timestamp.fromMillis(Date.UTC(2026, 5, 1)), texte: { html: '<p>nouveau</p>' } });
    expect(await latestRichText('CGU', 'fr', backend.store)).toBe('<p>nouveau</p>');
    // Arabic readers get the Arabic text once the staff wrote one, the French one until then.
    expect(await latestRichText('CGU', 'ar', backend.store)).toBe('<p>nouveau</p>');
    // Holds both texts, so the two reads below must choose by language within one document.
    await server.serviceSet('CGU/newer', {
      date: Timestamp.fromMillis(Date.UTC(2026, 6, 1)),
      texte: { html: '<p>plus récent</p>', htmlar: '<p>أحدث</p>' },
    });
    expect(await latestRichText('CGU', 'ar', backend.store)).toBe('<p>أحدث</p>');
    expect(await latestRichText('CGU', 'fr', backend.store)).toBe('<p>plus récent</p>');

    // The seeded list when there is one (other tests share this server); else a small one.
    if (!(await server.serviceGet('Classroom/français')).exists) {
      await server.serviceSet('Classroom/français', { classroom: ['Collège 2AS'] });
    }
    const lists: Partial<ReferenceLists> = {};
    // Lists arrive one by one through the callback, and nothing is awaited here. The loop below
    // looks every 50 ms for `classrooms` alone and gives up after 10 seconds; other lists may
    // still be absent when it ends.
    loadReferenceLists((name, value) => Object.assign(lists, { [name]: value }), backend.store);
    await new Promise<void>((resolve, reject) => {
      const deadline = Date.now() + 10_000;
      const wait = () => (lists.classrooms ? resolve() : Date.now() > deadline ? reject(new Error('no list')) : setTimeout(wait, 50));
      wait();
    });
    expect(lists.classrooms).toContain('Collège 2AS');
  });
});
