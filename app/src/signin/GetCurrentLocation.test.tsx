import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import * as Location from 'expo-location';
import { initI18n } from '../core/i18n';
import { clearAlerts, DialogHost } from '../ui/Dialog';
import { GetCurrentLocation } from './GetCurrentLocation';

// The phone's location service is the one thing stood in for here: the routine,
// the platform layer over it and the dialog are the real ones.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const mocked = Location as jest.Mocked<typeof Location>;

beforeAll(() => {
  initI18n();
});
beforeEach(() => {
  jest.resetAllMocks();
  render(<DialogHost />);
});
afterEach(() => act(() => clearAlerts()));

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const coords = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as Location.LocationObject;

describe('home position capture', () => {
  it('a refused permission shows "Autorisation refusée", which only its buttons close; "Paramètres" opens the settings', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const captured = jest.fn();
    GetCurrentLocation(captured);
    await settle();
    expect(screen.getByTestId('dialog')).toHaveTextContent('Autorisation refusée', { exact: false });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByTestId('dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-button-Paramètres'));
    await settle();
    expect(openSettings.mock.calls.length + openURL.mock.calls.filter(([url]) => url === 'app-settings:').length).toBe(1);
    expect(captured).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    [
      'denied',
      () => mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never),
      'Autorisation refuséeL’accès à la localisation a été refusé. Pour accorder l’accès, rendez-vous dans les paramètres de votre appareil et autorisez l’accès à la localisation pour cette application.ParamètresAnnuler',
    ],
    [
      'location services off',
      () => {
        mocked.requestForegroundPermissionsAsync.mockRejectedValue(new Error('off'));
        mocked.hasServicesEnabledAsync.mockResolvedValue(false);
      },
      'Position indisponibleLa localisation est indisponible. Veuillez vérifier votre connexion.OK',
    ],
    [
      'any other refusal',
      () => {
        mocked.requestForegroundPermissionsAsync.mockRejectedValue(new Error('?'));
        mocked.hasServicesEnabledAsync.mockResolvedValue(true);
      },
      "ErreurUn problème est survenu lors de la demande d'autorisation.OK",
    ],
  ])('authorisation %s: the exact alert, which a tap outside does not close', async (_case, arrange, text) => {
    arrange();
    GetCurrentLocation(jest.fn());
    await settle();
    expect(screen.getByTestId('dialog')).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByTestId('dialog')).toHaveTextContent(text);
  });

  it('a failed position request after the permission shows "Erreur de localisation" and keeps the earlier capture', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    mocked.getCurrentPositionAsync.mockResolvedValueOnce(coords(18.1, -15.9));
    const captured = jest.fn();
    GetCurrentLocation(captured);
    await settle();
    expect(captured).toHaveBeenCalledWith({ latitude: 18.1, longitude: -15.9 });

    mocked.getCurrentPositionAsync.mockRejectedValueOnce(new Error('no fix'));
    GetCurrentLocation(captured);
    await settle();
    expect(screen.getByTestId('dialog')).toHaveTextContent(
      'Erreur de localisationImpossible d’obtenir votre position. Veuillez vérifier vos paramètres de localisation.OK',
    );
    expect(captured).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed position', () => mocked.getCurrentPositionAsync.mockRejectedValue(new Error('no fix'))],
    ['a refused permission', () => mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never)],
  ])('%s that comes after the user left the screen shows nothing', async (_case, arrange) => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    arrange();
    let shown = true;
    const run = GetCurrentLocation(jest.fn(), () => shown);
    shown = false;
    await run;
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
