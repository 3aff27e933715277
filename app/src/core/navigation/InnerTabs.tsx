import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useTranslation } from 'react-i18next';
import { colors, fontSizes } from '../../ui/tokens';
import type { InnerTabParamList } from './routes';

const Tabs = createMaterialTopTabNavigator<InnerTabParamList>();

/**
 * A tab's label. The tab bar draws it twice, in the inactive and the active
 * colour, and cross-fades the two; the active copy is hidden from screen
 * readers so that a tab is read once, by the name it shows. The tab takes its
 * name from that text (an empty accessibility label leaves the bar's own
 * label out, which assistive technology compared with both copies).
 */
function TabLabel({ color, children }: { color: string; children: string }) {
  return (
    <Text style={[styles.label, { color }]} aria-hidden={color === colors.brand}>
      {children}
    </Text>
  );
}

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
        tabBarLabel: TabLabel,
        tabBarAccessibilityLabel: '',
        tabBarStyle: { backgroundColor: colors.background },
      }}
    >
      <Tabs.Screen name="Cours" component={lessons} options={{ title: t('Cours') }} />
      <Tabs.Screen name="Packages" component={packages} options={{ title: t('Packages') }} />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: fontSizes.body, fontWeight: '600', textTransform: 'none', textAlign: 'center' },
});
