import { Platform } from 'react-native';
import { getStateFromPath, type DocumentTitleOptions, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import type { AppTabParamList, AuthStackParamList, SignUpStackParamList } from './routes';

/** The screens at the root of the three navigators (one of them is shown at a time). */
type RootScreens = AuthStackParamList & SignUpStackParamList & AppTabParamList;
type Options = Parameters<typeof getStateFromPath>[1];
type RouteState = NonNullable<ReturnType<typeof getStateFromPath>>;
type PartialRoute = RouteState['routes'][number];

const innerTabs = { Cours: '', Packages: 'packages' };

/**
 * The address of every screen of the three navigators. Only one navigator is
 * shown at a time (chosen by the session), so an address of another one
 * falls back to the first screen of the shown navigator: an address never
 * opens a screen the session does not allow.
 */
export const SCREEN_ADDRESSES: PathConfigMap<RootScreens> = {
  // Sign-in
  Login: '',
  Verification: 'code',
  // Registration
  ProfilType: 'inscription',
  SignUp: { path: 'inscription/:type', parse: { type: Number } },
  Conditions: 'inscription/conditions',
  // Main navigator: one address prefix per tab
  'Mes Courses': {
    path: 'cours',
    initialRouteName: 'Mes cours',
    screens: {
      'Mes cours': { path: '', screens: innerTabs },
      ChooseCourseType: 'commande',
      ChooseCourseLocation: 'commande/lieu',
      AddCoranPackage: 'commande/mahadra',
      AddPackage: 'commande/package',
      AddCourse: 'commande/cours',
      CourseHisto: { path: 'historique', screens: innerTabs },
      NoteCours: 'evaluation/:key?',
    },
  },
  'Mon Credit': { path: 'credit', screens: { Credit: '' } },
  'Mes Notes': { path: 'notes', screens: { Note: '' } },
  'Mes Notifs': { path: 'notifications', screens: { Notif: '' } },
  'Mon Profile': {
    path: 'profil',
    initialRouteName: 'Profile',
    screens: {
      Profile: '',
      InfoKids: 'enfants',
      InfoPerso: 'donnees',
      ChangeLocation: 'position',
      APropos: 'a-propos',
      NousContacter: 'contact',
      Conditions: 'conditions',
      ProfCourses: 'offre',
      TestProfs: 'tests',
      QcmDescription: 'tests/description',
      DeleteAccount: 'suppression',
    },
  },
};

/**
 * Screens that need what only the way there gives them (the pending code,
 * the choices of the previous order steps, the test opened): an
 * address typed or reloaded opens the screen named beside them instead.
 */
export const RELOAD_FALLBACK: Readonly<Record<string, string>> = {
  Verification: 'Login',
  ChooseCourseLocation: 'ChooseCourseType',
  AddCoranPackage: 'ChooseCourseType',
  AddPackage: 'ChooseCourseType',
  AddCourse: 'ChooseCourseType',
  QcmDescription: 'TestProfs',
};

/** Parameters an address must carry for its screen, and the screen opened otherwise: the kind of a registration form is 1, 2 or 3, an evaluation names its lesson. */
const PARAMETER_RULES: Readonly<Record<string, { usable: (params: Record<string, unknown> | undefined) => boolean; otherwise: string }>> = {
  SignUp: { usable: (params) => [1, 2, 3].includes(params?.type as number), otherwise: 'ProfilType' },
  NoteCours: { usable: (params) => typeof params?.key === 'string' && params.key !== '', otherwise: 'Mes cours' },
};

/** Registration screens opened by address get the first registration screen under them, so that Back has somewhere to go. */
const UNDER_FIRST_SCREEN: Readonly<Record<string, string>> = { SignUp: 'ProfilType', Conditions: 'ProfilType' };

function withFallbacks(state: RouteState, root: boolean): RouteState {
  const routes: PartialRoute[] = [];
  for (const route of state.routes) {
    const rule = PARAMETER_RULES[route.name];
    const unusable = rule && !rule.usable(route.params as Record<string, unknown> | undefined);
    const fallback = unusable ? rule.otherwise : RELOAD_FALLBACK[route.name];
    const next: PartialRoute = fallback
      ? { name: fallback }
      : route.state
        ? { ...route, state: withFallbacks(route.state as RouteState, false) }
        : route;
    if (routes.at(-1)?.name !== next.name) routes.push(next);
  }
  const first = root ? UNDER_FIRST_SCREEN[routes[0]?.name] : undefined;
  if (first) routes.unshift({ name: first });
  const changed = routes.length !== state.routes.length || routes.some((route, i) => route !== state.routes[i]);
  return changed ? { ...state, routes, index: routes.length - 1 } : state;
}

/** The navigation state that an address opens, with the fallbacks above applied. */
export function stateForAddress(path: string, options?: Options): RouteState | undefined {
  const state = getStateFromPath(path, options);
  return state ? withFallbacks(state, true) : undefined;
}

/**
 * Addresses and browser history for the web build. Phones open no address:
 * there the app starts on the navigator the session chooses, as before.
 */
export const linking: LinkingOptions<RootScreens> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: SCREEN_ADDRESSES },
  getStateFromPath: stateForAddress,
};

/** The product's name as people read it (the page title, the installed app's name); the registered component keeps its own. */
export const DISPLAY_NAME = 'Velmora';

/** The browser tab's title: the screen's translated title beside the app's name, or the name alone for screens without one. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (typeof options?.title === 'string' && options.title ? `${options.title} · ${DISPLAY_NAME}` : DISPLAY_NAME),
};
