// The queries the app runs, with the measured user's values filled in.
import { Timestamp, type Query } from '@velmora/common';

export interface NamedQuery {
  name: string;
  query: Query;
}

const MINUTE = 60_000;

export function appQueries(uid: string, now: number): NamedQuery[] {
  const lessons = `Users/${uid}/Courses`;
  const startOfTomorrow = new Date(now);
  startOfTomorrow.setUTCHours(24, 0, 0, 0);
  return [
    {
      name: 'Courses order noted asc, statut desc, date asc',
      query: {
        collection: lessons,
        orderBy: [
          ['noted', 'asc'],
          ['statut', 'desc'],
          ['date', 'asc'],
        ],
      },
    },
    {
      name: 'Courses statut in [0,1], date ≥ now−60 min, order date asc',
      query: {
        collection: lessons,
        where: [
          ['statut', 'in', [0, 1]],
          ['date', '>=', new Timestamp(now - 60 * MINUTE)],
        ],
        orderBy: [['date', 'asc']],
      },
    },
    { name: 'Courses statut == 2, limit 2', query: { collection: lessons, where: [['statut', '==', 2]], limit: 2 } },
    { name: 'Courses statut in [0,1,2], limit 1', query: { collection: lessons, where: [['statut', 'in', [0, 1, 2]]], limit: 1 } },
    {
      name: 'Courses date ≥ first orderable day',
      query: { collection: lessons, where: [['date', '>=', new Timestamp(startOfTomorrow.getTime())]] },
    },
    { name: 'Children (whole)', query: { collection: `Users/${uid}/Children` } },
    {
      name: 'Notifications order date desc, limit 10',
      query: { collection: `Users/${uid}/Notifications`, orderBy: [['date', 'desc']], limit: 10 },
    },
    {
      name: 'Notifications page 2 (startAfter)',
      query: {
        collection: `Users/${uid}/Notifications`,
        orderBy: [['date', 'desc']],
        limit: 10,
        startAfter: `Users/${uid}/Notifications/n0`,
      },
    },
    {
      name: 'Credit order created_at desc, limit 20',
      query: { collection: `Users/${uid}/Credit`, orderBy: [['created_at', 'desc']], limit: 20 },
    },
    { name: 'Notes order date desc, limit 3', query: { collection: `Users/${uid}/Notes`, orderBy: [['date', 'desc']], limit: 3 } },
    {
      name: 'Packages statut not-in [3,-3,-4,-5], client_uid ==',
      query: {
        collection: 'Packages',
        where: [
          ['statut', 'not-in', [3, -3, -4, -5]],
          ['client_uid', '==', uid],
        ],
      },
    },
    {
      name: 'Packages statut not-in [0,1,2,-1,-2], client_uid ==',
      query: {
        collection: 'Packages',
        where: [
          ['statut', 'not-in', [0, 1, 2, -1, -2]],
          ['client_uid', '==', uid],
        ],
      },
    },
    { name: 'Promotions date_fin > now', query: { collection: 'Promotions', where: [['date_fin', '>', new Timestamp(now)]] } },
    { name: 'CGU order date desc, limit 1', query: { collection: 'CGU', orderBy: [['date', 'desc']], limit: 1 } },
  ];
}
