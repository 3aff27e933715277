import { View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { InnerTabs } from '../core/navigation/InnerTabs';
import { useAuth } from '../core/session/AuthContext';
import { FirstLessonModal, FloatingButton, useFirstLessonModal } from './BookingExtras';
import { Courses } from './Courses';
import { Packages } from './Packages';

/** The bookings screen ("Mes cours"): current lessons and current packages; for clients the order button and the first-lesson invitation. */
export function ActualBooking() {
  const { user, userType } = useAuth();
  const client = userType !== null && userType !== 2;
  // Shown over the bookings only, and only to a user still there when it is due.
  const focused = useIsFocused();
  const invitation = useFirstLessonModal(user?.uid ?? null, client, focused);
  return (
    <View style={{ flex: 1 }}>
      <InnerTabs lessons={Courses} packages={Packages} />
      {client ? <FloatingButton /> : null}
      <FirstLessonModal rate={invitation.rate} visible={invitation.visible && focused} onClose={invitation.close} />
    </View>
  );
}
