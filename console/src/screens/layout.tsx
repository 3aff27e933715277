import BarChartIcon from '@mui/icons-material/BarChart';
import SettingsIcon from '@mui/icons-material/Settings';
import type { ReactNode } from 'react';
import { Layout, Menu } from 'react-admin';

const ConsoleMenu = () => (
  <Menu>
    <Menu.DashboardItem primaryText="Tableau de bord" />
    <Menu.ResourceItems />
    <Menu.Item to="/analytics" primaryText="Statistiques" leftIcon={<BarChartIcon />} />
    <Menu.Item to="/settings" primaryText="Réglages et contenus" leftIcon={<SettingsIcon />} />
  </Menu>
);

export const ConsoleLayout = ({ children }: { children: ReactNode }) => <Layout menu={ConsoleMenu}>{children}</Layout>;
