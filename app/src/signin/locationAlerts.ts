import type { LocationErrorCode } from '../platform/location';

/** An alert of the position capture; texts are French keys. `settings` adds the button that opens the app's settings. */
export interface LocationAlert {
  title: string;
  message: string;
  buttons: { text: string; action: 'close' | 'settings'; style?: 'cancel' }[];
}

const OK: LocationAlert['buttons'] = [{ text: 'OK', action: 'close' }];

/** The alert of a refused location authorisation, by the W3C Geolocation error code. */
export function permissionRefusedAlert(code: LocationErrorCode): LocationAlert {
  switch (code) {
    case 1:
      return {
        title: 'Autorisation refusée',
        message:
          'L’accès à la localisation a été refusé. Pour accorder l’accès, rendez-vous dans les paramètres de votre appareil et autorisez l’accès à la localisation pour cette application.',
        buttons: [
          { text: 'Paramètres', action: 'settings' },
          { text: 'Annuler', action: 'close', style: 'cancel' },
        ],
      };
    case 2:
      return {
        title: 'Position indisponible',
        message: 'La localisation est indisponible. Veuillez vérifier votre connexion.',
        buttons: OK,
      };
    case 3:
      return { title: 'Délai d’attente dépassé', message: 'Le délai pour obtenir la localisation a été dépassé.', buttons: OK };
    default:
      return { title: 'Erreur', message: "Un problème est survenu lors de la demande d'autorisation.", buttons: OK };
  }
}

/** The alert of a position request that failed after the authorisation was granted, whatever the reason. */
export const POSITION_FAILED_ALERT: LocationAlert = {
  title: 'Erreur de localisation',
  message: 'Impossible d’obtenir votre position. Veuillez vérifier vos paramètres de localisation.',
  buttons: OK,
};
