import { useEffect, useRef, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { NavigationHelpers } from '@react-navigation/native';
import { Ionicons } from '../../ui/icons';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { USER_KIND } from '@velmora/common';
import { colors } from '../../ui/tokens';
import { useAuth } from '../session/AuthContext';
import { CoursesStack } from './CoursesStack';
import { laterComponent } from './laterComponent';
import { navigationRequest, tabOfScreen, type NavigationData } from './navigationRequest';
import type { AppTabName, AppTabParamList } from './routes';

const Tab = createBottomTabNavigator<AppTabParamList>();

/** The tabs past the lessons, which come with the other screens behind sign-in (signedInMore.ts). */
const CreditStack = laterComponent('CreditStack');
const GradeStack = laterComponent('GradeStack');
const NotifStack = laterComponent('NotifStack');
const ProfileStack = laterComponent('ProfileStack');

type IconName = 'home-outline' | 'cash-outline' | 'trending-up' | 'notifications-outline' | 'person-outline';

const TAB_ICONS: Record<AppTabName, IconName> = {
  'Mes Courses': 'home-outline',
  'Mon Credit': 'cash-outline',
  'Mes Notes': 'trending-up',
  'Mes Notifs': 'notifications-outline',
  'Mon Profile': 'person-outline',
};

const TAB_LABEL = { fontSize: 12, lineHeight: 16 } as const;
const TAB_BAR_HEIGHT = 60;

const tabIcon =
  (tab: AppTabName) =>
  ({ color, size }: { color: string; size: number }) => <Ionicons name={TAB_ICONS[tab]} size={size} color={color} />;

/**
 * Acts once on every new navigation request (a new list counts as new even
 * with equal entries), from inside the tab navigator so that it can open the
 * screens of its stacks.
 */
function NavigationRequests({
  data,
  skip,
  userType,
  navigation,
  children,
}: {
  data: NavigationData;
  skip: NavigationData | null;
  userType: number;
  navigation: NavigationHelpers<AppTabParamList>;
  children: ReactNode;
}) {
  const kind = useRef(userType);
  kind.current = userType;

  useEffect(() => {
    if (skip !== null && data === skip) return;
    const request = navigationRequest(data);
    if (!request) return;
    const tab = tabOfScreen(request.screen, kind.current);
    if (!tab) return;
    // Nested screens are opened through their tab: { screen, params } per level.
    const params =
      request.kind === 'screen'
        ? { screen: request.screen, params: request.params }
        : { screen: request.screen, params: { screen: request.tab } };
    // Dispatched once the navigator's first state is in place: an action sent
    // while the navigator is still mounting would be lost.
    const timer = setTimeout(() => (navigation.navigate as (tab: AppTabName, params: object) => void)(tab, params), 0);
    return () => clearTimeout(timer);
  }, [data]); // eslint-disable-line react-hooks/exhaustive-deps -- each message opens its screen once; a new navigation object or skip must not open it again

  return <>{children}</>;
}

/** The main navigator: four tabs chosen by the kind of user. */
export function AppStack({ dataForNavigation }: { dataForNavigation: NavigationData }) {
  const { userType, notifBadge } = useAuth();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // A request that arrives while the kind of user is unknown finds no navigator: it is dropped.
  const dropped = useRef<NavigationData | null>(null);

  if (!userType) {
    dropped.current = dataForNavigation;
    return null;
  }
  const teacher = userType === USER_KIND.TEACHER;

  return (
    <Tab.Navigator
      initialRouteName="Mes Courses"
      // In the browser, Back and Forward retrace the tabs visited; phones go back to the first tab.
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      layout={({ children, navigation }) => (
        <NavigationRequests data={dataForNavigation} skip={dropped.current} userType={userType} navigation={navigation}>
          {children}
        </NavigationRequests>
      )}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: colors.muted,
        tabBarIcon: tabIcon(route.name),
        tabBarButtonTestID: `tab-${route.name}`,
        // The bar is sized for its labels, whose line leaves room for Arabic letters above and below.
        tabBarLabelStyle: TAB_LABEL,
        tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
      })}
    >
      <Tab.Screen name="Mes Courses" component={CoursesStack} options={{ tabBarLabel: t('Cours') }} />
      {teacher ? (
        <Tab.Screen name="Mon Credit" component={CreditStack} options={{ tabBarLabel: t('Crédit') }} />
      ) : (
        <Tab.Screen name="Mes Notes" component={GradeStack} options={{ tabBarLabel: t('Notes') }} />
      )}
      <Tab.Screen
        name="Mes Notifs"
        component={NotifStack}
        options={{ tabBarLabel: t('Notifications'), tabBarBadge: notifBadge ? notifBadge : undefined }}
      />
      <Tab.Screen name="Mon Profile" component={ProfileStack} options={{ tabBarLabel: t('Mon Profile') }} />
    </Tab.Navigator>
  );
}
