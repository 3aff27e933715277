import { useEffect } from 'react';
import { auth } from '../platform/auth';
import { keyValue } from '../platform/keyValue';
import { links } from '../platform/links';
import { locale } from '../platform/locale';
import { platformInfo } from '../platform/platformInfo';
import { remoteConfig } from '../platform/remoteConfig';
import { store } from '../platform/store';
import { showAlert } from '../ui/Dialog';
import { t } from './i18n';
import { chooseLanguage } from './language';
import { dailyStamp, fetchLatestVersion } from './startupChecks';
import { isOutdated } from './version';

let started = false;

/** Shows the update alert: it cannot be dismissed, and its one button leads to the store. */
export function showUpdateAlert(): void {
  showAlert(
    t('Mise à jour nécessaire'),
    t('Votre version de l\'application est obsolète. Veuillez mettre à jour vers la dernière version.'),
    [{ text: t('Mettre à jour'), onPress: () => void links.open(platformInfo.storeUrl()) }],
    { cancelable: false },
  );
}

async function runStartupChecks(): Promise<void> {
  const language = chooseLanguage({ os: platformInfo.os, localeTag: locale.localeTag(), isRTL: locale.isRTL() });
  const stamp = auth
    .ready()
    .then((user) => dailyStamp({ keyValue, store, uid: user?.uid ?? null, language, os: platformInfo.os }))
    .catch(() => false);
  const latest = await fetchLatestVersion({ remoteConfig, store });
  if (isOutdated(latest, platformInfo.os)) showUpdateAlert();
  await stamp;
}

/** The daily profile stamp and the version check, once per start of the app. */
export function useStartupChecks(): void {
  useEffect(() => {
    if (started) return;
    started = true;
    void runStartupChecks();
  }, []);
}
