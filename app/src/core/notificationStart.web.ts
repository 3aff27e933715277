// The web: the push-message and reminder handling comes with the bundle of the
// screens behind sign-in (navigation/signedIn.ts) and is set up once that
// bundle is in, so it stays out of the first visit. Nothing is lost
// meanwhile: messages reach the page only once a signed-in device is attached
// and those for the background wait in the push client for their handler; a
// reminder pressed before the wiring waits in the scheduler, an opening
// message in the push client.
import { useEffect, useRef } from 'react';
import type { NotificationWiringTargets } from '../notifications/useNotificationWiring';
import { push } from '../platform/services';
import { onceSignedInLoaded } from './navigation/signedInLoader';

let registered = false;

/** The handler of messages received in the background, registered once the bundle is in. */
export function registerBackgroundHandler(): void {
  if (registered) return;
  registered = true;
  onceSignedInLoaded(({ handleBackgroundMessage, notificationServices }) =>
    push.setBackgroundMessageHandler((message) => handleBackgroundMessage(message, notificationServices)),
  );
}

/** The root component's push-message and reminder handling, set up once the bundle is in. */
export function useNotificationWiring(targets: NotificationWiringTargets): void {
  const ref = useRef(targets);
  ref.current = targets;
  useEffect(() => {
    let stop: (() => void) | undefined;
    const cancel = onceSignedInLoaded(({ startNotificationHandling, wiringDefaults }) => {
      stop = startNotificationHandling(ref.current, wiringDefaults);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, []);
}
