/*
 * Checks the journal's wording against one fixed set of people, lessons and packages: whoText for
 * the author, aboutText for the subject, detailLines for the details. Each case passes just the
 * row fields its function reads, and nothing is fetched, since names come from `known`.
 */
import { describe, expect, it } from 'vitest';
import { aboutText, detailLines, whoText, type Known } from './journalText';

/**
 * Lessons are keyed by their full document path, the same string a row holds in `course`; its
 * second segment, c1, leads to the client's profile. k1 has no `kid`, so that profile names the
 * pupil, while p1 names its own.
 */
const known: Known = {
  users: {
    staff1: { firstname: 'Mariem', lastname: 'Ba', phone: '+22220000001' },
    c1: { firstname: 'Oumar', lastname: 'Sy' },
    t1: { firstname: 'Ahmed', lastname: 'Salem' },
  },
  lessons: { 'Users/c1/Courses/k1': { course: 'Lycée - Mathématiques', date: new Date(Date.UTC(2027, 0, 4, 15, 0)) } },
  packages: { p1: { course: 'Collège - Anglais', kid: 'Awa Sy', booking_date: new Date(Date.UTC(2027, 0, 2)) } },
};

describe('the journal in words', () => {
  it.each([
    ['a staff member by name', { by: 'staff1', by_phone: '+22220000001' }, 'Mariem Ba'],
    ['a staff member without a profile by number', { by: 'staff2', by_phone: '+22220000002' }, '+22220000002'],
    ['the admin command', { by: 'admin command (ops)' }, 'Commande admin (ops)'],
    ['an account no longer there, by its id', { by: 'gone' }, 'gone'],
  ])('names %s', (_, row, shown) => expect(whoText(row, known)).toBe(shown));

  // The expected 15:00 equals the UTC hour because the labels are formatted in Nouakchott's zone,
  // which is at UTC. The account case has neither course nor package, so it falls through to
  // details.uid.
  it.each([
    ['a lesson by subject, pupil and day', { course: 'Users/c1/Courses/k1' }, 'Lycée - Mathématiques — Oumar Sy — 04/01/2027 15:00'],
    ['a package by subject, pupil and day of order', { package: 'p1' }, 'Package — Collège - Anglais — Awa Sy — commandé le 02/01/2027'],
    ['an account', { details: { uid: 't1' } }, 'Ahmed Salem'],
    ['a lesson since deleted', { course: 'Users/c1/Courses/gone' }, 'Cours supprimé'],
  ])('names %s', (_, row, shown) => expect(aboutText(row, known)).toBe(shown));

  // `from` and `to` read as status codes when the row has a package and as dates otherwise, hence
  // the two pairs of cases. `field` adds no line of its own: total_sortant just turns the amount's
  // ending into "payé au professeur".
  it.each([
    [
      'an assignment',
      { course: 'x', details: { teacher_uid: 't1', fee: 150 } },
      ['Professeur : Ahmed Salem', 'Frais payés par le professeur : 150 MRU'],
    ],
    [
      'a new time',
      { course: 'x', details: { from: new Date(Date.UTC(2027, 0, 4, 15)), to: new Date(Date.UTC(2027, 0, 5, 16)) } },
      ['Avant : 04/01/2027 15:00', 'Après : 05/01/2027 16:00'],
    ],
    [
      'a payment to the teacher',
      { package: 'p1', details: { field: 'total_sortant', amount: 900 } },
      ['Montant : 900 MRU (payé au professeur)'],
    ],
    [
      "a package's status",
      { package: 'p1', details: { from: 2, to: -1, closed_hours: 4 } },
      ['Statut avant : Confirmé', 'Statut après : Suspendu par le client', 'Heures réservées fermées : 4'],
    ],
    ['a booking delay', { details: { delay: { jour: 1, heure: 2 } } }, ['Délai : 1 j 2 h']],
    ['a parameter', { details: { value: { pourcentage: 20, actif: true } } }, ['pourcentage : 20', 'actif : true']],
  ])('details %s as lines', (_, row, lines) => expect(detailLines(row, known)).toEqual(lines));
});
