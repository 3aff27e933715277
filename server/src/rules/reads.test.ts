import type { Query } from '@velmora/common';
import { describe, expect, it } from 'vitest';
import type { Caller, ReadTarget } from './types';
import {
  anonymous,
  authorizer,
  memoryReader,
  packageOrder,
  parent,
  preparedPackage,
  profiles,
  staff,
  stranger,
  teacher,
  teacher2,
} from '../../test/rulesFixtures';
import { SERVICE } from './types';

const docs = {
  ...profiles,
  'Packages/P1': preparedPackage(),
  'Packages/P0': packageOrder(),
};

async function readOutcome(who: Caller, target: ReadTarget): Promise<string> {
  try {
    await authorizer.authorizeRead(who, target, memoryReader(docs));
    return 'allowed';
  } catch (e) {
    return (e as { code: string }).code;
  }
}

const q = (collection: string, where: Query['where'] = [], extra: Partial<Query> = {}): ReadTarget => ({
  query: { collection, where, ...extra },
});

describe('document reads', () => {
  const cases: [string, Caller, string, boolean][] = [
    ['own profile', parent, 'Users/parent1', true],
    ["another user's profile", stranger, 'Users/parent1', false],
    ['own lesson', parent, 'Users/parent1/Courses/L1', true],
    ["another user's lesson", teacher, 'Users/parent1/Courses/L1', false],
    ['own children, notifications, credit, grade sheets, tests', parent, 'Users/parent1/Children/C1', true],
    ['own notification', parent, 'Users/parent1/Notifications/N1', true],
    ['own credit movement', teacher, 'Users/teacher1/Credit/M1', true],
    ['own grade sheet', parent, 'Users/parent1/Notes/G1', true],
    ['own test', teacher, 'Users/teacher1/Tests/T1', true],
    ["another teacher's test", teacher2, 'Users/teacher1/Tests/T1', false],
    ['own remark: staff only', teacher, 'Users/teacher1/Comments/R1', false],
    ['remark by the staff', staff, 'Users/teacher1/Comments/R1', true],
    ['an unknown sub-collection of the own profile', parent, 'Users/parent1/Secrets/S1', false],
    ['a deeper path under the own lesson', parent, 'Users/parent1/Courses/L1/Sub/x', false],
    ['package as its client', parent, 'Packages/P1', true],
    ['package as its teacher', teacher, 'Packages/P1', true],
    ['package of others', teacher2, 'Packages/P1', false],
    ['package not yet given a teacher, by a teacher', teacher, 'Packages/P0', false],
    ['missing package', parent, 'Packages/nope', false],
    ['own device tokens', parent, 'fcmTokens/parent1', false],
    ['own unfinished registration', parent, 'UsersNotCompleted/parent1', false],
    ['an offer record', teacher2, 'Offers/L1_teacher2', false],
    ['settings', stranger, 'Parameters/promoPremierCours', true],
    ['subject catalogue', stranger, 'Courses/Courses', true],
    ['price catalogue', stranger, 'Courses/français', true],
    ['another document of Courses', stranger, 'Courses/other', false],
    ['places', stranger, 'Location/position', true],
    ['terms', stranger, 'CGU/v1', true],
    ['reference data, nobody signed in', anonymous, 'Parameters/appVersion', false],
    ['an unknown collection', stranger, 'Secrets/x', false],
    ['anything, by the service', SERVICE, 'fcmTokens/parent1', true],
  ];
  it.each(cases)('%s', async (_name, who, path, ok) => {
    expect(await readOutcome(who, { path })).toBe(ok ? 'allowed' : 'permission-denied');
  });
});

describe('queries: allowed only when every document they could return is readable', () => {
  const cases: [string, Caller, ReadTarget, boolean][] = [
    ['own lessons', parent, q('Users/parent1/Courses', [['statut', 'in', [0, 1]]], { orderBy: [['date', 'asc']] }), true],
    ["another user's lessons", stranger, q('Users/parent1/Courses'), false],
    ["another user's lessons filtered to nothing", stranger, q('Users/parent1/Courses', [['client_uid', '==', 'stranger']]), false],
    ['own notifications page', parent, q('Users/parent1/Notifications', [], { orderBy: [['date', 'desc']], limit: 10 }), true],
    ['own remarks', parent, q('Users/parent1/Comments'), false],
    [
      'packages as client',
      parent,
      q('Packages', [
        ['statut', 'not-in', [3, -3, -4, -5]],
        ['client_uid', '==', 'parent1'],
      ]),
      true,
    ],
    ['packages as teacher', teacher, q('Packages', [['prof_uid', '==', 'teacher1']]), true],
    ['packages without the owner filter', parent, q('Packages', [['statut', 'not-in', [3, -3, -4, -5]]]), false],
    ["packages with another user's filter", teacher2, q('Packages', [['prof_uid', '==', 'teacher1']]), false],
    ['packages with an "in" owner filter', parent, q('Packages', [['client_uid', 'in', ['parent1']]]), false],
    ['packages with a "!=" owner filter', parent, q('Packages', [['client_uid', '!=', 'x']]), false],
    ['all profiles', parent, q('Users', [['userType', '==', 2]]), false],
    ['promotions', stranger, q('Promotions', [['date_fin', '>', 0]]), true],
    ['latest stop switch', stranger, q('stopNouveauCours', [], { orderBy: [['date', 'desc']], limit: 1 }), true],
    ['the Courses collection', stranger, q('Courses'), false],
    ['device tokens', parent, q('fcmTokens'), false],
    ['reference data, nobody signed in', anonymous, q('Promotions'), false],
    ['anything, by the staff', staff, q('Users'), true],
  ];
  it.each(cases)('%s', async (_name, who, target, ok) => {
    expect(await readOutcome(who, target)).toBe(ok ? 'allowed' : 'permission-denied');
  });
});
