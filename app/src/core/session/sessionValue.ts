import type { AuthContextValue } from './AuthContext';

const noop = () => undefined;

/** A session context for rendering screens in tests: signed out, nothing loaded, unless overridden. */
export function sessionValue(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: null,
    setUser: noop,
    confirm: null,
    setConfirm: noop,
    subscribed: '',
    loading: false,
    setSubscribed: noop,
    userType: null,
    setUserTypeG: noop,
    notifBadge: 0,
    setNotifBadge: noop,
    authErr: null,
    setAuthErr: noop,
    signIn: async () => undefined,
    confirmCode: async () => undefined,
    logout: async () => undefined,
    ...overrides,
  };
}
