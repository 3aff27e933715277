import type { AuthStateSource } from '../../platform/auth';
import type { ScreenViewLogger } from '../../platform/analytics';
import { StubAuthProvider, signedOutAuth } from './StubAuthProvider';

/**
 * The session in use. Until the server-backed session provider and clients
 * exist this is the stand-in: signed out, and screen views go nowhere.
 */
export const AuthProvider = StubAuthProvider;
export const authState: AuthStateSource = signedOutAuth;
export const screenViews: ScreenViewLogger = { logScreenView: async () => undefined };
