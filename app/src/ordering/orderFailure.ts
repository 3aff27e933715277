// What the user is told when an order could not be written: the server's
// reason when it refused the order, else a plain failure of the write.
import { orderRefusalOf, type OrderRefusal } from '@velmora/common';
import { BAD_ENTRY, BLOCKED_TEXT, CLASH_TEXT, CLASH_TITLE, HOUR_TEXT, STOP_TEXT } from './orderRules';

export interface FailureAlert {
  /** translation key of the title; none for a plain alert */
  title?: string;
  /** translation key of the message */
  message: string;
  /** the server holds other prices or promotions: the form reloads them */
  reloadPrices: boolean;
  /** the start was refused: the time must be chosen again */
  timeRefused: boolean;
}

export const PRICE_CHANGED_TITLE = 'Prix modifié';
export const PRICE_CHANGED_TEXT =
  'Le prix de ce cours a changé entre-temps. Le nouveau prix est affiché : vérifiez-le puis commandez à nouveau.';
export const NO_PRICE_TEXT = "Cette matière n'a pas encore de prix. Choisissez une autre matière ou contactez l'équipe Velmora.";
export const TOO_EARLY_TEXT =
  "Ce créneau n'est plus disponible : le cours doit commencer plus tard. Choisissez une autre date ou une autre heure.";
export const TOO_LATE_TEXT =
  'Ce cours est trop loin : on ne peut réserver que dans les 30 jours qui viennent. Choisissez une date plus proche.';
export const UNKNOWN_PUPIL_TEXT = 'Cet enfant ne fait plus partie de vos enfants. Vérifiez la liste de vos enfants puis réessayez.';
export const WRITE_FAILED_TITLE = 'Commande non enregistrée';
export const WRITE_FAILED_TEXT = "Votre commande n'a pas pu être enregistrée. Vérifiez votre connexion puis réessayez.";

const BY_REASON: Record<OrderRefusal, Omit<FailureAlert, 'reloadPrices' | 'timeRefused'>> = {
  'price-changed': { title: PRICE_CHANGED_TITLE, message: PRICE_CHANGED_TEXT },
  'no-price': { title: BAD_ENTRY, message: NO_PRICE_TEXT },
  'too-early': { title: BAD_ENTRY, message: TOO_EARLY_TEXT },
  'too-late': { title: BAD_ENTRY, message: TOO_LATE_TEXT },
  hour: { title: BAD_ENTRY, message: HOUR_TEXT },
  'ordering-stopped': { message: STOP_TEXT },
  blocked: { message: BLOCKED_TEXT },
  clash: { title: CLASH_TITLE, message: CLASH_TEXT },
  'unknown-pupil': { title: BAD_ENTRY, message: UNKNOWN_PUPIL_TEXT },
};

/** The alert for a failed order write. */
export function orderFailureAlert(error: unknown): FailureAlert {
  const reason = orderRefusalOf(error);
  if (!reason) return { title: WRITE_FAILED_TITLE, message: WRITE_FAILED_TEXT, reloadPrices: false, timeRefused: false };
  return {
    ...BY_REASON[reason],
    reloadPrices: reason === 'price-changed' || reason === 'no-price',
    timeRefused: reason === 'hour' || reason === 'too-early' || reason === 'too-late',
  };
}
