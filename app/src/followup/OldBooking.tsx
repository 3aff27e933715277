import { View } from 'react-native';
import { InnerTabs } from '../core/navigation/InnerTabs';
import { useAuth } from '../core/session/AuthContext';
import { CourseHisto } from './CourseHisto';
import { FloatingButton } from './BookingExtras';
import { OldPackages } from './OldPackages';

/** The history screen ("CourseHisto"): past lessons and past packages; for clients the order button. */
export function OldBooking() {
  const { userType } = useAuth();
  return (
    <View style={{ flex: 1 }}>
      <InnerTabs lessons={CourseHisto} packages={OldPackages} />
      {userType !== null && userType !== 2 ? <FloatingButton /> : null}
    </View>
  );
}
