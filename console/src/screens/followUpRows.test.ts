/*
 * Builds one small set of stored records in memory, turns it into rows once with followUpRows,
 * then checks the rows themselves and what filterFollowUps keeps of them. The tests share those
 * rows and only read them, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { filterFollowUps, followUpRows, type FollowUpSources } from './followUpRows';

/**
 * Built in UTC because a row's day is cut from its ISO date: day(6) gives "2027-01-06" whatever
 * zone the machine runs in.
 */
const day = (d: number, h = 15) => new Date(Date.UTC(2027, 0, d, h));
const given = { notDone: false, glob: 7, chap: 'Fractions', deroule: 'Bien', rem: 'Revoir', exoDone: 2, exoToBe: 3, comVelmora: null };
/**
 * With abs and ret false and rem null, this rating raises no concern, so k1's rating makes no row;
 * k3 and k4 override just the fields that make them listed.
 */
const rating = { abs: false, ret: false, temp: 0, peda: 8, imp: 4, rem: null, glob: 8 };
/**
 * k1 stands under both reports and ratings on purpose: a row's id starts with its kind, so records
 * of one lesson stay apart. The handled mark must carry that same prefixed id to be found.
 */
const sources: FollowUpSources = {
  reports: [
    { id: 'k1', client_uid: 'c1', prof_uid: 't1', course: 'Maths', course_date: day(4), note: given },
    { id: 'k2', client_uid: 'c1', prof_uid: 't2', course: 'Anglais', course_date: day(5), note: { notDone: true, reason: 'Élève malade' } },
  ],
  ratings: [
    { id: 'k1', client_uid: 'c1', prof_uid: 't1', course: 'Maths', course_date: day(4), note: rating },
    {
      id: 'k3',
      client_uid: 'c1',
      prof_uid: 't1',
      course: 'Maths',
      course_date: day(6),
      note: { ...rating, ret: true, temp: 15, rem: 'Trop court' },
    },
    {
      id: 'k4',
      client_uid: 'c1',
      prof_uid: 't2',
      course: 'Anglais',
      course_date: day(6),
      note: { ...rating, abs: true, glob: 0, peda: 0, imp: 0 },
    },
  ],
  notStarted: [{ clientUid: 'c1', key: 'k5', prof_uid: 't2', course: 'Anglais', date: day(7), started: false, raison_not_start: 2 }],
  handled: [{ id: 'rating-k4', handled_by: 's1' }],
  users: { t1: { firstname: 'Ahmed', lastname: 'Salem' }, t2: { firstname: 'Moussa', lastname: 'Diallo' }, s1: { phone: '+22220000001' } },
};
/**
 * rating-k3 and rating-k4 fall on the same date; the sort is stable, so they keep the order in
 * which their ratings are given.
 */
const rows = followUpRows(sources);
const ids = (filter: Parameters<typeof filterFollowUps>[1]) => filterFollowUps(rows, filter).map((r) => r.id);

describe('what staff work through after lessons', () => {
  it('says what each record is about, newest lesson first; a plain rating is not listed', () => {
    expect(rows.map((r) => [r.id, r.what, r.teacher, r.needsAction])).toEqual([
      ['start-k5', 'Cours pas commencé', 'Moussa Diallo', true],
      ['rating-k3', 'Professeur en retard, Remarque', 'Ahmed Salem', true],
      ['rating-k4', 'Professeur absent', 'Moussa Diallo', true],
      ['report-k2', 'Cours pas donné', 'Moussa Diallo', true],
      ['report-k1', 'Rapport du professeur', 'Ahmed Salem', false],
    ]);
    expect(rows.find((r) => r.id === 'rating-k3')!.lines).toContain('En retard de 15 min');
    expect(rows.find((r) => r.id === 'rating-k4')).toMatchObject({ handled: true, handledBy: '+22220000001', lessonId: 'c1~k4' });
  });

  // "Still to handle" drops rating-k4, which is marked handled, and report-k1, which asks for no
  // action. The last case is empty because Diallo's one row on 6 January is that handled rating.
  it.each([
    ['still to handle', { open: true }, ['start-k5', 'rating-k3', 'report-k2']],
    ['by what it is about', { concern: 'absent' }, ['rating-k4']],
    ['by day', { day: '2027-01-06' }, ['rating-k3', 'rating-k4']],
    ['by part of the teacher’s name', { teacher: 'salem' }, ['rating-k3', 'report-k1']],
    ['all together', { open: true, teacher: 'diallo', day: '2027-01-06' }, []],
  ])('filters %s', (_, filter, shown) => expect(ids(filter)).toEqual(shown));
});
