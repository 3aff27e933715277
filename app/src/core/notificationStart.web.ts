// The web: the push-message and reminder handling comes with the bundle of the
// other screens behind sign-in (navigation/signedInMore.ts) and is set up once
// that bundle is in, so it stays out of the first visit. Messages reach the page
// only once the device is attached to the connection: at a start the wiring
// attaches it itself, and a sign-in does it on the code screen, when the
// bundle (fetched while the number was typed) has normally come. Background
// messages and opened notifications wait in the push client for their
// listeners, a reminder pressed before the wiring waits in the scheduler.
import { useEffect, useRef } from 'react';
import type { NotificationWiringTargets } from '../notifications/useNotificationWiring';
import { push } from '../platform/services';
import { signedInMore } from './navigation/signedInLoader';

let registered = false;

/** The handler of messages received in the background, registered once the bundle is in. */
export function registerBackgroundHandler(): void {
  if (registered) return;
  registered = true;
  signedInMore.onceLoaded(({ handleBackgroundMessage, notificationServices }) =>
    push.setBackgroundMessageHandler((message) => handleBackgroundMessage(message, notificationServices)),
  );
}

/** The root component's push-message and reminder handling, set up once the bundle is in. */
export function useNotificationWiring(targets: NotificationWiringTargets): void {
  const ref = useRef(targets);
  ref.current = targets;
  useEffect(() => {
    let stop: (() => void) | undefined;
    const cancel = signedInMore.onceLoaded(({ startNotificationHandling, wiringDefaults }) => {
      stop = startNotificationHandling(ref.current, wiringDefaults);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, []);
}
