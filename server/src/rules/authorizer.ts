// The access rules of the document store: one Authorizer that the store calls
// before every read and every commit.
import type { DocumentData } from '@velmora/common';
import { checkTokensWrite, checkUnfinishedWrite } from './accounts';
import { deny } from './checks';
import { label, type WriteContext } from './context';
import { checkLessonWrite } from './lessons';
import { checkPackageWrite } from './packages';
import { checkChildWrite, checkCommentWrite, checkServerOnly, checkTestWrite } from './personal';
import { checkProfileWrite } from './profile';
import { authorizeDocumentRead, authorizeQuery } from './reads';
import { routeDocument } from './routes';
import type { Authorizer, Caller, RuleReader, WriteCheck } from './types';

export interface AuthorizerOptions {
  /** The clock, ms since 1970 UTC (tests fix it). */
  now?: () => number;
  /** How far in the past a new lesson's `date` may lie (phone clocks drift); 5 minutes by default. */
  clockToleranceMs?: number;
}

const DEFAULT_TOLERANCE_MS = 5 * 60_000;

function hasFullRights(caller: Caller): boolean {
  return caller.service === true || caller.staff === true;
}

function signedIn(caller: Caller, what: string): string {
  if (!caller.uid) deny(what, 'nobody is signed in');
  return caller.uid;
}

/**
 * Reads of the rules during a commit: a document written earlier in the same
 * commit is seen as it will be (a registration with its children, for
 * example); other documents are read once from the transaction.
 */
function batchReader(writes: WriteCheck[], reader: RuleReader): RuleReader {
  const pending = new Map<string, DocumentData | null>();
  for (const w of writes) pending.set(w.path, w.after);
  const cache = new Map<string, Promise<DocumentData | null>>();
  return {
    get(path) {
      if (pending.has(path)) return Promise.resolve(pending.get(path)!);
      let p = cache.get(path);
      if (!p) cache.set(path, (p = reader.get(path)));
      return p;
    },
  };
}

async function authorizeWrite(ctx: WriteContext, w: WriteCheck): Promise<void> {
  const route = routeDocument(w.path);
  switch (route.rule) {
    case 'profile':
      return checkProfileWrite(ctx, w, route.uid);
    case 'userSub':
      switch (route.sub) {
        case 'Courses':
          return checkLessonWrite(ctx, w, route.uid, route.id);
        case 'Children':
          return checkChildWrite(ctx, w, route.uid);
        case 'Tests':
          return checkTestWrite(ctx, w, route.uid);
        case 'Comments':
          return checkCommentWrite(ctx, w, route.uid);
        case 'Notifications':
        case 'Credit':
        case 'Notes':
          return checkServerOnly(w, route.sub);
      }
      return deny(label(w.path, w), 'not writable');
    case 'package':
      return checkPackageWrite(ctx, w);
    case 'fcmTokens':
      return checkTokensWrite(ctx, w, route.uid);
    case 'unfinished':
      return checkUnfinishedWrite(ctx, w, route.uid);
    case 'reference':
      return deny(label(w.path, w), 'reference data is written by the staff only');
    case 'none':
      return deny(label(w.path, w), 'not writable');
  }
}

export function createAuthorizer(options: AuthorizerOptions = {}): Authorizer {
  const now = options.now ?? Date.now;
  const clockToleranceMs = options.clockToleranceMs ?? DEFAULT_TOLERANCE_MS;
  return {
    async authorizeRead(caller, target, reader) {
      if (hasFullRights(caller)) return;
      if ('path' in target) {
        const me = signedIn(caller, `${target.path} read`);
        await authorizeDocumentRead(me, target.path, reader);
      } else {
        const me = signedIn(caller, `${target.query.collection} query`);
        authorizeQuery(me, target.query);
      }
    },
    // Packages are read by their client and teacher, named inside them.
    readDependsOnContent: (path) => routeDocument(path).rule === 'package',
    async authorizeWrites(caller, writes, reader) {
      if (hasFullRights(caller)) return;
      const me = signedIn(caller, writes.length ? label(writes[0].path, writes[0]) : 'write');
      const ctx: WriteContext = { caller, me, reader: batchReader(writes, reader), now: now(), clockToleranceMs };
      for (const w of writes) await authorizeWrite(ctx, w);
    },
  };
}
