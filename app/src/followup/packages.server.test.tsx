import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Timestamp, type DocumentData, type PackageRecord, type UserProfile } from '@velmora/common';
import { asDocument, samplePackage } from '@velmora/common/samples';
import { initI18n } from '../core/i18n';
import { AuthContext } from '../core/session/AuthContext';
import { sessionValue } from '../core/session/sessionValue';
import { SignedInUserContext } from '../data/signedInUser';
import { signedInUserValue } from '../data/signedInUserValue';
import { keyValue } from '../platform/keyValue';
import { configureServer, serverBackend } from '../platform/server/instance';
import { describeWithServer, nodeFetch, NodeWebSocket, signInFresh, setUpTestServer } from '../platform/server/testing/testServer';
import { clearAlerts, DialogHost } from '../ui/Dialog';
import { Text } from 'react-native';
import { store } from '../platform/services';
import { FIRST_LESSON_DELAY_MS, useFirstLessonModal } from './BookingExtras';
import { OldPackages } from './OldPackages';
import { PackageItem, SIGN_FAILED } from './PackageItem';
import { Packages } from './Packages';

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

const settle = (check: () => unknown) => waitFor(check, { timeout: 10_000, interval: 50 });
let seq = 0;
const newId = () => `P${Date.now().toString(36)}${(seq += 1)}`;

/** A package as the service leaves it once prepared. */
function prepared(fields: DocumentData = {}): DocumentData {
  const pkg = samplePackage({
    booking_date: Timestamp.fromMillis(Date.now() - 3600_000),
    client_nom: 'Aïcha Mint Ahmed',
    client_number: '+22220000000',
    client_uid: 'client_x',
    kid: 'Sidi Ahmed',
    classroom: 'Lycée 7ème',
    prof_nom: 'Mohamed Salem',
    prof_number: '+22222123456',
    prof_uid: 'prof_x',
    statut: 1,
    numWeek: 2,
    numHour: 4,
    numKid: '2',
    prix_heure: 500,
    prix_totale_applicable: 4000,
    total_sortant: 1000,
    valeur_depense: 2000,
    manager: 'Fatimetou',
  });
  return { ...asDocument(pkg), ...fields };
}

function withSession(uid: string, userType: number, children: React.ReactNode, userData: Partial<UserProfile> | null = null) {
  return (
    <AuthContext.Provider value={sessionValue({ user: { uid, phoneNumber: null }, userType, subscribed: 'Y' })}>
      <SignedInUserContext.Provider value={signedInUserValue({ profile: userData })}>
        {children}
        <DialogHost />
      </SignedInUserContext.Provider>
    </AuthContext.Provider>
  );
}

const pressDialog = (text: string) => fireEvent.press(screen.getByTestId(`dialog-button-${text}`));
const card = (key: string) => within(screen.getByTestId(`package-card-${key}`));

describeWithServer('current packages', () => {
  it('the teacher signs after the client: signs and confirms, and the card says so; no balance block', async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const key = newId();
    await server.serviceSet(`Packages/${key}`, prepared({ prof_uid: user.uid, client_signed: true }));
    render(withSession(user.uid, 2, <Packages />));
    await settle(() => expect(card(key).getByText('Statut : Prêt pour signature')).toBeTruthy());
    expect(screen.queryByTestId('package-balance')).toBeNull();
    expect(card(key).getByText('Versé au prof: 1000 MRU')).toBeTruthy();
    expect(card(key).getByTestId('package-progress').props.children).toBe('50%');
    // A teacher's card has no child's name: the subject line stands first.
    expect(card(key).queryByText('Sidi Ahmed')).toBeNull();

    fireEvent.press(card(key).getByTestId('package-sign'));
    expect(card(key).getByText('Êtes-vous sûr de vouloir signer ce package ?')).toBeTruthy();
    fireEvent.press(card(key).getByTestId('package-sign-confirm'));
    await settle(() => expect(screen.getByText('Le package a été signé avec succès.')).toBeTruthy());
    const stored = (await server.serviceGet(`Packages/${key}`)).data!;
    expect(stored).toMatchObject({ prof_signed: true, statut: 2 });
    expect(stored.date_confirmation).toBeInstanceOf(Timestamp);
    await settle(() => expect(card(key).getByText('Statut : Confirmé')).toBeTruthy());
    expect(card(key).queryByTestId('package-sign')).toBeNull();
  });

  it('a refused signature is told and the panel stays for another try', async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const key = newId();
    // The card's copy is older than the store: the package is no longer at statut 1, so the rules refuse.
    await server.serviceSet(`Packages/${key}`, prepared({ client_uid: user.uid, statut: -2 }));
    const stale = { ...prepared({ client_uid: user.uid }), key } as unknown as PackageRecord;
    render(withSession(user.uid, 1, <PackageItem pkg={stale} userType={1} />));
    fireEvent.press(screen.getByTestId('package-sign'));
    fireEvent.press(screen.getByTestId('package-sign-confirm'));
    await settle(() => expect(screen.getByText(SIGN_FAILED)).toBeTruthy());
    expect(screen.getByTestId('package-sign-panel')).toBeTruthy();
    expect(screen.getByTestId('package-sign-confirm')).toBeTruthy();
    expect((await server.serviceGet(`Packages/${key}`)).data!.client_signed).toBe(false);
  });

  it('client: the balance block, the cancellation refused with an hour booked, accepted without', async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const booked = newId();
    const free = newId();
    await server.serviceSet(`Packages/${booked}`, prepared({ client_uid: user.uid, statut: 2, heure_booked: 2 }));
    await server.serviceSet(
      `Packages/${free}`,
      prepared({ client_uid: user.uid, statut: 0, booking_date: Timestamp.fromMillis(Date.now()) }),
    );
    render(withSession(user.uid, 1, <Packages />, { solde: -500 }));
    await settle(() => expect(screen.getByTestId(`package-card-${free}`)).toBeTruthy());
    expect(screen.getAllByTestId(/^package-card-/).map((el) => el.props.testID)).toEqual([
      `package-card-${booked}`,
      `package-card-${free}`,
    ]);
    expect(screen.getByTestId('package-balance-amount').props.children).toBe('-500 MRU');
    expect(screen.getByText("Pour éviter que les packages s'arrêtent, veuillez régler rapidement les sommes dues.")).toBeTruthy();
    expect(card(booked).getByText('Sidi Ahmed')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`package-card-${booked}`));
    fireEvent.press(screen.getByTestId('package-cancel'));
    await settle(() => expect(screen.getByText("Vous n'avez pas le droit d'annuler")).toBeTruthy());
    pressDialog('OK');
    expect((await server.serviceGet(`Packages/${booked}`)).data!.statut).toBe(2);
    fireEvent.press(screen.getByTestId('package-detail-outside'));

    fireEvent.press(screen.getByTestId(`package-card-${free}`));
    fireEvent.press(screen.getByTestId('package-cancel'));
    await settle(() => expect(screen.getByText('Êtes-vous sûr de vouloir annuler ce package ?')).toBeTruthy());
    pressDialog('OK');
    await settle(() => expect(screen.getByText('Le package a été bien annulé')).toBeTruthy());
    expect((await server.serviceGet(`Packages/${free}`)).data!.statut).toBe(-3);
    await settle(() => expect(screen.queryByTestId(`package-card-${free}`)).toBeNull());
  });
});

describeWithServer('past packages', () => {
  it('shows only finished, cancelled and refused packages, and the empty text', async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const done = newId();
    await server.serviceSet(`Packages/${done}`, prepared({ client_uid: user.uid, statut: 3, valeur_depense: 4000 }));
    await server.serviceSet(`Packages/${newId()}`, prepared({ client_uid: user.uid, statut: 2 }));
    render(withSession(user.uid, 3, <OldPackages />));
    await settle(() => expect(card(done).getByText('Statut : Terminé')).toBeTruthy());
    expect(screen.getAllByTestId(/^package-card-/)).toHaveLength(1);
    expect(card(done).getByTestId('package-icon-done')).toBeTruthy();
    expect(screen.queryByTestId('package-sign')).toBeNull();
    fireEvent.changeText(screen.getByTestId('packages-search'), 'physique');
    expect(screen.getByText("Vous n'avez pas de package en historique!")).toBeTruthy();
  });
});

function InvitationProbe({ uid, client }: { uid: string; client: boolean }) {
  const { rate, visible } = useFirstLessonModal(uid, client, true, store);
  return <Text testID="probe">{`${rate ?? 'none'}/${visible ? 'shown' : 'hidden'}`}</Text>;
}
const probe = () => screen.getByTestId('probe').props.children as string;

describeWithServer('first-lesson invitation', () => {
  it('a client with no lesson sees it a second after the rate is known; with a lesson, or a teacher, never', async () => {
    const before = (await server.serviceGet('Parameters/promoPremierCours')).data;
    await server.serviceSet('Parameters/promoPremierCours', { ...before, actif: true, pourcentage: before?.pourcentage ?? 20 });
    const rate = String(before?.pourcentage ?? 20);
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const { unmount } = render(<InvitationProbe uid={user.uid} client />);
    await settle(() => expect(probe()).toMatch(new RegExp(`^${rate}/`)));
    const knownAt = Date.now();
    await settle(() => expect(probe()).toBe(`${rate}/shown`));
    expect(Date.now() - knownAt).toBeGreaterThanOrEqual(FIRST_LESSON_DELAY_MS - 100);
    unmount();

    await server.serviceSet(`Users/${user.uid}/Courses/L1`, { statut: 1, course: 'Lycée - Mathématiques' });
    const again = render(<InvitationProbe uid={user.uid} client />);
    await new Promise((r) => setTimeout(r, FIRST_LESSON_DELAY_MS + 500));
    expect(probe()).toBe('none/hidden');
    again.unmount();
    render(<InvitationProbe uid={user.uid} client={false} />);
    expect(probe()).toBe('none/hidden');
    if (before) await server.serviceSet('Parameters/promoPremierCours', before);
  });
});
