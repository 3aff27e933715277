let registered = false;

/**
 * Registers the handler of push messages received while the app is in the
 * background or not running. Called once at load, before the root component
 * is registered. The push client and the handler's effects plug in here.
 */
export function registerBackgroundHandler(): void {
  if (registered) return;
  registered = true;
}
