// The service clients the app uses, all served by the one server backend
// (`server/instance`), which is built on first use. The interfaces they
// implement are in the modules beside this one and hold only types.
import type { AnalyticsService } from './analytics';
import type { PhoneSignIn } from './auth';
import type { Connectivity } from './connectivity';
import type { CallableFunctions } from './functions';
import type { PushMessaging } from './push';
import type { RemoteConfig } from './remoteConfig';
import { deviceNetwork } from './deviceNetwork';
import { forward, serverBackend } from './server/instance';
import type { FileStorage } from './storage';
import type { DocumentStore } from './store';

/** Phone sign-in and the session. */
export const auth: PhoneSignIn = forward(() => serverBackend().auth);
/** The document store with live queries. */
export const store: DocumentStore = forward(() => serverBackend().store);
/** The app's analytics (batched). */
export const analytics: AnalyticsService = forward(() => serverBackend().analytics);
/** Push messages over the live connection. */
export const push: PushMessaging = forward(() => serverBackend().push);
/** Callable functions. */
export const functions: CallableFunctions = forward(() => serverBackend().functions);
/** File storage. */
export const storage: FileStorage = forward(() => serverBackend().storage);
/** Remote configuration. */
export const remoteConfig: RemoteConfig = forward(() => serverBackend().remoteConfig);
/** The live link's state (the same one for every instance the server clients are remade into). */
export const connectivity: Connectivity = {
  isDown: () => serverBackend().connection.isDown,
  isOffline: deviceNetwork.isOffline,
  onChange: (listener) => {
    const stopLink = serverBackend().connection.onDownChange(() => listener());
    const stopDevice = deviceNetwork.onChange(listener);
    return () => {
      stopLink();
      stopDevice();
    };
  },
};
