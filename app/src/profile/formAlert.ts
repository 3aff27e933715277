import { showAlert } from '../ui/Dialog';
import type { FormAlert } from './schoolYear';

/** Shows a profile form's alert in the interface language. */
export function showFormAlert(alert: FormAlert, t: (key: string) => string): void {
  showAlert(alert.title ? t(alert.title) : undefined, t(alert.message), alert.button ? [{ text: t(alert.button) }] : undefined);
}
