// Who may read a document, and which queries are allowed.
//
// Rules are not filters: a query is allowed only when every document it could
// return is readable, judged from the query alone.
import type { Query } from '@velmora/common';
import { deny } from './checks';
import { OWN_READABLE, REFERENCE_COLLECTIONS, routeDocument } from './routes';
import type { RuleReader } from './types';

export async function authorizeDocumentRead(me: string, path: string, reader: RuleReader): Promise<void> {
  const route = routeDocument(path);
  switch (route.rule) {
    case 'reference':
      return;
    case 'profile':
      if (route.uid !== me) deny('Users/{uid} read', 'only the user reads the own profile');
      return;
    case 'userSub':
      if (route.sub === 'Comments') deny('Users/{uid}/Comments read', 'read by the staff only');
      if (!OWN_READABLE.has(route.sub)) deny(`Users/{uid}/${route.sub} read`, 'no such readable collection');
      if (route.uid !== me) deny(`Users/{uid}/${route.sub} read`, 'only the user reads the own documents');
      return;
    case 'package': {
      const doc = await reader.get(path);
      if (!doc || (doc.client_uid !== me && doc.prof_uid !== me))
        deny('Packages read', 'only the client ("client_uid") or the teacher ("prof_uid") of a package reads it');
      return;
    }
    case 'fcmTokens':
    case 'unfinished':
    case 'none':
      deny(`${path} read`, 'not readable');
  }
}

export function authorizeQuery(me: string, query: Query): void {
  const s = query.collection.split('/');
  if (s.length === 1) {
    const col = s[0];
    if (REFERENCE_COLLECTIONS.has(col)) return;
    if (col === 'Packages') {
      const owned = (query.where ?? []).some(
        ([field, op, value]) => (field === 'client_uid' || field === 'prof_uid') && op === '==' && value === me,
      );
      if (!owned) deny('Packages query', 'needs the filter "client_uid" == me or "prof_uid" == me');
      return;
    }
    deny(`${col} query`, 'this collection may not be queried');
  }
  if (s.length === 3 && s[0] === 'Users') {
    const [, uid, sub] = s;
    if (sub === 'Comments') deny('Users/{uid}/Comments query', 'read by the staff only');
    if (!OWN_READABLE.has(sub)) deny(`Users/{uid}/${sub} query`, 'no such readable collection');
    if (uid !== me) deny(`Users/{uid}/${sub} query`, "another user's documents may not be queried");
    return;
  }
  deny(`${query.collection} query`, 'this collection may not be queried');
}
