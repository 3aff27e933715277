import { getPathFromState } from '@react-navigation/native';
import { linking, RELOAD_FALLBACK, stateForAddress } from './linking';
import { SCREEN_TABS } from './routes';

type State = NonNullable<ReturnType<typeof stateForAddress>>;

const options = linking.config as Parameters<typeof getPathFromState>[1];

/** Each level's routes, as names, from the root down the focused route. */
function stacks(state: State | undefined): string[][] {
  const levels: string[][] = [];
  let level = state as State | undefined;
  while (level) {
    levels.push(level.routes.map((route) => route.name));
    const focused = level.routes[level.index ?? level.routes.length - 1];
    level = focused.state as State | undefined;
  }
  return levels;
}

describe('stateForAddress', () => {
  it.each<[string, string[][]]>([
    ['/', [['Login']]],
    ['/inscription', [['ProfilType']]],
    // Back from a reloaded form or terms goes to the first registration screen.
    ['/inscription/2', [['ProfilType', 'SignUp']]],
    ['/inscription/conditions', [['ProfilType', 'Conditions']]],
    // A kind that does not exist asks for the kind again.
    ['/inscription/7', [['ProfilType']]],
    ['/inscription/parent', [['ProfilType']]],
    ['/cours', [['Mes Courses'], ['Mes cours'], ['Cours']]],
    ['/cours/packages', [['Mes Courses'], ['Mes cours'], ['Packages']]],
    ['/cours/historique/packages', [['Mes Courses'], ['Mes cours', 'CourseHisto'], ['Packages']]],
    ['/profil/enfants', [['Mon Profile'], ['Profile', 'InfoKids']]],
    ['/profil/conditions', [['Mon Profile'], ['Profile', 'Conditions']]],
    ['/credit', [['Mon Credit'], ['Credit']]],
    // Screens that a reload cannot rebuild open the screen they come from.
    ['/code', [['Login']]],
    // The evaluation of a lesson is opened again by its key, over the bookings.
    ['/cours/evaluation/c1', [['Mes Courses'], ['Mes cours', 'NoteCours']]],
    ['/cours/evaluation', [['Mes Courses'], ['Mes cours']]],
    ['/cours/commande/cours', [['Mes Courses'], ['Mes cours', 'ChooseCourseType']]],
    ['/profil/tests/description', [['Mon Profile'], ['Profile', 'TestProfs']]],
  ])('%s', (address, expected) => {
    expect(stacks(stateForAddress(address, options))).toEqual(expected);
  });

  it('carries the key of the evaluated lesson in the address, both ways', () => {
    const state = stateForAddress('/cours/evaluation/c1', options);
    expect(state?.routes[0].state?.routes[1]).toMatchObject({ name: 'NoteCours', params: { key: 'c1' } });
    const path = getPathFromState(
      { routes: [{ name: 'Mes Courses', state: { routes: [{ name: 'NoteCours', params: { key: 'c1' } }] } }] } as Parameters<
        typeof getPathFromState
      >[0],
      options,
    );
    expect(path).toBe('/cours/evaluation/c1');
  });

  it('reads the kind of a registration form as a number', () => {
    const state = stateForAddress('/inscription/1', options);
    expect(state?.routes[1]).toMatchObject({ name: 'SignUp', params: { type: 1 } });
  });
});

describe('screen addresses', () => {
  const rootScreens = ['Login', 'Verification', 'ProfilType', 'Conditions'];
  const tabScreens = Object.entries(SCREEN_TABS);
  const pathOf = (state: object) => getPathFromState(state as Parameters<typeof getPathFromState>[0], options);
  /** What a screen's address needs of its parameters. */
  const PARAMS: Record<string, object> = { NoteCours: { key: 'c1' } };

  it('gives every screen its own address', () => {
    const paths = [
      ...rootScreens.map((name) => pathOf({ routes: [{ name }] })),
      pathOf({ routes: [{ name: 'SignUp', params: { type: 2 } }] }),
      ...tabScreens.map(([screen, tab]) => pathOf({ routes: [{ name: tab, state: { routes: [{ name: screen, params: PARAMS[screen] }] } }] })),
    ];
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).toContain('/inscription/2');
  });

  it.each(tabScreens)('%s is found again from its address', (screen, tab) => {
    const address = pathOf({ routes: [{ name: tab, state: { routes: [{ name: screen, params: PARAMS[screen] }] } }] });
    const [tabs, stack] = stacks(stateForAddress(address, options));
    expect(tabs).toEqual([tab]);
    expect(stack.at(-1)).toBe(RELOAD_FALLBACK[screen] ?? screen);
  });
});
