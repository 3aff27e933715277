// The console: react-admin over the store, in French (Arabic when the browser asks for it).
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import frenchMessages from 'ra-language-french';
import { Admin, CustomRoutes, defaultTheme, Resource, type AuthProvider } from 'react-admin';
import { BrowserRouter, Route } from 'react-router-dom';
import { currentSession, signOut } from './backend';
import { dataProvider } from './dataProvider';
import { Dashboard } from './screens/Dashboard';
import { ClientList, ClientShow } from './screens/clients';
import { FollowUpList } from './screens/followUps';
import { JournalList } from './screens/journal';
import { LessonList, LessonShow } from './screens/lessons';
import { PackageList, PackageShow } from './screens/packages';
import { SettingsPage } from './screens/settings';
import { AnalyticsPage } from './screens/analytics';
import { TeacherList, TeacherShow } from './screens/teachers';
import { ConsoleLayout } from './screens/layout';

const i18nProvider = polyglotI18nProvider(() => frenchMessages ?? englishMessages, 'fr');

// White text on the kit's blue top bar (#2196f3) and orange buttons (#ed6c02) reads at about 3.1:1,
// and its blue text (#1976d2) on the lists' grey at 3.9:1; these darker shades give at least 4.8:1.
const BLUE = { light: '#5e92f3', main: '#1565c0', dark: '#003c8f', contrastText: '#fff' };
const theme = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    primary: BLUE,
    secondary: BLUE,
    warning: { light: '#d97706', main: '#b45309', dark: '#7c2d12', contrastText: '#fff' },
  },
};

// Signing in happens before the console opens (main.tsx); here only the session's end.
const authProvider: AuthProvider = {
  login: () => Promise.resolve(),
  logout: () => signOut(),
  checkAuth: () => (currentSession()?.staff ? Promise.resolve() : Promise.reject()),
  checkError: (e: { code?: string }) => (e?.code === 'unauthenticated' ? Promise.reject() : Promise.resolve()),
  getIdentity: () => Promise.resolve({ id: currentSession()?.uid ?? '', fullName: currentSession()?.phone }),
  getPermissions: () => Promise.resolve('staff'),
};

export function ConsoleAdmin() {
  // Page addresses under /staff/ (the server answers each with the console).
  return (
    <BrowserRouter basename="/staff">
      <Admin
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        dashboard={Dashboard}
        layout={ConsoleLayout}
        theme={theme}
        title="Velmora"
        disableTelemetry
        requireAuth
      >
        <Resource name="lessons" options={{ label: 'Cours' }} list={LessonList} show={LessonShow} />
        <Resource name="followups" options={{ label: 'Après les cours' }} list={FollowUpList} />
        <Resource name="teachers" options={{ label: 'Professeurs' }} list={TeacherList} show={TeacherShow} />
        <Resource name="clients" options={{ label: 'Clients' }} list={ClientList} show={ClientShow} />
        <Resource name="packages" options={{ label: 'Packages' }} list={PackageList} show={PackageShow} />
        <Resource name="journal" options={{ label: 'Journal' }} list={JournalList} />
        <CustomRoutes>
          <Route path="/settings" element={<SettingsPage />} />
          <Route path="/analytics" element={<AnalyticsPage />} />
        </CustomRoutes>
      </Admin>
    </BrowserRouter>
  );
}
