// Whether the device itself has a network, as it tells (no probe of an
// outside address). With the live link's state it tells "you are offline"
// apart from "the service is unreachable".
type Listener = () => void;

let offline = typeof navigator !== 'undefined' && (navigator as { onLine?: boolean }).onLine === false;
const listeners = new Set<Listener>();

export const deviceNetwork = {
  /** True while the device says it has no network. */
  isOffline: (): boolean => offline,
  /** Set from the device's network events (server/instance.ts). */
  set(isOffline: boolean): void {
    if (isOffline === offline) return;
    offline = isOffline;
    for (const l of [...listeners]) l();
  },
  onChange(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
