import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { AuthContext, type AuthContextValue } from '../session/AuthContext';
import { sessionValue } from '../session/sessionValue';
import { SignedInUserContext } from '../../data/signedInUser';
import { signedInUserValue } from '../../data/signedInUserValue';
import { AppStack } from './AppStack';
import type { NavigationData } from './navigationRequest';
import { navigationRef } from './navigationRef';
import { Routes } from '../Routes';
import { initI18n } from '../i18n';
import { backArrowIcon } from '../../ui/BackArrow';
import type { AuthStateSource, AuthUser } from '../../platform/auth';

jest.mock('../../signin/LoginScreen', () => require('./screenStubs').stub('LoginScreen'));
jest.mock('../../signin/VerifScreen', () => require('./screenStubs').stub('VerifScreen'));
jest.mock('../../signin/ChooseProfilType', () => require('./screenStubs').stub('ChooseProfilType'));
jest.mock('../../signin/SignUpScreen', () => require('./screenStubs').stub('SignUpScreen'));
jest.mock('../../ordering/ChooseCourseType', () => require('./screenStubs').stub('ChooseCourseType'));
jest.mock('../../ordering/ChooseCourseLocation', () => require('./screenStubs').stub('ChooseCourseLocation'));
jest.mock('../../ordering/AddCoranPackage', () => require('./screenStubs').stub('AddCoranPackage'));
jest.mock('../../ordering/AddPackage', () => require('./screenStubs').stub('AddPackage'));
jest.mock('../../ordering/AddCourseScreen', () => require('./screenStubs').stub('AddCourseScreen'));
jest.mock('../../evaluation/LessonEvaluation', () => require('./screenStubs').stub('LessonEvaluation'));
jest.mock('../../evaluation/GradeScreen', () => require('./screenStubs').stub('GradeScreen'));
jest.mock('../../notifications/NotifScreen', () => require('./screenStubs').stub('NotifScreen'));
jest.mock('../../profile/ProfileScreen', () => require('./screenStubs').stub('ProfileScreen'));
jest.mock('../../profile/InfoKids', () => require('./screenStubs').stub('InfoKids'));
jest.mock('../../profile/InfoPerso', () => require('./screenStubs').stub('InfoPerso'));
jest.mock('../../profile/ChangeLocation', () => require('./screenStubs').stub('ChangeLocation'));
jest.mock('../../profile/APropos', () => require('./screenStubs').stub('APropos'));
jest.mock('../../profile/NousContacter', () => require('./screenStubs').stub('NousContacter'));
jest.mock('../../profile/Conditions', () => require('./screenStubs').stub('Conditions'));
jest.mock('../../profile/ProfCourses', () => require('./screenStubs').stub('ProfCourses'));
jest.mock('../../profile/DeleteAccount', () => require('./screenStubs').stub('DeleteAccount'));
jest.mock('../../profile/CreditScreen', () => require('./screenStubs').stub('CreditScreen'));
jest.mock('../../leveltests/TestProfs', () => require('./screenStubs').stub('TestProfs'));
jest.mock('../../leveltests/QcmDescriptionScreen', () => require('./screenStubs').stub('QcmDescriptionScreen'));
jest.mock('../../followup/ActualBooking', () => require('./screenStubs').innerTabsStub('ActualBooking', 'Courses', 'Packages'));
jest.mock('../../followup/OldBooking', () => require('./screenStubs').innerTabsStub('OldBooking', 'CourseHisto', 'OldPackages'));

beforeAll(() => {
  initI18n();
});

/** Lets pending effects and navigation actions run before asserting that nothing happened. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

const session = (overrides: Partial<AuthContextValue> = {}) =>
  sessionValue({ user: { uid: 'u1', phoneNumber: '+22212345678' }, subscribed: 'Y', userType: 3, ...overrides });

/** The session, with the signed-in user's history flag beside it. */
type Shown = Partial<AuthContextValue> & { toBeNoted?: boolean };

function mainNavigator(overrides: Shown, data: NavigationData = '') {
  const tree = ({ toBeNoted, ...value }: Shown, d: NavigationData) => (
    <AuthContext.Provider value={session(value)}>
      <SignedInUserContext.Provider value={signedInUserValue({ history: { toBeNoted: toBeNoted ?? false } })}>
        <NavigationContainer>
          <AppStack dataForNavigation={d} />
        </NavigationContainer>
      </SignedInUserContext.Provider>
    </AuthContext.Provider>
  );
  const result = render(tree(overrides, data));
  return { ...result, update: (o: Shown, d: NavigationData) => result.rerender(tree(o, d)) };
}

describe('main navigator', () => {
  it.each([
    [2, ['tab-Mes Courses', 'tab-Mon Credit', 'tab-Mes Notifs', 'tab-Mon Profile'], 'tab-Mes Notes', false],
    [3, ['tab-Mes Courses', 'tab-Mes Notes', 'tab-Mes Notifs', 'tab-Mon Profile'], 'tab-Mon Credit', true],
    [1, ['tab-Mes Courses', 'tab-Mes Notes', 'tab-Mes Notifs', 'tab-Mon Profile'], 'tab-Mon Credit', true],
  ])('userType %d gets its tabs (and the order button only for clients)', async (userType, tabs, absent, orderButton) => {
    mainNavigator({ userType });
    expect(await screen.findByTestId('screen-Courses')).toBeTruthy();
    for (const tab of tabs) expect(screen.getByTestId(tab)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    expect(Boolean(screen.queryByTestId('order-button'))).toBe(orderButton);
  });

  it('shows the unread count as the badge, and no badge at 0', async () => {
    const { update } = mainNavigator({ userType: 2, notifBadge: 0 });
    await screen.findByTestId('screen-Courses');
    expect(screen.queryByText('0')).toBeNull();
    update({ userType: 2, notifBadge: 3 }, '');
    expect(await screen.findByText('3')).toBeTruthy();
  });

  it('renders nothing while the kind of user is unknown', () => {
    mainNavigator({ userType: null });
    expect(screen.toJSON()).toBeNull();
  });

  it('colours the history button red while a lesson waits for its rating', async () => {
    const { update } = mainNavigator({ toBeNoted: true });
    const icon = () => screen.getByTestId('history-button').findByProps({ name: 'archive-outline' });
    await screen.findByTestId('history-button');
    expect(icon().props.color).toBe('#d32f2f');
    update({ toBeNoted: false }, '');
    expect(icon().props.color).toBe('#2e64e5');
  });

  it('opens the history screen on its lessons tab from a navigation request', async () => {
    mainNavigator({}, ['CourseHisto', 'Cours']);
    expect(await screen.findByTestId('screen-CourseHisto')).toBeTruthy();
  });

  it('opens the evaluation of a lesson from a navigation request', async () => {
    mainNavigator({ userType: 2 }, ['Mes Courses', 'NoteCours', 'c1']);
    expect(await screen.findByTestId('screen-LessonEvaluation')).toBeTruthy();
  });

  it('acts again on a new list with the same entries, and not on a re-render', async () => {
    const request: NavigationData = ['CourseHisto', 'Cours'];
    const { update } = mainNavigator({}, request);
    await screen.findByTestId('screen-CourseHisto');
    fireEvent.press(screen.getAllByTestId('header-back')[0]);
    expect(await screen.findByTestId('screen-Courses')).toBeTruthy();
    update({ notifBadge: 1 }, request); // same list: nothing happens
    await settle();
    expect(screen.queryByTestId('screen-CourseHisto')).toBeNull();
    update({ notifBadge: 1 }, ['CourseHisto', 'Cours']); // a new list: opened again
    expect(await screen.findByTestId('screen-CourseHisto')).toBeTruthy();
  });

  it('drops a request met while the kind of user is unknown', async () => {
    const request: NavigationData = ['CourseHisto', 'Cours'];
    const { update } = mainNavigator({ userType: null }, request);
    update({ userType: 3 }, request);
    expect(await screen.findByTestId('screen-Courses')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('screen-CourseHisto')).toBeNull();
  });
});

/** A sign-in service whose reports the test sends by hand. */
function manualAuth() {
  let listener: ((user: AuthUser | null) => void) | null = null;
  const source: AuthStateSource = {
    onAuthStateChanged(cb) {
      listener = cb;
      return () => {
        listener = null;
      };
    },
  };
  return { source, report: (user: AuthUser | null) => act(() => listener?.(user)) };
}

describe('root switch', () => {
  function renderRoutes(overrides: Partial<AuthContextValue>) {
    const auth = manualAuth();
    const logScreenView = jest.fn(async (_name: string) => undefined);
    render(
      <AuthContext.Provider value={session({ user: null, ...overrides })}>
        <SignedInUserContext.Provider value={signedInUserValue()}>
          <Routes dataForNavigation="" auth={auth.source} analytics={{ logScreenView }} />
        </SignedInUserContext.Provider>
      </AuthContext.Provider>,
    );
    return { ...auth, logScreenView };
  }

  it('waits for the first sign-in report, then shows the sign-in navigator', async () => {
    const { report } = renderRoutes({ subscribed: null });
    expect(screen.toJSON()).toBeNull();
    await report(null);
    expect(await screen.findByTestId('screen-LoginScreen')).toBeTruthy();
  });

  it('shows nothing while the stored registration state is being read', async () => {
    const { report } = renderRoutes({ loading: true });
    await report(null);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['Y', 'screen-Courses'],
    ['N', 'screen-ChooseProfilType'],
    ['', 'screen-LoginScreen'],
  ])('a signed-in user with subscribed "%s" sees %s', async (subscribed, shown) => {
    const { report } = renderRoutes({ user: { uid: 'u1', phoneNumber: null }, subscribed });
    await report({ uid: 'u1', phoneNumber: null });
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });

  it('logs one screen view per change of route, none at start or for the same route', async () => {
    const { report, logScreenView } = renderRoutes({ subscribed: '' });
    await report(null);
    await screen.findByTestId('screen-LoginScreen');
    expect(logScreenView).not.toHaveBeenCalled();
    await act(async () => navigationRef.navigate('Verification'));
    await screen.findByTestId('screen-VerifScreen');
    await act(async () => navigationRef.setParams({ x: 1 } as never));
    await act(async () => navigationRef.goBack());
    await screen.findByTestId('screen-LoginScreen');
    expect(logScreenView.mock.calls).toEqual([['Verification'], ['Login']]);
  });
});

describe('navigation request set before the main navigator is shown', () => {
  it('is acted upon when the main navigator appears after sign-in', async () => {
    const auth = manualAuth();
    const request: NavigationData = ['CourseHisto', 'Cours'];
    const tree = (value: AuthContextValue) => (
      <AuthContext.Provider value={value}>
        <SignedInUserContext.Provider value={signedInUserValue()}>
          <Routes dataForNavigation={request} auth={auth.source} analytics={{ logScreenView: async () => undefined }} />
        </SignedInUserContext.Provider>
      </AuthContext.Provider>
    );
    const { rerender } = render(tree(session({ user: null, subscribed: '' })));
    await auth.report(null);
    await screen.findByTestId('screen-LoginScreen');
    rerender(tree(session({ subscribed: 'Y', userType: 3 })));
    expect(await screen.findByTestId('screen-CourseHisto')).toBeTruthy();
  });
});

describe('registration navigator', () => {
  it('signs the user out from the back arrow of its first screen', async () => {
    const logout = jest.fn(async () => undefined);
    const auth = manualAuth();
    render(
      <AuthContext.Provider value={session({ subscribed: 'N', logout })}>
        <SignedInUserContext.Provider value={signedInUserValue()}>
          <Routes dataForNavigation="" auth={auth.source} analytics={{ logScreenView: async () => undefined }} />
        </SignedInUserContext.Provider>
      </AuthContext.Provider>,
    );
    await auth.report({ uid: 'u1', phoneNumber: null });
    await screen.findByTestId('screen-ChooseProfilType');
    fireEvent.press(screen.getByTestId('header-back'));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('returns from the terms to the form with the kind of user the form was opened with', async () => {
    const auth = manualAuth();
    render(
      <AuthContext.Provider value={session({ subscribed: 'N' })}>
        <SignedInUserContext.Provider value={signedInUserValue()}>
          <Routes dataForNavigation="" auth={auth.source} analytics={{ logScreenView: async () => undefined }} />
        </SignedInUserContext.Provider>
      </AuthContext.Provider>,
    );
    await auth.report({ uid: 'u1', phoneNumber: null });
    await screen.findByTestId('screen-ChooseProfilType');
    await act(async () => navigationRef.navigate('SignUp', { type: 2 }));
    await act(async () => navigationRef.navigate('Conditions'));
    await screen.findByTestId('screen-Conditions');
    const backs = screen.getAllByTestId('header-back');
    fireEvent.press(backs[backs.length - 1]);
    await screen.findByTestId('screen-SignUpScreen');
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'SignUp', params: { type: 2 } });
  });
});

describe('back arrow', () => {
  it.each([
    [false, false, 'chevron-back'],
    [false, true, 'chevron-forward'],
    [true, false, 'arrow-back'],
    [true, true, 'arrow-forward'],
  ] as const)('long %s, right-to-left %s -> %s', (long, rtl, icon) => {
    expect(backArrowIcon(long, rtl)).toBe(icon);
  });
});
