// Which rule a path falls under.

/** Sub-collections of a user that the user reads; `Comments` is read by the staff only. */
export const OWN_READABLE = new Set(['Courses', 'Children', 'Notifications', 'Credit', 'Notes', 'Tests']);

/** Reference collections: read by any signed-in user, written by the staff. */
export const REFERENCE_COLLECTIONS = new Set([
  'Parameters',
  'Promotions',
  'stopNouveauCours',
  'delaiPriseCours',
  'Location',
  'Diplomas',
  'Classroom',
  'CGU',
  'APropos',
  'Contacts',
]);
/** Of `Courses` (a name shared with the lessons), only the two catalogue documents are reference data. */
export const REFERENCE_COURSES_DOCS = new Set(['Courses', 'français']);

export type Route =
  | { rule: 'profile'; uid: string }
  | { rule: 'userSub'; uid: string; sub: string; id: string }
  | { rule: 'package'; id: string }
  | { rule: 'fcmTokens'; uid: string }
  | { rule: 'unfinished'; uid: string }
  | { rule: 'reference' }
  | { rule: 'none' };

export function routeDocument(path: string): Route {
  const s = path.split('/');
  if (s.length === 2) {
    const [col, id] = s;
    if (col === 'Users') return { rule: 'profile', uid: id };
    if (col === 'Packages') return { rule: 'package', id };
    if (col === 'fcmTokens') return { rule: 'fcmTokens', uid: id };
    if (col === 'UsersNotCompleted') return { rule: 'unfinished', uid: id };
    if (REFERENCE_COLLECTIONS.has(col)) return { rule: 'reference' };
    if (col === 'Courses' && REFERENCE_COURSES_DOCS.has(id)) return { rule: 'reference' };
    return { rule: 'none' };
  }
  if (s.length === 4 && s[0] === 'Users') return { rule: 'userSub', uid: s[1], sub: s[2], id: s[3] };
  return { rule: 'none' };
}
