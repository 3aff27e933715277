import type { ComponentType } from 'react';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useTranslation } from 'react-i18next';
import { colors, fontSizes } from '../../ui/tokens';
import type { InnerTabParamList } from './routes';

const Tabs = createMaterialTopTabNavigator<InnerTabParamList>();

/** The two inner tabs "Cours" and "Packages" of the bookings and history screens. */
export function InnerTabs({ lessons, packages }: { lessons: ComponentType; packages: ComponentType }) {
  const { t } = useTranslation();
  return (
    <Tabs.Navigator
      initialRouteName="Cours"
      screenOptions={{
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: colors.muted,
        tabBarIndicatorStyle: { backgroundColor: colors.brand },
        tabBarLabelStyle: { fontSize: fontSizes.body, fontWeight: '600', textTransform: 'none' },
        tabBarStyle: { backgroundColor: colors.background },
      }}
    >
      <Tabs.Screen name="Cours" component={lessons} options={{ title: t('Cours') }} />
      <Tabs.Screen name="Packages" component={packages} options={{ title: t('Packages') }} />
    </Tabs.Navigator>
  );
}
