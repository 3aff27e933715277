import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showAlert } from '../ui/Dialog';
import type { FormAlert } from './schoolYear';

/** The alert that says a change was stored (French keys). */
export type SavedAlert = Required<Pick<FormAlert, 'title' | 'message'>>;

/**
 * A profile screen's write: `saving` while it runs (the busy indicator); when
 * it fails, "Une erreur s'est produite." and nothing more; when it is stored,
 * the `saved` alert, then `after`.
 */
export function useSave() {
  const { t } = useTranslation();
  const [saving, setSaving] = useState(false);
  const save = async (write: () => Promise<unknown>, saved: SavedAlert, after: () => void) => {
    setSaving(true);
    try {
      await write();
    } catch {
      setSaving(false);
      showAlert(undefined, t("Une erreur s'est produite."));
      return;
    }
    setSaving(false);
    showAlert(t(saved.title), t(saved.message));
    after();
  };
  return { saving, save };
}
