import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import * as SplashScreen from './launchScreen';
import type { AuthStateSource } from '../platform/auth';
import type { ScreenViewLogger } from '../platform/analytics';
import { colors } from '../ui/tokens';
import { isRTL } from './i18n';
import { useAuth } from './session/AuthContext';
import { AuthStack } from './navigation/AuthStack';
import { documentTitle, linking } from './navigation/linking';
import { useAddressFollowsScreen } from './navigation/addressSync';
import { navigationRef } from './navigation/navigationRef';
import { laterComponentOf } from './navigation/laterComponent';
import { signedIn, signedInMore } from './navigation/signedInLoader';
import { prefetchSignedIn } from './navigation/prefetchSignedIn';
import { createScreenViewTracker } from './navigation/screenViews';
import type { NavigationData } from './navigation/navigationRequest';

/**
 * The navigators behind sign-in, in bundles of their own on the web (see
 * navigation/signedInLoader.ts): the launch screen stays up while they come,
 * and gives way to the line that says they could not.
 */
const hideLaunch = () => void SplashScreen.hideAsync().catch(() => undefined);
const AppStack = laterComponentOf(signedIn, 'AppStack', { fallback: null, onFailed: hideLaunch });
const SignUpStack = laterComponentOf(signedInMore, 'SignUpStack', { fallback: null, onFailed: hideLaunch });

// The launch screen stays up until the first navigator is ready.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.brand, background: colors.background, card: colors.background },
};

export interface RoutesProps {
  dataForNavigation: NavigationData;
  auth: AuthStateSource;
  analytics: ScreenViewLogger;
}

export type NavigatorName = 'AppStack' | 'SignUpStack' | 'AuthStack';

/** Which navigator a session shows: main when registered, registration when not, sign-in otherwise. */
export function chooseNavigator(signedIn: boolean, subscribed: string | null): NavigatorName {
  if (signedIn && subscribed === 'Y') return 'AppStack';
  if (signedIn && subscribed === 'N') return 'SignUpStack';
  return 'AuthStack';
}

/**
 * The root switch: shows nothing (the launch screen) until the sign-in service
 * has reported once and the stored registration state is read, then exactly
 * one navigator. Logs one screen view per change of route.
 */
export function Routes({ dataForNavigation, auth, analytics }: RoutesProps) {
  const { user, setUser, subscribed, loading, confirm } = useAuth();
  const [waiting, setWaiting] = useState(true);
  const screenViews = useMemo(() => createScreenViewTracker(analytics), [analytics]);
  useAddressFollowsScreen();

  // A start that the stored registration state says is signed in runs the
  // screens it will show while the session is being checked (on the web the
  // page has asked for their bundles already).
  useEffect(() => {
    if (subscribed === 'Y') void signedIn.load().catch(() => undefined);
    else if (subscribed === 'N') void signedInMore.load().catch(() => undefined);
  }, [subscribed]);

  // The screens behind sign-in start once a number is sent, while the SMS is
  // on its way. The web page has fetched them by then, without running them
  // (prefetchSignedIn, once the first screen is up): running them with the
  // sign-in screen kept the page busy for as long again as its own start.
  useEffect(() => {
    if (!confirm) return;
    void signedIn.load().catch(() => undefined);
    void signedInMore.load().catch(() => undefined);
  }, [confirm]);

  useEffect(
    () =>
      auth.onAuthStateChanged((next) => {
        setUser(next);
        setWaiting(false);
      }),
    [auth, setUser],
  );

  // The sign-in screen has the bundles behind sign-in fetched; a signed-in
  // start leaves the link to the screen's own data and fetches the rest
  // once its lessons have shown (followup/Courses.tsx).
  const first = useRef<NavigatorName | null>(null);
  const onReady = useCallback(() => {
    screenViews.ready(navigationRef.getCurrentRoute()?.name);
    SplashScreen.hideAsync().catch(() => undefined);
    if (first.current === 'AuthStack') prefetchSignedIn();
  }, [screenViews]);

  const onStateChange = useCallback(() => screenViews.changed(navigationRef.getCurrentRoute()?.name), [screenViews]);

  if (waiting || loading) return null;
  const navigator = chooseNavigator(Boolean(user), subscribed);
  first.current ??= navigator;

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      direction={isRTL() ? 'rtl' : 'ltr'}
      linking={linking}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      {navigator === 'AppStack' ? (
        <AppStack dataForNavigation={dataForNavigation} />
      ) : navigator === 'SignUpStack' ? (
        <SignUpStack />
      ) : (
        <AuthStack />
      )}
    </NavigationContainer>
  );
}
