import { ServiceError } from '@velmora/common/errors';
import type { ErrorCode } from '@velmora/common';
import { t } from './i18n';

/** The network or the server cannot be reached (or did not answer in time). */
export const NO_NETWORK_TEXT = 'Pas de connexion internet ou serveur injoignable. Vérifiez votre réseau puis réessayez.';

/** Our own text (French key) for every code a server client can fail with. */
export const ERROR_TEXTS: Record<ErrorCode, string> = {
  unavailable: NO_NETWORK_TEXT,
  'deadline-exceeded': NO_NETWORK_TEXT,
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
export function errorTextKey(error: unknown): string {
  const code = error instanceof ServiceError ? error.code : 'internal';
  return ERROR_TEXTS[code] ?? ERROR_TEXTS.internal;
}

/** The failure told in the user's language. */
export function errorText(error: unknown): string {
  return t(errorTextKey(error));
}
