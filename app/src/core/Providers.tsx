import type { AuthStateSource } from '../platform/auth';
import type { ScreenViewLogger } from '../platform/analytics';
import { Routes } from './Routes';
import { AuthProvider, authState, screenViews } from './session/session';
import type { NavigationData } from './navigation/navigationRequest';

export interface ProvidersProps {
  dataForNavigation: NavigationData;
  auth?: AuthStateSource;
  analytics?: ScreenViewLogger;
}

/** The session provider around the root switch. */
export function Providers({ dataForNavigation, auth = authState, analytics = screenViews }: ProvidersProps) {
  return (
    <AuthProvider>
      <Routes dataForNavigation={dataForNavigation} auth={auth} analytics={analytics} />
    </AuthProvider>
  );
}
