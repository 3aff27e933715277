import { AppState } from 'react-native';

/** What the device tells about the network and the app's place on screen. */
export interface NetworkEventHandlers {
  /** The network is back. */
  onOnline(): void;
  /** The network is gone. */
  onOffline(): void;
  /** The app came back to the foreground. */
  onForeground(): void;
}

/**
 * On phones: the return to the foreground. The network's own changes are
 * not watched here; the connection's capped backoff finds it back within
 * seconds.
 */
export function watchNetwork(handlers: NetworkEventHandlers): () => void {
  let last = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') handlers.onForeground();
    last = next;
  });
  return () => sub.remove();
}
