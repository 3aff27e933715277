import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { Timestamp } from '@velmora/common';
import { initI18n } from '../core/i18n';
import { AuthContext, type AuthContextValue } from '../core/session/AuthContext';
import { sessionValue } from '../core/session/sessionValue';
import { keyValue } from '../platform/keyValue';
import { configureServer, serverBackend } from '../platform/server/instance';
import { describeWithServer, nodeFetch, NodeWebSocket, signInFresh, setUpTestServer } from '../platform/server/testing/testServer';
import { clearAlerts, DialogHost } from '../ui/Dialog';
import { FCM_TOKEN_KEY } from './saveFcmToken';
import { VerifScreen } from './VerifScreen';

// The screen uses the app's own server clients: they are pointed at the test server.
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

const Stack = createNativeStackNavigator();
const NumberScreenStandIn = () => <Text>number screen</Text>;
const pendingCode = { phoneNumber: '+22222123456', confirm: async () => ({ uid: '', phoneNumber: null }) };

const session = (overrides: Partial<AuthContextValue>) => sessionValue({ confirm: pendingCode, ...overrides });

/** The code screen above a stand-in of the number screen, as the sign-in navigator stacks them. */
function codeScreen(value: AuthContextValue) {
  render(
    <AuthContext.Provider value={value}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Verification">
          <Stack.Screen name="Login" component={NumberScreenStandIn} />
          <Stack.Screen name="Verification" component={VerifScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </AuthContext.Provider>,
  );
}

const settle = (check: () => unknown) => waitFor(check, { timeout: 10_000, interval: 50 });

describeWithServer('code screen: the user-document check', () => {
  it('a number without a profile: error cleared, indicator off, unfinished record written, then "N"', async () => {
    const { user, phone } = await signInFresh(serverBackend(), server.directUrl);
    const calls: string[] = [];
    codeScreen(
      session({
        user,
        setAuthErr: (v) => void calls.push(`authErr:${String(v)}`),
        setSubscribed: (v) => void calls.push(`subscribed:${String(v)}`),
        setUserTypeG: (v) => void calls.push(`userType:${String(v)}`),
      }),
    );
    await settle(() => expect(calls).toContain('subscribed:N'));
    expect(calls).toEqual(['authErr:null', 'subscribed:N']);
    expect(screen.queryByTestId('loader')).toBeNull();
    const record = (await server.serviceGet(`UsersNotCompleted/${user.uid}`)).data!;
    expect(record).toEqual({ phone, subscription_date: expect.any(Timestamp), uid: user.uid });
  });

  it.each([2, 1, 3])('a profile of kind %s: "Y", that kind, the indicator stays and the device token is recorded', async (userType) => {
    const { user } = await signInFresh(serverBackend(), server.directUrl);
    await server.serviceSet(`Users/${user.uid}`, { userType, firstname: 'Ali' });
    await server.serviceSet(`fcmTokens/${user.uid}`, { tokens: [], theTokens: [] });
    const calls: string[] = [];
    codeScreen(
      session({
        user,
        setAuthErr: (v) => void calls.push(`authErr:${String(v)}`),
        setSubscribed: (v) => void calls.push(`subscribed:${String(v)}`),
        setUserTypeG: (v) => void calls.push(`userType:${String(v)}`),
      }),
    );
    await settle(() => expect(calls).toContain('subscribed:Y'));
    expect(calls).toEqual(['authErr:null', 'subscribed:Y', `userType:${userType}`]);
    // The main navigator replaces this one; until then the indicator stays.
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect((await server.serviceGet(`UsersNotCompleted/${user.uid}`)).exists).toBe(false);
    await settle(async () => expect(await AsyncStorage.getItem(FCM_TOKEN_KEY)).toBeTruthy());
    const recorded = (await server.serviceGet(`fcmTokens/${user.uid}`)).data!.theTokens;
    expect(recorded).toEqual([await AsyncStorage.getItem(FCM_TOKEN_KEY)]);
  });

  it('shows the number the code went to, takes the focus and sends the code on Enter', async () => {
    const typed: string[] = [];
    codeScreen(session({ user: null, confirmCode: async (code) => void typed.push(code) }));
    expect(await screen.findByText('Code envoyé au \u2066+222 22 12 34 56\u2069')).toBeTruthy();
    const field = screen.getByTestId('verif-code');
    expect(field.props.autoFocus).toBe(true);
    fireEvent.changeText(field, '123456');
    fireEvent(field, 'submitEditing');
    expect(typed).toEqual(['123456']);
    expect(screen.getByTestId('loader')).toBeTruthy();
  });

  it('without a pending code the screen goes back to the number', async () => {
    codeScreen(session({ confirm: null }));
    expect(await screen.findByText('number screen')).toBeTruthy();
  });
});
