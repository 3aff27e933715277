// The browser's history holds the addresses of navigators that are no longer
// shown (the sign-in screens, once signed in). Back onto one of them leaves
// the shown navigator on its screen; this sets the address back to that
// screen's own, so that the address bar and a later reload agree with what is
// on screen.
import { useEffect } from 'react';
import { getPathFromState } from '@react-navigation/native';
import { linking } from './linking';
import { navigationRef } from './navigationRef';

/** Time for the navigation container to finish its own answer to Back or Forward. */
const SETTLE_MS = 300;

export function useAddressFollowsScreen(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!navigationRef.isReady()) return;
        const state = navigationRef.getRootState();
        if (!state) return;
        const path = getPathFromState(state, linking.config as Parameters<typeof getPathFromState>[1]);
        const shown = window.location.pathname + window.location.search;
        if (path !== shown) window.history.replaceState(window.history.state, '', path);
      }, SETTLE_MS);
    };
    window.addEventListener('popstate', check);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', check);
    };
  }, []);
}
