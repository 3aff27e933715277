/** What the app can tell of its link to the service. */
export type LinkState = 'up' | 'offline' | 'unreachable';

/** Whether the app's live link to the server is up, as the connection banner shows it. */
export interface Connectivity {
  /** True while the link is lost and being restored. */
  isDown(): boolean;
  /** True while the device itself says it has no network. */
  isOffline(): boolean;
  /** Called with every change of either; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

/** Offline when the device says so; otherwise unreachable while the link is down. */
export function linkState(c: Pick<Connectivity, 'isDown' | 'isOffline'>): LinkState {
  if (c.isOffline()) return 'offline';
  return c.isDown() ? 'unreachable' : 'up';
}
