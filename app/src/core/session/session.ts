import type { AuthStateSource } from '../../platform/auth';
import type { ScreenViewLogger } from '../../platform/analytics';
import { auth, analytics } from '../../platform/services';

/** The session in use: the server-backed provider, sign-in state and screen-view log. */
export { AuthProvider } from './AuthProvider';
export const authState: AuthStateSource = auth;
export const screenViews: ScreenViewLogger = analytics;
