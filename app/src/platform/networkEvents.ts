import NetInfo from '@react-native-community/netinfo';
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

// The device's own view of the link only: no probe of an outside address.
let configured = false;
function configureOnce() {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false, shouldFetchWiFiSSID: false });
}

/** On phones: the device's network changes and the return to the foreground. */
export function watchNetwork(handlers: NetworkEventHandlers): () => void {
  configureOnce();
  let connected: boolean | null = null;
  const stopNetwork = NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false;
    // The first state is a change only when it is offline.
    if (connected === null ? !now : now !== connected) {
      if (now) handlers.onOnline();
      else handlers.onOffline();
    }
    connected = now;
  });
  let last = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') handlers.onForeground();
    last = next;
  });
  return () => {
    stopNetwork();
    sub.remove();
  };
}
