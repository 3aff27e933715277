import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { initI18n } from '../core/i18n';
import { AuthContext, type AuthContextValue } from '../core/session/AuthContext';
import { sessionValue } from '../core/session/sessionValue';
import { clearAlerts, DialogHost } from '../ui/Dialog';
import { LoginScreen } from './LoginScreen';

beforeAll(() => {
  initI18n();
});
afterEach(() => act(() => clearAlerts()));

const Stack = createNativeStackNavigator();
const CodeScreenStandIn = () => <Text>code screen</Text>;

const session = (overrides: Partial<AuthContextValue>) => sessionValue(overrides);

function loginScreen(overrides: Partial<AuthContextValue> = {}) {
  const tree = (value: AuthContextValue) => (
    <AuthContext.Provider value={value}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Verification" component={CodeScreenStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </AuthContext.Provider>
  );
  const view = render(tree(session(overrides)));
  return (next: Partial<AuthContextValue>) => view.rerender(tree(session({ ...overrides, ...next })));
}

describe('LoginScreen', () => {
  it('before any digit: "Pays non autorisé", no red line, nothing sent', async () => {
    const signIn = jest.fn(async () => undefined);
    loginScreen({ signIn });
    await act(async () => fireEvent.press(await screen.findByTestId('login-submit')));
    expect(screen.getByTestId('dialog')).toHaveTextContent('Pays non autorisé', { exact: false });
    expect(screen.queryByTestId('login-phone-error')).toBeNull();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('seven digits show the red line; the corrected number starts the sign-in with "+222"; the handle opens the code screen', async () => {
    const signIn = jest.fn(async () => undefined);
    const update = loginScreen({ signIn });
    fireEvent.changeText(await screen.findByTestId('login-phone-input'), '2212345');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-phone-error')).toHaveTextContent("Le numéro saisi n'est pas correct.");
    fireEvent.changeText(screen.getByTestId('login-phone-input'), '22123456');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.queryByTestId('login-phone-error')).toBeNull();
    expect(signIn).toHaveBeenCalledWith('+22222123456');
    expect(screen.getByTestId('loader')).toBeTruthy();
    await act(async () => update({ confirm: { phoneNumber: '+22222123456', confirm: async () => ({ uid: 'u', phoneNumber: null }) } }));
    expect(await screen.findByText('code screen')).toBeTruthy();
  });

  it('another country is refused even with a valid number of that country', async () => {
    const signIn = jest.fn(async () => undefined);
    loginScreen({ signIn });
    fireEvent.press(await screen.findByTestId('login-phone-country'));
    fireEvent.changeText(screen.getByTestId('login-phone-filter'), 'fran');
    fireEvent.press(screen.getByTestId('login-phone-country-FR'));
    fireEvent.changeText(screen.getByTestId('login-phone-input'), '612345678');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('dialog')).toHaveTextContent('Pays non autorisé', { exact: false });
    expect(signIn).not.toHaveBeenCalled();
  });

  it('"Pays non autorisé" leaves the red line as it was and sends nothing', async () => {
    const signIn = jest.fn(async () => undefined);
    loginScreen({ signIn });
    fireEvent.changeText(await screen.findByTestId('login-phone-input'), '2212345');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-phone-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-phone-country'));
    fireEvent.changeText(screen.getByTestId('login-phone-filter'), 'fran');
    fireEvent.press(screen.getByTestId('login-phone-country-FR'));
    fireEvent.changeText(screen.getByTestId('login-phone-input'), '612345678');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('dialog')).toHaveTextContent('Pays non autoriséLe service Velmora est disponible seulement en Mauritanie.Ok');
    expect(screen.getByTestId('login-phone-error')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it.each([
    ['errSignIn', "numéro d'une autre compagnie"],
    ['errNetwork', 'Le service est momentanément injoignable'],
  ])('"%s" ends the wait, shows "Erreur" with its message and clears the error', async (authErr, message) => {
    const setAuthErr = jest.fn();
    const update = loginScreen({ setAuthErr });
    fireEvent.changeText(await screen.findByTestId('login-phone-input'), '22123456');
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => update({ authErr }));
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('dialog')).toHaveTextContent(message, { exact: false });
    expect(setAuthErr).toHaveBeenCalledWith(null);
  });
});
