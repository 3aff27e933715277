import { FieldValue, GeoPoint, type DocumentData } from '@velmora/common';
import { describe, it } from 'vitest';
import {
  anonymous,
  at,
  caller,
  child,
  createW,
  deleteW,
  expectWriteCase,
  parent,
  parentRegistration,
  profiles,
  staff,
  student,
  studentRegistration,
  teacher,
  teacher2,
  teacherRegistration,
  updateW,
  type WriteCase,
} from '../../test/rulesFixtures';
import { SERVICE } from './types';

const newTeacher = caller('newT', teacher.phone);
const newStudent = caller('newS', student.phone);
const newParent = caller('newP', parent.phone);
const without = (d: DocumentData, f: string) => {
  const c = { ...d };
  delete c[f];
  return c;
};

describe('registration: exactly one of the three shapes', () => {
  const cases: WriteCase[] = [
    { name: 'teacher', who: newTeacher, writes: [createW('Users/newT', teacherRegistration())], ok: true },
    { name: 'student', who: newStudent, writes: [createW('Users/newS', studentRegistration())], ok: true },
    { name: 'parent', who: newParent, writes: [createW('Users/newP', parentRegistration())], ok: true },
    {
      name: 'parent with the children in the same commit',
      who: newParent,
      writes: [createW('Users/newP', parentRegistration()), createW('Users/newP/Children/c1', child(), 'add')],
      ok: true,
    },
    { name: 'under another uid', who: newTeacher, writes: [createW('Users/someoneElse', teacherRegistration())], ok: false },
    {
      name: 'nobody signed in',
      who: anonymous,
      writes: [createW('Users/newT', teacherRegistration())],
      ok: false,
      because: 'nobody is signed in',
    },
    {
      name: 'another phone number',
      who: newTeacher,
      writes: [createW('Users/newT', teacherRegistration('+22229999999'))],
      ok: false,
      because: '"phone"',
    },
    {
      name: 'teacher granting itself credit',
      who: newTeacher,
      writes: [createW('Users/newT', { ...teacherRegistration(), credit: 1000 })],
      ok: false,
      because: '"credit"',
    },
    {
      name: 'teacher validated at once',
      who: newTeacher,
      writes: [createW('Users/newT', { ...teacherRegistration(), isAgreed: true })],
      ok: false,
      because: '"isAgreed"',
    },
    {
      name: 'teacher with validated subjects',
      who: newTeacher,
      writes: [createW('Users/newT', { ...teacherRegistration(), courses: ['Lycée - Mathématiques'] })],
      ok: false,
      because: '"courses"',
    },
    {
      name: 'teacher offering a subject that is not from the catalogue',
      who: newTeacher,
      writes: [createW('Users/newT', { ...teacherRegistration(), offerToValidate: [{ name: 'Mathématiques' }] })],
      ok: false,
      because: '"offerToValidate.0',
    },
    {
      name: 'teacher with a better rating',
      who: newTeacher,
      writes: [createW('Users/newT', { ...teacherRegistration(), notation: 5 })],
      ok: false,
      because: '"notation"',
    },
    {
      name: 'teacher with an avatar',
      who: newTeacher,
      writes: [createW('Users/newT', { ...teacherRegistration(), avatar: 'https://x/y.png' })],
      ok: false,
      because: '"avatar"',
    },
    {
      name: 'student with kyc passed',
      who: newStudent,
      writes: [createW('Users/newS', { ...studentRegistration(), kyc: true })],
      ok: false,
      because: '"kyc"',
    },
    {
      name: 'parent that is blocked false but has unread notifications',
      who: newParent,
      writes: [createW('Users/newP', { ...parentRegistration(), newNotif: 3 })],
      ok: false,
      because: '"newNotif"',
    },
    {
      name: 'student with a field of another shape',
      who: newStudent,
      writes: [createW('Users/newS', { ...studentRegistration(), studyLevel: 'Master' })],
      ok: false,
      because: '"studyLevel"',
    },
    {
      name: 'student without its school year',
      who: newStudent,
      writes: [createW('Users/newS', without(studentRegistration(), 'classroom'))],
      ok: false,
      because: '"classroom"',
    },
    {
      name: 'teacher with a birth date that is text',
      who: newTeacher,
      writes: [createW('Users/newT', { ...teacherRegistration(), birthdate: '1990-05-01' })],
      ok: false,
      because: '"birthdate"',
    },
    {
      name: 'parent with a location that is a map',
      who: newParent,
      writes: [createW('Users/newP', { ...parentRegistration(), location: { lat: 18, lng: -16 } })],
      ok: false,
      because: '"location"',
    },
    {
      name: 'parent with a name of 2,001 characters',
      who: newParent,
      writes: [createW('Users/newP', { ...parentRegistration(), firstname: 'a'.repeat(2001) })],
      ok: false,
      because: '"firstname"',
    },
    {
      name: 'staff kind',
      who: newParent,
      writes: [createW('Users/newP', { ...parentRegistration(), userType: 4 })],
      ok: false,
      because: '"userType"',
    },
    {
      name: 'a teacher registering as a parent keeps the parent shape only',
      who: newParent,
      writes: [createW('Users/newP', { ...parentRegistration(), credit: 0 })],
      ok: false,
      because: '"credit"',
    },
  ];
  it.each(cases)('$name', expectWriteCase);
});

const T = profiles['Users/teacher1'];
const S = profiles['Users/student1'];
const P = profiles['Users/parent1'];
const upd = (path: string, before: DocumentData, data: Parameters<typeof updateW>[2]) => [updateW(path, before, data)];

describe('profile updates', () => {
  const newAddress = {
    city: 'Nouadhibou',
    quartier: 'Numerowatt',
    adress: '',
    location: new GeoPoint(20.94, -17.03),
    precision: false,
    oldAdresses: FieldValue.arrayUnion({ date: at(0), city: 'Nouakchott', quartier: 'Ksar', adress: '' }),
  };
  const cases: WriteCase[] = [
    { name: 'address change', who: parent, writes: upd('Users/parent1', P, newAddress), ok: true },
    {
      name: 'address change with a history entry of another shape',
      who: parent,
      writes: upd('Users/parent1', P, { ...newAddress, oldAdresses: FieldValue.arrayUnion({ date: at(0), city: 'X', credit: 5 }) }),
      ok: false,
      because: '"oldAdresses',
    },
    { name: "another user's address", who: student, writes: upd('Users/parent1', P, newAddress), ok: false },
    {
      name: 'daily stamp',
      who: teacher,
      writes: upd('Users/teacher1', T, { language: 'fr', platform: 'android', lastLogin: at(0), appVersion: '2.0.0' }),
      ok: true,
    },
    {
      name: 'daily stamp with a text time',
      who: teacher,
      writes: upd('Users/teacher1', T, { lastLogin: 'today' }),
      ok: false,
      because: '"lastLogin"',
    },
    { name: 'photo', who: teacher, writes: upd('Users/teacher1', T, { avatar: 'https://files/avatars/teacher1.jpg' }), ok: true },
    { name: 'package counter', who: parent, writes: upd('Users/parent1', P, { numPackage: 1 }), ok: true },
    {
      name: 'package counter as text',
      who: parent,
      writes: upd('Users/parent1', P, { numPackage: '1' }),
      ok: false,
      because: '"numPackage"',
    },
    { name: 'own credit', who: teacher, writes: upd('Users/teacher1', T, { credit: 5000 }), ok: false, because: '"credit"' },
    {
      name: 'own validation',
      who: teacher2,
      writes: upd('Users/teacher2', profiles['Users/teacher2'], { isAgreed: true }),
      ok: false,
      because: '"isAgreed"',
    },
    {
      name: 'own block lifted',
      who: parent,
      writes: upd('Users/parent1', { ...P, isBlocked: true }, { isBlocked: false }),
      ok: false,
      because: '"isBlocked"',
    },
    { name: 'own balance', who: parent, writes: upd('Users/parent1', P, { solde: 10000 }), ok: false, because: '"solde"' },
    { name: 'own kind', who: parent, writes: upd('Users/parent1', P, { userType: 2 }), ok: false, because: '"userType"' },
    { name: 'own name', who: parent, writes: upd('Users/parent1', P, { firstname: 'Other' }), ok: false, because: '"firstname"' },
    {
      name: 'removing the city',
      who: parent,
      writes: upd('Users/parent1', P, { city: FieldValue.delete() }),
      ok: false,
      because: '"city"',
    },
    { name: 'teacher availability', who: teacher, writes: upd('Users/teacher1', T, { isActif: false }), ok: true },
    { name: 'availability of a parent', who: parent, writes: upd('Users/parent1', P, { isActif: false }), ok: false, because: '"isActif"' },
    {
      name: 'teacher applying for subjects',
      who: teacher,
      writes: upd('Users/teacher1', T, {
        offerToValidate: [{ id: 'lycee-physique-chimie', name: 'Physique-Chimie', level: 'Lycée' }],
        coursesToValidate: ['Lycée - Physique-Chimie'],
      }),
      ok: true,
    },
    {
      name: 'subjects as a text',
      who: teacher,
      writes: upd('Users/teacher1', T, { coursesToValidate: 'Lycée - Physique-Chimie' }),
      ok: false,
    },
    {
      name: 'validated subjects',
      who: teacher,
      writes: upd('Users/teacher1', T, { courses: ['Lycée - Physique-Chimie'] }),
      ok: false,
      because: '"courses"',
    },
    {
      name: 'a refused subject marked by the teacher',
      who: teacher,
      writes: upd('Users/teacher1', T, { coursesRefused: FieldValue.arrayUnion('Lycée - Physique-Chimie') }),
      ok: false,
      because: '"coursesRefused"',
    },
    {
      name: 'a refused subject swapped for another',
      who: teacher,
      writes: upd('Users/teacher1', { ...T, coursesRefused: ['Collège - Anglais'] }, { coursesRefused: ['Lycée - Physique-Chimie'] }),
      ok: false,
      because: '"coursesRefused"',
    },
    {
      name: 'a refused subject applied for again',
      who: teacher,
      writes: upd(
        'Users/teacher1',
        { ...T, coursesRefused: ['Collège - Anglais', 'Lycée - Physique-Chimie'] },
        {
          offerToValidate: [{ id: 'lycee-physique-chimie', name: 'Physique-Chimie', level: 'Lycée' }],
          coursesToValidate: ['Lycée - Physique-Chimie'],
          coursesRefused: FieldValue.arrayRemove('Lycée - Physique-Chimie'),
        },
      ),
      ok: true,
    },
    {
      name: 'refused subjects at registration',
      who: newTeacher,
      writes: [createW('Users/newT', { ...teacherRegistration(), coursesRefused: [] })],
      ok: false,
      because: '"coursesRefused"',
    },
    {
      name: 'first "interested" (absent counts as 0)',
      who: teacher,
      writes: upd('Users/teacher1', T, { interessted: FieldValue.increment(1) }),
      ok: true,
    },
    {
      name: '"interested" raised from 4 to 5',
      who: teacher,
      writes: upd('Users/teacher1', { ...T, interessted: 4 }, { interessted: 5 }),
      ok: true,
    },
    {
      name: '"interested" raised by 2',
      who: teacher,
      writes: upd('Users/teacher1', T, { interessted: FieldValue.increment(2) }),
      ok: false,
      because: '"interessted"',
    },
    {
      name: '"not interested" set back',
      who: teacher,
      writes: upd('Users/teacher1', { ...T, notInteressted: 4 }, { notInteressted: 0 }),
      ok: false,
    },
    {
      name: '"interested" of a student',
      who: student,
      writes: upd('Users/student1', S, { interessted: 1 }),
      ok: false,
      because: '"interessted"',
    },
    {
      name: 'student changing school year (first change)',
      who: student,
      writes: upd('Users/student1', S, {
        changeClasse: 1,
        classroom: 'Collège 4AS',
        serie: '',
        oldClassrooms: FieldValue.arrayUnion({ date: at(0), classroom: 'Lycée 7LM/LO/MA/SN', serie: 'C' }),
      }),
      ok: true,
    },
    {
      name: 'school year changed without counting it',
      who: student,
      writes: upd('Users/student1', S, { classroom: 'Collège 4AS', serie: '' }),
      ok: false,
      because: '"changeClasse"',
    },
    {
      name: 'fifth change of school year',
      who: student,
      writes: upd('Users/student1', { ...S, changeClasse: 4 }, { changeClasse: 5, classroom: 'Collège 3AS', serie: '' }),
      ok: true,
    },
    {
      name: 'sixth change of school year',
      who: student,
      writes: upd('Users/student1', { ...S, changeClasse: 5 }, { changeClasse: 6, classroom: 'Collège 3AS' }),
      ok: false,
      because: '"changeClasse"',
    },
    {
      name: 'school-year counter set back',
      who: student,
      writes: upd('Users/student1', { ...S, changeClasse: 5 }, { changeClasse: 0 }),
      ok: false,
      because: '"changeClasse"',
    },
    {
      name: 'school year of a parent',
      who: parent,
      writes: upd('Users/parent1', P, { classroom: 'Collège 4AS' }),
      ok: false,
      because: '"classroom"',
    },
    { name: 'notifications read', who: parent, writes: upd('Users/parent1', { ...P, newNotif: 7 }, { newNotif: 0 }), ok: true },
    {
      name: 'notification counter set to 3',
      who: parent,
      writes: upd('Users/parent1', P, { newNotif: 3 }),
      ok: false,
      because: '"newNotif"',
    },
    {
      name: 'the deletion mark, which the server writes with the deletion',
      who: parent,
      writes: upd('Users/parent1', P, { phone: `${parent.phone}_old`, deletion_date: at(0) }),
      ok: false,
      because: '"phone"',
    },
    {
      name: 'phone changed to another number',
      who: parent,
      writes: upd('Users/parent1', P, { phone: '+22229999999', deletion_date: at(0) }),
      ok: false,
      because: '"phone"',
    },
    {
      name: 'phone marked without the deletion date',
      who: parent,
      writes: upd('Users/parent1', P, { phone: `${parent.phone}_old` }),
      ok: false,
      because: '"phone"',
    },
    {
      name: 'deletion date alone',
      who: parent,
      writes: upd('Users/parent1', P, { deletion_date: at(0) }),
      ok: false,
      because: '"deletion_date"',
    },
    {
      name: 'deletion date as text',
      who: parent,
      writes: upd('Users/parent1', P, { phone: `${parent.phone}_old`, deletion_date: 'now' }),
      ok: false,
      because: 'may not be written',
    },
    { name: 'a whole rewrite that changes nothing', who: parent, writes: [updateW('Users/parent1', P, P, 'set')], ok: true },
    {
      name: 'a whole rewrite that drops the block flag',
      who: parent,
      writes: [updateW('Users/parent1', P, without(P, 'isBlocked'), 'set')],
      ok: false,
      because: '"isBlocked"',
    },
    { name: 'deleting the own profile', who: parent, writes: [deleteW('Users/parent1', P)], ok: false },
    { name: 'the staff block a user', who: staff, writes: upd('Users/parent1', P, { isBlocked: true }), ok: true },
    {
      name: 'the service raises the counter',
      who: SERVICE,
      writes: upd('Users/parent1', P, { newNotif: FieldValue.increment(1) }),
      ok: true,
    },
  ];
  it.each(cases)('$name', expectWriteCase);
});

describe('values from the reference lists, and histories that only grow', () => {
  const maths = { id: 'lycee-mathematiques', name: 'Mathématiques', level: 'Lycée' };
  const philo = { id: 'lycee-philosophie', name: 'Philosophie', level: 'Lycée' };
  const apply = (offerToValidate: DocumentData[], coursesToValidate: string[]) =>
    upd('Users/teacher1', T, { offerToValidate, coursesToValidate });
  const year = (classroom: string, serie: string) => upd('Users/student1', S, { changeClasse: 1, classroom, serie });
  const withHistory = (field: string, old: DocumentData[]) => ({ ...S, [field]: old });
  const kept = [{ date: at(-10), classroom: 'Collège 4AS', serie: '' }];
  const address = [{ date: at(-10), city: 'Nouakchott', quartier: 'Ksar', adress: '' }];
  const cases: WriteCase[] = [
    {
      name: 'an application as the catalogue gives it',
      who: teacher,
      writes: apply([maths, philo], ['Lycée - Mathématiques', 'Lycée - Philosophie']),
      ok: true,
    },
    {
      name: 'a text that is not its entry’s',
      who: teacher,
      writes: apply([{ ...maths, level: 'Collège' }], ['Lycée - Philosophie']),
      ok: false,
      because: '"offerToValidate.0"',
    },
    {
      name: 'texts in another order than the entries',
      who: teacher,
      writes: apply([maths, philo], ['Lycée - Philosophie', 'Lycée - Mathématiques']),
      ok: false,
      because: '"coursesToValidate.0"',
    },
    {
      name: 'a subject outside the catalogue',
      who: teacher,
      writes: apply([{ id: 'lycee-astrologie', name: 'Astrologie', level: 'Lycée' }], ['Lycée - Astrologie']),
      ok: false,
      because: 'Courses/Courses',
    },
    {
      name: 'a catalogue id with another name',
      who: teacher,
      writes: apply([{ ...maths, name: 'Philosophie' }], ['Lycée - Philosophie']),
      ok: false,
      because: '"offerToValidate.0"',
    },
    {
      name: 'a text without its entry',
      who: teacher,
      writes: apply([maths], ['Lycée - Mathématiques', 'Lycée - Philosophie']),
      ok: false,
      because: 'one text per subject',
    },
    { name: 'a year of the list', who: student, writes: year('Collège 4AS', ''), ok: true },
    { name: 'a "Lycée" year with its series', who: student, writes: year('Lycée 6LM/LO/MA/SN', 'D'), ok: true },
    { name: 'a year outside the list', who: student, writes: year('Master 2', ''), ok: false, because: '"classroom"' },
    { name: 'a "Lycée" year without a series', who: student, writes: year('Lycée 6LM/LO/MA/SN', ''), ok: false, because: '"serie"' },
    { name: 'a "Lycée" year with an unknown series', who: student, writes: year('Lycée 6LM/LO/MA/SN', 'Z'), ok: false, because: '"serie"' },
    { name: 'a series for a year outside "Lycée"', who: student, writes: year('Collège 4AS', 'C'), ok: false, because: '"serie"' },
    {
      name: 'a student registered with a year outside the list',
      who: newStudent,
      writes: [createW('Users/newS', { ...studentRegistration(), classroom: 'Terminale' })],
      ok: false,
      because: '"classroom"',
    },
    {
      name: 'the school years emptied',
      who: student,
      writes: upd('Users/student1', withHistory('oldClassrooms', kept), { oldClassrooms: [] }),
      ok: false,
      because: 'only grows',
    },
    {
      name: 'a past school year replaced',
      who: student,
      writes: upd('Users/student1', withHistory('oldClassrooms', kept), { oldClassrooms: [{ ...kept[0], classroom: 'Collège 1AS' }] }),
      ok: false,
      because: 'only grows',
    },
    {
      name: 'the addresses emptied',
      who: student,
      writes: upd('Users/student1', withHistory('oldAdresses', address), { oldAdresses: FieldValue.arrayRemove(address[0]) }),
      ok: false,
      because: 'only grows',
    },
    {
      name: 'an address added to the kept ones',
      who: student,
      writes: upd('Users/student1', withHistory('oldAdresses', address), {
        oldAdresses: FieldValue.arrayUnion({ date: at(0), city: 'Nouakchott', quartier: 'Tevragh Zeina', adress: '' }),
      }),
      ok: true,
    },
  ];
  it.each(cases)('$name', expectWriteCase);
});
