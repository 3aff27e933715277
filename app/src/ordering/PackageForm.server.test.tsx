import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { UserProfile } from '@velmora/common';
import { initI18n } from '../core/i18n';
import { AuthContext } from '../core/session/AuthContext';
import { sessionValue } from '../core/session/sessionValue';
import { SignedInUserContext } from '../data/signedInUser';
import { signedInUserValue } from '../data/signedInUserValue';
import { keyValue } from '../platform/keyValue';
import { configureServer, serverBackend } from '../platform/server/instance';
import { describeWithServer, nodeFetch, NodeWebSocket, signInFresh, setUpTestServer } from '../platform/server/testing/testServer';
import { clearAlerts, DialogHost } from '../ui/Dialog';
import { AddPackage } from './AddPackage';

const server = setUpTestServer();
beforeAll(() => initI18n());
beforeEach(() => {
  configureServer({
    url: server.url,
    WebSocket: NodeWebSocket,
    fetch: nodeFetch,
    keyValue,
    requestTimeoutMs: 1500,
    initialBackoffMs: 50,
    maxBackoffMs: 200,
  });
});
afterEach(async () => {
  act(() => clearAlerts());
  await server.up();
  configureServer({});
  await AsyncStorage.clear();
});

const Stack = createNativeStackNavigator();

/** "Mes cours" below the form, as the order screens stack it; it shows the tab it was asked for. */
function BookingsStandIn() {
  const navigation = useNavigation<{ navigate(name: string, params: object): void }>();
  const route = useRoute<{ key: string; name: string; params?: { screen?: string } }>();
  useEffect(() => navigation.navigate('AddPackage', { location: 1 }), [navigation]);
  return <Text>{`bookings: ${route.params?.screen ?? ''}`}</Text>;
}

const settle = (check: () => unknown) => waitFor(check, { timeout: 10_000, interval: 50 });
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describeWithServer('package form against the server', () => {
  it('an order sent while the server is away waits with the spinner and is written and counted once when it is back', async () => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    const profile = {
      userType: 3,
      firstname: 'Oumar',
      lastname: 'Sy',
      classroom: 'Collège 4AS',
      serie: '',
      city: 'Nouakchott',
      quartier: 'Ksar',
      isBlocked: false,
    };
    await server.serviceSet(`Users/${user.uid}`, profile);
    render(
      <AuthContext.Provider value={sessionValue({ user, userType: 3 })}>
        <SignedInUserContext.Provider value={signedInUserValue({ profile: profile as unknown as UserProfile })}>
          <NavigationContainer>
            <Stack.Navigator initialRouteName="Mes cours">
              <Stack.Screen name="Mes cours" component={BookingsStandIn} />
              <Stack.Screen name="AddPackage" component={AddPackage} />
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
        </SignedInUserContext.Provider>
      </AuthContext.Provider>,
    );
    await settle(() => screen.getByTestId('addpackage-course'));
    press('addpackage-course');
    press('addpackage-course-option-Collège - Anglais');
    press('addpackage-kids-2');
    press('addpackage-weeks');
    press('addpackage-weeks-option-4');
    press('addpackage-hours');
    press('addpackage-hours-option-6');
    fireEvent.changeText(screen.getByTestId('addpackage-comment'), 'Après 17 h');

    // Sent while the server is away: the spinner stays, the connection keeps the write and sends it once the server is back.
    await server.down();
    press('addpackage-submit');
    press('dialog-button-Oui');
    await settle(() => screen.getByTestId('loader'));
    await server.up();
    await settle(() => screen.getByText('Merci'));
    press('dialog-button-OK');
    await settle(() => screen.getByText('bookings: Packages'));

    const packages = await serverBackend().store.query({ collection: 'Packages', where: [['client_uid', '==', user.uid]] });
    expect(packages.map((p) => p.data)).toEqual([
      expect.objectContaining({
        course: 'Collège - Anglais',
        numKid: '2',
        numWeek: 4,
        numHour: 6,
        heure_totale: 24,
        comment: 'Après 17 h',
        type: 1,
      }),
    ]);
    expect((await server.serviceGet(`Users/${user.uid}`)).data?.numPackage).toBe(1);
  });
});
