import { FieldValue, type DocumentData } from '@velmora/common';
import { describe, it } from 'vitest';
import {
  assignedClientCopy,
  at,
  child,
  createW,
  deleteW,
  expectWriteCase,
  parent,
  profiles,
  remark,
  stranger,
  student,
  teacher,
  teacher2,
  updateW,
  type WriteCase,
} from '../../test/rulesFixtures';
import { SERVICE } from './types';

const KID = 'Users/parent1/Children/C1';
const kid = child();

describe('children', () => {
  const cases: WriteCase[] = [
    { name: 'a parent adds a child', who: parent, writes: [createW(KID, child(), 'add')], docs: profiles, ok: true },
    {
      name: 'a student adds a child',
      who: student,
      writes: [createW('Users/student1/Children/C1', child(), 'add')],
      docs: profiles,
      ok: false,
      because: 'parent',
    },
    { name: "a child under another parent's profile", who: stranger, writes: [createW(KID, child(), 'add')], docs: profiles, ok: false },
    {
      name: 'a child with an extra field',
      who: parent,
      writes: [createW(KID, child({ changeClasse: 0 }), 'add')],
      docs: profiles,
      ok: false,
      because: '"changeClasse"',
    },
    {
      name: 'a child without a birth date',
      who: parent,
      writes: [createW(KID, child({ birthdate: 'long ago' }), 'add')],
      docs: profiles,
      ok: false,
      because: '"birthdate"',
    },
    {
      name: "a child's school year changes",
      who: parent,
      writes: [
        updateW(KID, kid, {
          changeClasse: 1,
          classroom: 'Collège 3AS',
          serie: '',
          oldClassrooms: FieldValue.arrayUnion({ date: at(0), classroom: 'Collège 2AS', serie: '' }),
        }),
      ],
      ok: true,
    },
    {
      name: 'a sixth change',
      who: parent,
      writes: [updateW(KID, child({ changeClasse: 5 }), { changeClasse: 6, classroom: 'Collège 3AS' })],
      ok: false,
      because: '"changeClasse"',
    },
    {
      name: "a child's year changed without counting it",
      who: parent,
      writes: [updateW(KID, kid, { classroom: 'Collège 3AS' })],
      ok: false,
      because: '"changeClasse"',
    },
    {
      name: 'the counter raised by 2',
      who: parent,
      writes: [updateW(KID, kid, { changeClasse: 2, classroom: 'Collège 3AS' })],
      ok: false,
      because: '"changeClasse"',
    },
    { name: "a child's name changes", who: parent, writes: [updateW(KID, kid, { firstname: 'Other' })], ok: false, because: '"firstname"' },
    {
      name: "another parent changes a child's year",
      who: stranger,
      writes: [updateW(KID, kid, { classroom: 'Collège 3AS', changeClasse: 1 })],
      ok: false,
    },
    { name: 'a child is deleted', who: parent, writes: [deleteW(KID, kid)], ok: false },
    {
      name: 'a child added with a year outside the list',
      who: parent,
      writes: [createW(KID, child({ classroom: 'CM2', serie: '' }), 'add')],
      docs: profiles,
      ok: false,
      because: '"classroom"',
    },
    {
      name: 'a child added in "Lycée" without a series',
      who: parent,
      writes: [createW(KID, child({ classroom: 'Lycée 5LM/LO/MA/SN', serie: '' }), 'add')],
      docs: profiles,
      ok: false,
      because: '"serie"',
    },
    {
      name: "a child's year moved outside the list",
      who: parent,
      writes: [updateW(KID, kid, { changeClasse: 1, classroom: 'Collège 9AS', serie: '' })],
      ok: false,
      because: '"classroom"',
    },
    {
      name: "a child's past years emptied",
      who: parent,
      writes: [updateW(KID, { ...kid, oldClassrooms: [{ date: at(-5), classroom: 'Collège 1AS', serie: '' }] }, { oldClassrooms: [] })],
      ok: false,
      because: 'only grows',
    },
  ];
  it.each(cases)('$name', expectWriteCase);
});

const TEST = 'Users/teacher1/Tests/T1';
const assigned: DocumentData = { name: 'Pédagogie', statut: 0, test: 'qcm-1', time: 20, id: 1 };
const running: DocumentData = { ...assigned, statut: 1, startTime: [at(-0.2)] };
const results = {
  statut: 2,
  finishTime: FieldValue.arrayUnion(at(0)),
  correctQuestions: 1,
  totalQuestions: 2,
  totalTreated: 2,
  answers: [
    { startTime: at(-0.2), endTime: at(-0.1), answer: 'B', correct: true },
    { startTime: at(-0.1), endTime: at(0), answer: '', correct: false },
  ],
  questions: JSON.stringify([['q1', { text: 'Q?', choices: ['A', 'B'] }]]),
};

describe('level tests', () => {
  const cases: WriteCase[] = [
    { name: 'start', who: teacher, writes: [updateW(TEST, assigned, { startTime: FieldValue.arrayUnion(at(0)), statut: 1 })], ok: true },
    { name: 'start without its time', who: teacher, writes: [updateW(TEST, assigned, { statut: 1 })], ok: false, because: '"startTime"' },
    {
      name: 'start straight to finished',
      who: teacher,
      writes: [updateW(TEST, assigned, { startTime: FieldValue.arrayUnion(at(0)), statut: 2 })],
      ok: false,
      because: '"statut"',
    },
    {
      name: 'start with a longer time allowed',
      who: teacher,
      writes: [updateW(TEST, assigned, { startTime: FieldValue.arrayUnion(at(0)), statut: 1, time: 600 })],
      ok: false,
      because: '"time"',
    },
    {
      name: "another teacher's test",
      who: teacher2,
      writes: [updateW(TEST, assigned, { startTime: FieldValue.arrayUnion(at(0)), statut: 1 })],
      ok: false,
    },
    {
      name: 'an answer as it is given',
      who: teacher,
      writes: [updateW(TEST, running, { answers: results.answers.slice(0, 1) })],
      ok: true,
    },
    {
      name: 'an answer with a score',
      who: teacher,
      writes: [updateW(TEST, running, { answers: results.answers.slice(0, 1), correctQuestions: 1 })],
      ok: false,
      because: '"correctQuestions"',
    },
    {
      name: 'an answer of the wrong shape as it is given',
      who: teacher,
      writes: [updateW(TEST, running, { answers: [{ answer: 'B' }] })],
      ok: false,
      because: '"answers',
    },
    {
      name: 'answers before the start',
      who: teacher,
      writes: [updateW(TEST, assigned, { answers: results.answers.slice(0, 1) })],
      ok: false,
      because: '"answers"',
    },
    { name: 'end', who: teacher, writes: [updateW(TEST, running, results)], ok: true },
    {
      name: 'end with a fractional score',
      who: teacher,
      writes: [updateW(TEST, running, { ...results, correctQuestions: 1.5 })],
      ok: false,
      because: '"correctQuestions"',
    },
    {
      name: 'end with an answer of the wrong shape',
      who: teacher,
      writes: [updateW(TEST, running, { ...results, answers: [{ answer: 'B' }] })],
      ok: false,
      because: '"answers',
    },
    {
      name: 'end without the questions',
      who: teacher,
      writes: [updateW(TEST, running, { ...results, questions: FieldValue.delete() })],
      ok: false,
      because: '"questions"',
    },
    {
      name: 'end that changes the question set',
      who: teacher,
      writes: [updateW(TEST, running, { ...results, test: 'qcm-easy' })],
      ok: false,
      because: '"test"',
    },
    {
      name: 'end back to available',
      who: teacher,
      writes: [updateW(TEST, running, { ...results, statut: 0 })],
      ok: false,
      because: '"statut"',
    },
    {
      name: 'a finished test written again',
      who: teacher,
      writes: [updateW(TEST, { ...running, statut: 2 }, { correctQuestions: 2 })],
      ok: false,
      because: '"statut"',
    },
    { name: 'a test created by the teacher', who: teacher, writes: [createW(TEST, assigned)], ok: false },
    { name: 'a test created by the service', who: SERVICE, writes: [createW(TEST, assigned)], ok: true },
  ];
  it.each(cases)('$name', expectWriteCase);
});

const lessons = { 'Users/parent1/Courses/L1': assignedClientCopy() };

describe('remarks on a lesson that did not start', () => {
  const cases: WriteCase[] = [
    {
      name: 'the teacher under the own profile',
      who: teacher,
      writes: [createW('Users/teacher1/Comments/R1', remark({ type: 'Not started' }), 'add')],
      docs: lessons,
      ok: true,
    },
    {
      name: 'the assigned teacher under the client',
      who: teacher,
      writes: [createW('Users/parent1/Comments/R1', remark(), 'add')],
      docs: lessons,
      ok: true,
    },
    {
      name: 'another teacher under the client',
      who: teacher2,
      writes: [createW('Users/parent1/Comments/R1', remark(), 'add')],
      docs: lessons,
      ok: false,
      because: '"course"',
    },
    {
      name: 'the teacher under the client, naming a lesson that does not exist',
      who: teacher,
      writes: [createW('Users/parent1/Comments/R1', remark({ course: 'L9' }), 'add')],
      docs: lessons,
      ok: false,
      because: '"course"',
    },
    {
      name: 'a remark of another shape',
      who: teacher,
      writes: [createW('Users/parent1/Comments/R1', remark({ cause: 3 }), 'add')],
      docs: lessons,
      ok: false,
      because: '"cause"',
    },
    {
      name: 'a remark with a long text',
      who: teacher,
      writes: [createW('Users/teacher1/Comments/R1', remark({ comment: `Prof comment: ${'x'.repeat(201)}` }), 'add')],
      docs: lessons,
      ok: false,
      because: '"comment"',
    },
    {
      name: 'a remark changed',
      who: teacher,
      writes: [updateW('Users/teacher1/Comments/R1', remark(), { cause: 1 })],
      docs: lessons,
      ok: false,
    },
    { name: 'a remark deleted', who: teacher, writes: [deleteW('Users/teacher1/Comments/R1', remark())], docs: lessons, ok: false },
  ];
  it.each(cases)('$name', expectWriteCase);
});

describe('server-only sub-collections', () => {
  const cases: WriteCase[] = [
    {
      name: 'a notification written by its user',
      who: parent,
      writes: [createW('Users/parent1/Notifications/N1', { date: at(0), body: 'x', type: 'note' })],
      ok: false,
    },
    {
      name: 'a notification removed by its user',
      who: parent,
      writes: [deleteW('Users/parent1/Notifications/N1', { date: at(0) })],
      ok: false,
    },
    {
      name: 'a credit movement by the teacher',
      who: teacher,
      writes: [createW('Users/teacher1/Credit/M1', { created_at: at(0), added_value: 1000, by: 'admin' })],
      ok: false,
    },
    {
      name: 'a grade sheet by the client',
      who: parent,
      writes: [createW('Users/parent1/Notes/G1', { date: at(0), note_globale: 10 })],
      ok: false,
    },
    {
      name: 'a notification by the service',
      who: SERVICE,
      writes: [createW('Users/parent1/Notifications/N1', { date: at(0), body: 'x', type: 'note' })],
      ok: true,
    },
    { name: 'an unknown sub-collection', who: parent, writes: [createW('Users/parent1/Secrets/S1', { a: 1 })], ok: false },
  ];
  it.each(cases)('$name', expectWriteCase);
});
