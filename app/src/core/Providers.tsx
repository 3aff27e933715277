import type { AuthStateSource } from '../platform/auth';
import type { ScreenViewLogger } from '../platform/analytics';
import { SignedInUserProvider } from '../data/signedInUser';
import { Routes } from './Routes';
import { AuthProvider, authState, screenViews } from './session/session';
import type { NavigationData } from './navigation/navigationRequest';

export interface ProvidersProps {
  dataForNavigation: NavigationData;
  auth?: AuthStateSource;
  analytics?: ScreenViewLogger;
}

/** The session and the signed-in user's live data around the root switch. */
export function Providers({ dataForNavigation, auth = authState, analytics = screenViews }: ProvidersProps) {
  return (
    <AuthProvider>
      <SignedInUserProvider>
        <Routes dataForNavigation={dataForNavigation} auth={auth} analytics={analytics} />
      </SignedInUserProvider>
    </AuthProvider>
  );
}
