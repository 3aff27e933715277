// What both after-lesson forms tell on "Noter": a form sent already, the
// first check that fails, then the confirmation before the send.
import { t as translate } from '../core/i18n';
import { showAlert } from '../ui/Dialog';
import { ALREADY_NOTED_ALERT, type Alert } from './reportRules';

/** One of the forms' alerts (translation keys), with "Ok" running `then`. */
export function alertOf([title, message]: Alert, then?: () => void): void {
  showAlert(translate(title), translate(message), [{ text: translate('Ok'), onPress: then }]);
}

/** "Noter": refused once the form was sent, then by the form's check, else confirmed before `send`. */
export function confirmNote<N>(sent: boolean, checked: { alert: Alert } | { note: N }, send: (note: N) => void): void {
  if (sent) return alertOf(ALREADY_NOTED_ALERT);
  if ('alert' in checked) return alertOf(checked.alert);
  showAlert(translate('Confirmation'), `${translate('Vous confirmez vouloir envoyer cette note')}:`, [
    { text: translate('Non'), style: 'cancel' },
    { text: translate('Oui'), onPress: () => send(checked.note) },
  ]);
}
