import { t } from '../core/i18n';
import { DEFAULT_POSITION_OPTIONS, location, type Position } from '../platform/location';
import { showAlert } from '../ui/Dialog';
import { permissionRefusedAlert, POSITION_FAILED_ALERT, type LocationAlert } from './locationAlerts';

/** Shows a location alert that only one of its buttons closes; "Paramètres" opens the app's settings. */
export function showLocationAlert(alert: LocationAlert): void {
  showAlert(
    t(alert.title),
    t(alert.message),
    alert.buttons.map((button) => ({
      text: t(button.text),
      style: button.style,
      onPress: button.action === 'settings' ? () => void location.openAppSettings().catch(() => undefined) : undefined,
    })),
    // Only one of its buttons closes it.
    { cancelable: false },
  );
}

/**
 * Measures the phone's current position for the home position. On success hands
 * the position to `onCaptured` (the caller stores it and clears its hint); on a
 * failure shows one alert and hands over nothing, so an earlier capture stays.
 * The promise settles (never fails) once the run is over, so that the caller
 * can show that a measure is under way. `stillShown` says whether the screen
 * that asked is still the one shown: a failure that comes after the user went
 * on is not shown over another screen.
 */
export function GetCurrentLocation(onCaptured: (position: Position) => void, stillShown: () => boolean = () => true): Promise<void> {
  const tell = (alert: LocationAlert) => {
    if (stillShown()) showLocationAlert(alert);
  };
  return (async () => {
    const permission = await location.requestPermission().catch(() => ({ granted: false as const, error: 'other' as const }));
    if (!permission.granted) {
      tell(permissionRefusedAlert(permission.error));
      return;
    }
    try {
      const position = await location.getCurrentPosition(DEFAULT_POSITION_OPTIONS);
      onCaptured({ latitude: position.latitude, longitude: position.longitude });
    } catch {
      tell(POSITION_FAILED_ALERT);
    }
  })();
}
