import type { NavigatorScreenParams } from '@react-navigation/native';
import { USER_KIND, type LessonRecord, type UserKind } from '@velmora/common';

/** Inner tabs of the bookings and history screens. */
export type InnerTabParamList = { Cours: undefined; Packages: undefined };

type WithInnerTab = NavigatorScreenParams<InnerTabParamList> | undefined;

export type AuthStackParamList = { Login: undefined; Verification: undefined };

export type SignUpStackParamList = { ProfilType: undefined; SignUp: { type?: UserKind } | undefined; Conditions: undefined };

export type CoursesStackParamList = {
  'Mes cours': WithInnerTab;
  ChooseCourseType: undefined;
  ChooseCourseLocation: { type?: number } | undefined;
  AddCoranPackage: Record<string, unknown> | undefined;
  AddPackage: Record<string, unknown> | undefined;
  AddCourse: Record<string, unknown> | undefined;
  CourseHisto: WithInnerTab;
  NoteCours: { course: LessonRecord } | undefined;
};

export type CreditStackParamList = { Credit: undefined };
export type GradeStackParamList = { Note: undefined };
export type NotifStackParamList = { Notif: undefined };

export type ProfileStackParamList = {
  Profile: undefined;
  InfoKids: undefined;
  InfoPerso: undefined;
  ChangeLocation: undefined;
  APropos: undefined;
  NousContacter: undefined;
  Conditions: undefined;
  ProfCourses: undefined;
  TestProfs: undefined;
  QcmDescription: Record<string, unknown> | undefined;
  DeleteAccount: undefined;
};

export type AppTabParamList = {
  'Mes Courses': NavigatorScreenParams<CoursesStackParamList> | undefined;
  'Mon Credit': NavigatorScreenParams<CreditStackParamList> | undefined;
  'Mes Notes': NavigatorScreenParams<GradeStackParamList> | undefined;
  'Mes Notifs': NavigatorScreenParams<NotifStackParamList> | undefined;
  'Mon Profile': NavigatorScreenParams<ProfileStackParamList> | undefined;
};
export type AppTabName = keyof AppTabParamList;

/** The tab whose stack holds each screen of the main navigator. */
export const SCREEN_TABS: Readonly<Record<string, AppTabName>> = {
  ...Object.fromEntries(
    ['Mes cours', 'ChooseCourseType', 'ChooseCourseLocation', 'AddCoranPackage', 'AddPackage', 'AddCourse', 'CourseHisto', 'NoteCours'].map(
      (screen) => [screen, 'Mes Courses' as const],
    ),
  ),
  Credit: 'Mon Credit',
  Note: 'Mes Notes',
  Notif: 'Mes Notifs',
  ...Object.fromEntries(
    [
      'Profile',
      'InfoKids',
      'InfoPerso',
      'ChangeLocation',
      'APropos',
      'NousContacter',
      'Conditions',
      'ProfCourses',
      'TestProfs',
      'QcmDescription',
      'DeleteAccount',
    ].map((screen) => [screen, 'Mon Profile' as const]),
  ),
};

/** Teachers have the credit tab, everyone else the grades tab. */
export function tabsFor(userType: number): AppTabName[] {
  return userType === USER_KIND.TEACHER
    ? ['Mes Courses', 'Mon Credit', 'Mes Notifs', 'Mon Profile']
    : ['Mes Courses', 'Mes Notes', 'Mes Notifs', 'Mon Profile'];
}
