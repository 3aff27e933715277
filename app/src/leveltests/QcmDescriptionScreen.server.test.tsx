import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { initI18n } from '../core/i18n';
import { AuthContext } from '../core/session/AuthContext';
import { sessionValue } from '../core/session/sessionValue';
import { keyValue } from '../platform/keyValue';
import { configureServer, serverBackend } from '../platform/server/instance';
import { describeWithServer, nodeFetch, NodeWebSocket, signInFresh, setUpTestServer } from '../platform/server/testing/testServer';
import { clearAlerts, DialogHost } from '../ui/Dialog';
import { NO_QUESTIONS_YET, QcmDescriptionScreen } from './QcmDescriptionScreen';
import { TestProfs } from './TestProfs';

// The screens use the app's own server clients, pointed at the test server.
const server = setUpTestServer();
beforeAll(() => initI18n());
beforeEach(() => {
  configureServer({ url: server.url, WebSocket: NodeWebSocket, fetch: nodeFetch, keyValue });
});
afterEach(async () => {
  act(() => clearAlerts());
  await server.up();
  configureServer({});
  await AsyncStorage.clear();
});

const SET = {
  questions: [
    { id: 'a1', text: 'Combien font 2 + 2 ?', choices: ['3', '4'], correct_answer: '4' },
    { id: 'a2', text: 'Une leçon dure ?', choices: ['1 h', '5 h'], correct_answer: '1 h' },
  ],
};

const Stack = createNativeStackNavigator();

/** A teacher with one test at statut 0 on `set`; the list and the test screen as the profile stack holds them. */
async function teacherWithTest(set: string) {
  const { user } = await signInFresh(serverBackend(), server.directUrl);
  await server.serviceSet(`Users/${user.uid}`, { userType: 2, firstname: 'Sidi', lastname: 'Ba' });
  await server.serviceSet(`Users/${user.uid}/Tests/t1`, { name: 'Pédagogie', statut: 0, test: set, time: 20, id: 't1' });
  render(
    <AuthContext.Provider value={sessionValue({ user, userType: 2 })}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="TestProfs">
          <Stack.Screen name="TestProfs" component={TestProfs} />
          <Stack.Screen name="QcmDescription" component={QcmDescriptionScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </AuthContext.Provider>,
  );
  await settle(() => screen.getByTestId('test-tile-t1'));
  fireEvent.press(screen.getByTestId('test-tile-t1'));
  return `Users/${user.uid}/Tests/t1`;
}

const settle = <T,>(check: () => T) => waitFor(check, { timeout: 15_000, interval: 50 });
const startDisabled = () => screen.getByTestId('qcm-start').props.accessibilityState?.disabled;

describeWithServer('level test screen against the server', () => {
  it('keeps "Démarrer le QCM" disabled while the questions are missing, and starts once they came on a retry', async () => {
    const set = `set-${Date.now()}`;
    const path = await teacherWithTest(set);
    await settle(() => expect(screen.getByTestId('qcm-load-error')).toHaveTextContent(NO_QUESTIONS_YET, { exact: false }));
    expect(startDisabled()).toBe(true);
    expect(screen.getAllByTestId('qcm-instruction')[0]).toHaveTextContent('- Le test se compose de 0 questions à choix simple.');

    await server.serviceSet(`QuestionSets/${set}`, SET);
    fireEvent.press(screen.getByTestId('qcm-retry'));
    await settle(() => expect(startDisabled()).toBe(false));
    expect(screen.queryByTestId('qcm-load-error')).toBeNull();
    expect(screen.getAllByTestId('qcm-instruction')[0]).toHaveTextContent('- Le test se compose de 2 questions à choix simple.');
    expect((await server.serviceGet(path)).data!.statut).toBe(0);
  });

  it("records each answer as it is given, keeps the rest while the server is away and stores the server's score once it is back", async () => {
    const set = `set-${Date.now()}`;
    await server.serviceSet(`QuestionSets/${set}`, SET);
    const path = await teacherWithTest(set);
    await settle(() => expect(startDisabled()).toBe(false));
    fireEvent.press(screen.getByTestId('qcm-start'));
    fireEvent.press(await settle(() => screen.getByTestId('dialog-button-Oui')));
    await settle(() => expect(screen.getByTestId('qcm-number')).toHaveTextContent('1/2'));
    expect(screen.getByTestId('qcm-remaining')).toHaveTextContent(/^00:(20:00|19:5\d)$/);

    fireEvent.press(screen.getByText('4'));
    fireEvent.press(screen.getByTestId('qcm-next'));
    await settle(() => expect(screen.getByTestId('qcm-number')).toHaveTextContent('2/2'));
    // The answer is recorded as it is given, timed by the server.
    await settle(async () => expect((await server.serviceGet(path)).data!.answers).toEqual([expect.objectContaining({ answer: '4' })]));
    // The end is written while the server is away: the connection keeps the write and sends it when it is back.
    await server.down();
    fireEvent.press(screen.getByTestId('qcm-next'));
    await new Promise((r) => setTimeout(r, 500));
    expect((await server.serviceGet(path)).data!.statut).toBe(1);

    await server.up();
    await settle(() => expect(screen.getByTestId('dialog')).toHaveTextContent(/Test terminé/));
    const stored = (await server.serviceGet(path)).data!;
    expect(stored).toMatchObject({ statut: 2, correctQuestions: 1, totalQuestions: 2, totalTreated: 2 });
    expect(stored.answers).toEqual([
      expect.objectContaining({ answer: '4', correct: true }),
      expect.objectContaining({ answer: '', correct: false }),
    ]);
  });
});
