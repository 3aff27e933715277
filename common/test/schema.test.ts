import { describe, expect, it } from 'vitest';
import {
  anonymize,
  CURRENT_PACKAGE_STATUTS,
  dialNumber,
  FIELD_ORDER,
  HISTORY_PACKAGE_STATUTS,
  isLyceeYear,
  isMahadra,
  isPaidToService,
  isRemote,
  lessonPath,
  lessonStatusIcon,
  markedPhone,
  PACKAGE_STATUS,
  type Registration,
  type UserProfile,
  packageStatusText,
  splitCourse,
  supprimerEspacesEnTrop,
  userPath,
} from '../src';

describe('splitCourse', () => {
  it.each([
    ['Lycée - Mathématiques', 'Lycée', 'Mathématiques'],
    ['Lycée - Physique-Chimie', 'Lycée', 'Physique-Chimie'],
    ['Collège - Histoire-Géographie', 'Collège', 'Histoire-Géographie'],
    ['Fondamental - Français', 'Fondamental', 'Français'],
    ['Mathématiques', '', 'Mathématiques'],
  ])('%s', (course, level, subject) => {
    expect(splitCourse(course)).toEqual({ level, subject });
  });

  it('recognises Quran subjects by their first word', () => {
    expect(isMahadra('المحظرة - حفظ القرآن')).toBe(true);
    expect(isMahadra('Lycée - المحظرة')).toBe(false);
  });
});

describe('anonymize', () => {
  it.each([
    ['Mohamed salem', 'Mohamed S.'],
    ['Mohamed ould Ahmed', 'Mohamed O.'],
    ['Mohamed', 'Mohamed'],
    [' mohamed salem', ' M.'],
    ['Mohamed ', 'Mohamed '],
    ['محمد سالم', 'محمد س.'],
  ])('%j -> %j', (name, short) => {
    expect(anonymize(name)).toBe(short);
  });
});

describe('supprimerEspacesEnTrop', () => {
  it.each([
    ['  bon   travail  ', 'bon travail'],
    ['bon\t\ttravail\n\nà revoir\r\n', 'bon travail à revoir'],
    [' \n\t ', ''],
    ['déjà propre', 'déjà propre'],
  ])('%j', (text, normalised) => {
    expect(supprimerEspacesEnTrop(text)).toBe(normalised);
  });
});

describe('school year and series', () => {
  it.each([
    ['Lycée 7LM/LO/MA/SN', true],
    ['Lycée 5LM/LO/MA/SN', true],
    ['Lyce\u0301e 6LM/LO/MA/SN', true],
    ['Collège 4AS', false],
    ['Fondamental 1AF', false],
    ['lycée 7', false],
    ['', false],
  ])('isLyceeYear(%j) is %s', (classroom, lycee) => {
    expect(isLyceeYear(classroom)).toBe(lycee);
  });
});

describe('lesson type', () => {
  it.each([
    [undefined, false, false],
    [null, false, false],
    [1, false, false],
    [2, false, true],
    [3, true, false],
    [4, true, true],
    [5, true, true],
  ])('type %s: remote %s, paid to the service %s', (type, remote, toService) => {
    expect(isRemote(type)).toBe(remote);
    expect(isPaidToService(type)).toBe(toService);
  });
});

describe('status lines and icons', () => {
  it('shows the waiting text only to a viewer who signed a package in status 1', () => {
    expect(packageStatusText(1, false)).toBe('Statut : Prêt pour signature');
    expect(packageStatusText(1, true)).toBe('Statut : En attente de la signature de la 2eme partie');
    expect(packageStatusText(2, true)).toBe('Statut : Confirmé');
    expect(packageStatusText(-5)).toBe("Statut : Annulé par l'admin");
    expect(packageStatusText(7)).toBeNull();
  });

  it('splits every package code into exactly one of current and history', () => {
    const all = Object.values(PACKAGE_STATUS);
    expect([...CURRENT_PACKAGE_STATUTS, ...HISTORY_PACKAGE_STATUTS].sort()).toEqual([...all].sort());
  });

  it('shows the red calendar only for an assigned lesson to reschedule', () => {
    expect(lessonStatusIcon(1, true)).toEqual({ icon: 'calendar', colour: 'red' });
    expect(lessonStatusIcon(0, true)).toEqual({ icon: 'check', colour: 'grey' });
    expect(lessonStatusIcon(-1)).toEqual({ icon: 'scissors', colour: 'orange' });
    expect(lessonStatusIcon(9)).toBeNull();
    expect(lessonStatusIcon('1')).toBeNull();
  });
});

// Every registration shape is a profile (checked by the compiler).
const _registeredProfiles: UserProfile[] = [] as Registration[];
void _registeredProfiles;

describe('paths and registration fields', () => {
  it('builds lesson paths and refuses ids that are not one segment', () => {
    expect(lessonPath('u1', 'k1')).toBe('Users/u1/Courses/k1');
    expect(() => userPath('a/b')).toThrow(/without "\/"/);
    expect(() => lessonPath('u1', '')).toThrow();
  });

  it('lists each registration field once', () => {
    for (const fields of Object.values(FIELD_ORDER)) expect(new Set(fields).size).toBe(fields.length);
  });

  it('keeps the number for dialling without its country prefix', () => {
    expect(dialNumber('+22236123456')).toBe('36123456');
  });

  it('marks the number of a deleted account once', () => {
    expect(markedPhone('+22236123456')).toBe('+22236123456_old');
    expect(markedPhone('+22236123456_old')).toBe('+22236123456_old');
  });
});
