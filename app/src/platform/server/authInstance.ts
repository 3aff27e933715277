import { forward, serverBackend } from './instance';
import type { PhoneSignIn } from './authClient';
import type { AnalyticsService } from './analyticsClient';

/** The app's sign-in service (our server). */
export const auth: PhoneSignIn = forward(() => serverBackend().auth);
/** The app's analytics (our server). */
export const analytics: AnalyticsService = forward(() => serverBackend().analytics);
