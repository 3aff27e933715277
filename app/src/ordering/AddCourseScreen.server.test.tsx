import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Timestamp, type UserProfile } from '@velmora/common';
import { initI18n } from '../core/i18n';
import { AuthContext } from '../core/session/AuthContext';
import { sessionValue } from '../core/session/sessionValue';
import { SignedInUserContext } from '../data/signedInUser';
import { signedInUserValue } from '../data/signedInUserValue';
import { keyValue } from '../platform/keyValue';
import { configureServer, serverBackend } from '../platform/server/instance';
import { describeWithServer, nodeFetch, NodeWebSocket, signInFresh, setUpTestServer } from '../platform/server/testing/testServer';
import { clearAlerts, DialogHost } from '../ui/Dialog';
import { AddCourseScreen } from './AddCourseScreen';

const server = setUpTestServer({ settableClock: true });
beforeAll(() => initI18n());
beforeEach(() => {
  configureServer({
    url: server.url,
    WebSocket: NodeWebSocket,
    fetch: nodeFetch,
    keyValue,
    requestTimeoutMs: 1500,
    initialBackoffMs: 50,
    maxBackoffMs: 200,
  });
});
afterEach(async () => {
  jest.useRealTimers();
  act(() => clearAlerts());
  await server.up();
  configureServer({});
  await AsyncStorage.clear();
});

const Stack = createNativeStackNavigator();

/** Everything fake timers can replace except `Date`. */
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

function BookingsStandIn() {
  const navigation = useNavigation<{ navigate(name: string, params: object): void }>();
  const route = useRoute<{ key: string; name: string; params?: { screen?: string } }>();
  useEffect(() => navigation.navigate('AddCourse', { location: 2 }), [navigation]);
  return <Text>{`bookings: ${route.params?.screen ?? ''}`}</Text>;
}

const settle = (check: () => unknown) => waitFor(check, { timeout: 10_000, interval: 50 });
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const two = (n: number) => String(n).padStart(2, '0');

/** A signed-in student with a profile, then (after `beforeOpening`) the form. */
async function student(beforeOpening?: () => Promise<void>) {
  const { user } = await signInFresh(serverBackend(), server.directUrl);
  const profile = {
    userType: 3,
    firstname: 'Oumar',
    lastname: 'Sy',
    classroom: 'Collège 2AS',
    city: 'Nouakchott',
    quartier: 'Ksar',
    isBlocked: false,
  };
  await server.serviceSet(`Users/${user.uid}`, profile);
  await beforeOpening?.();
  render(
    <AuthContext.Provider value={sessionValue({ user, userType: 3 })}>
      <SignedInUserContext.Provider value={signedInUserValue({ profile: profile as unknown as UserProfile })}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="Mes cours">
            <Stack.Screen name="Mes cours" component={BookingsStandIn} />
            <Stack.Screen name="AddCourse" component={AddCourseScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </SignedInUserContext.Provider>
    </AuthContext.Provider>,
  );
  return user;
}

describeWithServer('lesson form on a phone, against the server', () => {
  it('without the catalogue the form says so and offers to try again', async () => {
    await student(() => server.down());
    await settle(() => screen.getByTestId('order-catalogue-error'));
    expect(
      screen.getByText('Les matières ne peuvent pas être chargées pour le moment. Vérifiez votre connexion puis réessayez.'),
    ).toBeTruthy();
    await server.up();
    press('order-catalogue-retry');
    await settle(() => screen.getByTestId('addcourse-course'));
    press('addcourse-course');
    expect(screen.getByTestId('addcourse-course-option-Collège - Anglais')).toBeTruthy();
  });

  // The form and the server both read the clock: each case sets them to its own moment (the form's
  // `Date` only; timers stay real for the connection).
  it.each([
    { when: 'mid-month', now: new Date(2027, 2, 10, 10, 0), nextMonth: false },
    { when: "on a month's last day", now: new Date(2027, 3, 30, 10, 0), nextMonth: true },
    { when: 'on 31 December', now: new Date(2027, 11, 31, 10, 0), nextMonth: true },
  ])(
    "a student's remote lesson $when: the month calendar, the time wheel on quarters, the document written",
    async ({ now, nextMonth }) => {
      await server.setClock(now);
      jest.useFakeTimers({ now, doNotFake: [...REAL_TIMERS] });
      const user = await student();
      await settle(() => screen.getByTestId('addcourse-course'));
      expect(screen.queryByTestId('addcourse-kid')).toBeNull();
      press('addcourse-course');
      press('addcourse-course-option-Collège - Anglais');
      // "Anglais" has a district price for Ksar: 500 × 0.75 × 1.5 = 562.5 → 563, with the first-lesson 20 %
      await settle(() => expect(screen.getByTestId('addcourse-final')).toHaveTextContent('Prix final: 451 MRU'));
      expect(screen.getByTestId('addcourse-reduction')).toHaveTextContent('Réduction: -112 MRU');

      const day = new Date(now);
      day.setDate(day.getDate() + 5);
      const key = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
      press('addcourse-date');
      await settle(() => screen.getByTestId('addcourse-calendar-window'));
      expect(screen.queryByTestId(`addcourse-calendar.day_${key}`) === null).toBe(nextMonth);
      // the calendar's arrows are hidden from screen readers (its header is one adjustable element)
      if (nextMonth) fireEvent.press(screen.getByTestId('addcourse-calendar.header.rightArrow', { includeHiddenElements: true }));
      press(`addcourse-calendar.day_${key}`);
      await settle(() => expect(screen.queryByTestId('addcourse-calendar-window')).toBeNull());

      press('addcourse-time');
      const picked = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 17, 40);
      fireEvent(screen.getByTestId('addcourse-time-picker'), 'onChange', { nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } });
      expect(screen.getByTestId('addcourse-time')).toHaveTextContent('À 17:30');
      press('addcourse-timepicker-backdrop');

      press('addcourse-submit');
      press('dialog-button-Oui');
      await settle(() => screen.getByText('Votre cours est enregistré.'));
      press('dialog-button-OK');
      await settle(() => screen.getByText('bookings: Cours'));

      const [stored] = await serverBackend().store.query({ collection: `Users/${user.uid}/Courses` });
      expect(stored.data).toMatchObject({
        course: 'Collège - Anglais',
        date: Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 17, 30)),
        duration: '1',
        price: 451,
        type: 3,
        discountPromoFC: true,
        discountRate: 20,
      });
      expect(stored.data).not.toHaveProperty('kid');
    },
  );
});
