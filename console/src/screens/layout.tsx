import BarChartIcon from '@mui/icons-material/BarChart';
import SettingsIcon from '@mui/icons-material/Settings';
import type { ReactNode } from 'react';
import { AppBar, Layout, Menu, UserMenu, useGetIdentity } from 'react-admin';

const ConsoleMenu = () => (
  <Menu>
    <Menu.DashboardItem primaryText="Tableau de bord" />
    <Menu.ResourceItems />
    <Menu.Item to="/analytics" primaryText="Statistiques" leftIcon={<BarChartIcon />} />
    <Menu.Item to="/settings" primaryText="Réglages et contenus" leftIcon={<SettingsIcon />} />
  </Menu>
);

/** The staff member's menu, named by the number it shows (a screen reader says what the eye reads). */
const StaffMenu = () => {
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ? String(identity.fullName) : undefined} />;
};

const ConsoleBar = () => <AppBar userMenu={<StaffMenu />} />;

export const ConsoleLayout = ({ children }: { children: ReactNode }) => (
  <Layout menu={ConsoleMenu} appBar={ConsoleBar}>
    {children}
  </Layout>
);
