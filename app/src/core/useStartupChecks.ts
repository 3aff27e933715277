import { useEffect } from 'react';
import { auth, remoteConfig, store } from '../platform/services';
import { keyValue } from '../platform/keyValue';
import { links } from '../platform/links';
import { locale } from '../platform/locale';
import { platformInfo, type OsName } from '../platform/platformInfo';
import { showAlert } from '../ui/Dialog';
import { t } from './i18n';
import { chooseLanguage } from './language';
import { dailyStamp, fetchLatestVersion } from './startupChecks';
import { isOutdated } from './version';

let started = false;

function reloadPage(): void {
  if (typeof location !== 'undefined') location.reload();
}

/**
 * The update button: the application's page in the phone's store; in the
 * browser, which has no store and is served the current version by our
 * server, a reload of the page.
 */
export function openUpdate(
  os: OsName = platformInfo.os,
  open: (url: string) => unknown = (url) => links.open(url),
  reload: () => void = reloadPage,
): void {
  if (os === 'web') reload();
  else open(platformInfo.storeUrls[os]);
}

/** Shows the update alert: it cannot be dismissed, and its one button leads to the store. */
export function showUpdateAlert(): void {
  showAlert(
    t('Mise à jour nécessaire'),
    t("Votre version de l'application est obsolète. Veuillez mettre à jour vers la dernière version."),
    [{ text: t('Mettre à jour'), onPress: () => openUpdate() }],
    { cancelable: false },
  );
}

/** The interface language, as the daily stamp records it. */
function detectUserLanguage(): string {
  return chooseLanguage({ os: platformInfo.os, localeTag: locale.localeTag(), isRTL: locale.isRTL() });
}

async function runStartupChecks(language: string): Promise<void> {
  const stamp = auth
    .ready()
    .then((user) => dailyStamp({ keyValue, store, uid: user?.uid ?? null, language, os: platformInfo.os }))
    .catch(() => false);
  const latest = await fetchLatestVersion({ remoteConfig, store });
  if (isOutdated(latest, platformInfo.os)) showUpdateAlert();
  await stamp;
}

/**
 * The daily profile stamp and the version check, once per start of the app.
 * Gives back the detected interface language.
 */
export function useStartupChecks(): string {
  const userLanguage = detectUserLanguage();
  useEffect(() => {
    if (started) return;
    started = true;
    void runStartupChecks(userLanguage);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- once per start of the app, in the language detected first
  return userLanguage;
}
