// "Commander" on both order forms: the gate (ordering stopped, account
// blocked), the form's own checks, the confirmation, then the write with the
// busy indicator and, when it fails, the alert for the reason.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showAlert } from '../ui/Dialog';
import { orderFailureAlert, type FailureAlert } from './orderFailure';
import { orderGate } from './orderRules';

/** What a form's check refuses with: an alert to show (translation keys), then nothing happens. */
export interface RefusalAlert {
  title?: string;
  message: string;
}

export function useOrderSubmit(gate: { stopped: boolean; isBlocked: unknown }) {
  const { t } = useTranslation();
  const [submitted, setSubmitted] = useState(false);
  const [busy, setBusy] = useState(false);

  /**
   * Checks, then asks "Vous confirmez vouloir réserver ce …" (`confirmText`)
   * over the lines of what is ordered (`summary`, asked once the checks
   * passed) and, on "Oui", runs `write`. `refuse` gives the alert of the first
   * refused check, or null when the order may be confirmed.
   */
  const order = (refuse: () => RefusalAlert | null, confirmText: string, summary: () => string[], write: () => void) => {
    const closed = orderGate(gate.stopped, gate.isBlocked);
    if (closed) return showAlert(undefined, t(closed));
    setSubmitted(true);
    const refusal = refuse();
    if (refusal) return showAlert(refusal.title ? t(refusal.title) : undefined, t(refusal.message), [{ text: t('Ok') }]);
    showAlert(t('Confirmation'), [`${t(confirmText)}:`, ...summary()].join('\n'), [
      { text: t('Non'), style: 'cancel' },
      { text: t('Oui'), onPress: write },
    ]);
  };

  /** Runs the write with the indicator; a failure is told (after `onFailure` adjusts the form) and gives null. */
  const send = async <T>(write: () => Promise<T>, onFailure?: (failure: FailureAlert) => void): Promise<T | null> => {
    setBusy(true);
    try {
      return await write();
    } catch (error) {
      const failure = orderFailureAlert(error);
      onFailure?.(failure);
      showAlert(failure.title ? t(failure.title) : undefined, t(failure.message), [{ text: t('Ok') }]);
      return null;
    } finally {
      setBusy(false);
    }
  };

  return { submitted, busy, order, send };
}
