import { navigationRequest, tabOfScreen } from './navigationRequest';

describe('navigationRequest', () => {
  it.each<[string, unknown, ReturnType<typeof navigationRequest>]>([
    [
      'rating screen of one lesson',
      ['Mes Courses', 'NoteCours', 'c1'],
      { kind: 'screen', screen: 'NoteCours', params: { key: 'c1' } },
    ],
    ['a lesson that is not a key', ['Mes Courses', 'NoteCours', { key: 'c1' }], null],
    ['history on its lessons tab', ['CourseHisto', 'Cours'], { kind: 'innerTab', screen: 'CourseHisto', tab: 'Cours' }],
    ['bookings on its packages tab', ['Mes cours', 'Packages'], { kind: 'innerTab', screen: 'Mes cours', tab: 'Packages' }],
    ['the empty text', '', null],
    ['an empty list', [], null],
    ['one entry', ['CourseHisto'], null],
    ['four entries', ['a', 'b', 'c', 'd'], null],
    ['a screen that is not a text', ['Mes Courses', 42, 'c1'], null],
    ['a text that is not a list', 'CourseHisto', null],
    ['null', null, null],
  ])('%s', (_label, data, expected) => {
    expect(navigationRequest(data)).toEqual(expected);
  });
});

describe('tabOfScreen', () => {
  it.each([
    ['NoteCours', 3, 'Mes Courses'],
    ['CourseHisto', 2, 'Mes Courses'],
    ['QcmDescription', 2, 'Mon Profile'],
    ['Credit', 2, 'Mon Credit'],
    ['Credit', 1, null], // only teachers have the credit tab
    ['Note', 2, null], // teachers have no grades tab
    ['Note', 3, 'Mes Notes'],
    ['Nowhere', 1, null],
  ])('%s for userType %d -> %s', (screen, userType, tab) => {
    expect(tabOfScreen(screen, userType)).toBe(tab);
  });
});
