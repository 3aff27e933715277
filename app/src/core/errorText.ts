import { ServiceError } from '@velmora/common/errors';
import type { ErrorCode } from '@velmora/common';
import { deviceNetwork } from '../platform/deviceNetwork';
import { t } from './i18n';

/** The device says it has no network. */
export const OFFLINE_TEXT = 'Vous êtes hors ligne. Vérifiez votre connexion internet puis réessayez.';
/** The device has a network, but the service does not answer (or not in time). */
export const UNREACHABLE_TEXT = 'Le service est momentanément injoignable. Réessayez dans un moment.';

/** The French key of the text of a failure to reach the service: the device's fault or the service's. */
export function networkTextKey(offline: boolean = deviceNetwork.isOffline()): string {
  return offline ? OFFLINE_TEXT : UNREACHABLE_TEXT;
}

/** Our own text (French key) for every code a server client can fail with. */
export const ERROR_TEXTS: Record<ErrorCode, string> = {
  // Told apart by errorTextKey: offline or unreachable.
  unavailable: UNREACHABLE_TEXT,
  'deadline-exceeded': UNREACHABLE_TEXT,
  'permission-denied': "Cette action n'est pas autorisée.",
  unauthenticated: 'Votre session a expiré. Veuillez vous reconnecter.',
  'invalid-argument': 'Certaines informations sont invalides. Vérifiez-les puis réessayez.',
  'not-found': "Cet élément n'existe plus.",
  'already-exists': 'Cet élément existe déjà.',
  'failed-precondition': "Cette action n'est plus possible dans l'état actuel.",
  'resource-exhausted': 'Trop de demandes. Veuillez patienter un moment puis réessayer.',
  cancelled: 'La demande a été annulée car la session a changé.',
  internal: 'Un problème est survenu sur le serveur. Veuillez réessayer plus tard.',
};

/** Whether a failure is the network's (or the unreachable server's) rather than a refusal. */
export function isNetworkError(error: unknown): boolean {
  return error instanceof ServiceError && (error.code === 'unavailable' || error.code === 'deadline-exceeded');
}

/** The French key of the text that tells a failure to the user; never the technical message. */
export function errorTextKey(error: unknown, offline: boolean = deviceNetwork.isOffline()): string {
  if (isNetworkError(error)) return networkTextKey(offline);
  const code = error instanceof ServiceError ? error.code : 'internal';
  return ERROR_TEXTS[code] ?? ERROR_TEXTS.internal;
}

/** The failure told in the user's language. */
export function errorText(error: unknown): string {
  return t(errorTextKey(error));
}
