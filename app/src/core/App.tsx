import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '../ui/Dialog';
import { RootView } from '../ui/RootView';
import type { StartCourseData } from '../followup/ModalStartCourse';
import { ReminderBanner } from '../notifications/ReminderBanner';
import { ConnectionBanner } from './ConnectionBanner';
import { useNotificationWiring } from './notificationStart';
import { Providers } from './Providers';
import { laterComponent } from './navigation/laterComponent';
import { useStartupChecks } from './useStartupChecks';
import type { NavigationData } from './navigation/navigationRequest';

/** Loaded with the other screens behind sign-in (navigation/signedInMore.ts) when a push message first opens it. */
const ModalStartCourse = laterComponent('ModalStartCourse', null);

/**
 * The root component: holds the navigation request, the start-confirmation
 * counter and its data (set by the notification wiring), and renders the start
 * confirmation beside the providers, with the app's dialog on top.
 */
export function App() {
  const [dataForNavigation, setDataForNavigation] = useState<NavigationData>('');
  const [showModal, setShowModal] = useState(0);
  const [data, setData] = useState<StartCourseData | null>(null);

  useNotificationWiring({ setDataForNavigation, setShowModal, setData });
  useStartupChecks();

  return (
    <RootView>
      <SafeAreaProvider>
        {showModal > 0 ? <ModalStartCourse showModal={showModal} data={data} /> : null}
        <Providers dataForNavigation={dataForNavigation} />
        <ReminderBanner />
        <ConnectionBanner />
        <DialogHost />
      </SafeAreaProvider>
    </RootView>
  );
}
