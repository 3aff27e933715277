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
    userData: null,
    notifBadge: 0,
    setNotifBadge: noop,
    toBeNoted: false,
    setToBeNoted: noop,
    histoCourses: [],
    authErr: null,
    setAuthErr: noop,
    refreshOldC: 0,
    setRefreshOldC: noop,
    signIn: async () => undefined,
    confirmCode: async () => undefined,
    logout: async () => undefined,
    ...overrides,
  };
}
