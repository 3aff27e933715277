// The staff's actions on accounts and settings that the console offers beside
// the lesson actions: block or unblock a user, refuse subjects a teacher
// applied for, switch ordering off or on with the booking delay, and the
// lesson list across clients. Staff sessions only; every change is recorded
// in `StaffActions/` with who did it and when.
import { FieldValue, ServiceError, Timestamp, staffVersion, userPath, type DocumentData, type Value } from '@velmora/common';
import type { CallableArgument } from '@velmora/common/contract/functions';
import type { RemoteConfig } from '../../config/remoteConfig';
import type { FunctionRegistry } from '../../functions/registry';
import { SERVICE } from '../../rules/types';
import { DOCUMENTS } from '../../store/schema';
import { fromStoredData, type StoredData } from '../../store/encoding';
import type { DocumentStore } from '../../store/types';
import { tellAccount } from '../accountNotices';
import { DELAY_KEY, STOP_KEY } from '../orderSwitches';
import { STAFF_ACTIONS, journalStamp, staffOf, type StaffActor } from './lessonActions';

/** One line of the staff's journal, in its own commit (actions that are one write themselves). */
export async function journal(
  store: DocumentStore,
  actor: StaffActor,
  action: string,
  now: number,
  details: DocumentData = {},
): Promise<void> {
  await store.add(SERVICE, STAFF_ACTIONS, { action, course: '', courseKey: '', ...journalStamp(actor, now), details });
}

export async function setBlocked(store: DocumentStore, actor: StaffActor, target: string, blocked: boolean, now: number): Promise<void> {
  await store.transact(SERVICE, async (t) => {
    const profile = (await t.get(userPath(target))).data;
    if (!profile) throw new ServiceError('not-found', "Ce compte n'existe pas");
    t.write({ op: 'update', path: userPath(target), data: { isBlocked: blocked } });
    t.write({
      op: 'set',
      path: `${STAFF_ACTIONS}/${t.newId()}`,
      data: {
        action: blocked ? 'block' : 'unblock',
        course: '',
        courseKey: '',
        ...journalStamp(actor, now),
        details: { uid: target },
      },
    });
  });
}

type Entry = { id?: unknown; level?: unknown; name?: unknown };

/**
 * Takes subjects out of a teacher's application without validating them; the
 * teacher is told which, and the notification stays in their list. Their texts
 * stay on the profile (`coursesRefused`) for the teacher's offer screen.
 */
export async function refuseSubjects(
  store: DocumentStore,
  actor: StaffActor,
  teacherUid: string,
  subjectIds: (string | number)[],
  now: number,
) {
  return store.transact(SERVICE, async (t) => {
    const data = (await t.get(userPath(teacherUid))).data;
    if (!data || data.userType !== 2) throw new ServiceError('not-found', "Aucun professeur n'a cet identifiant");
    const applied = (Array.isArray(data.offerToValidate) ? data.offerToValidate : []) as Entry[];
    const texts = (Array.isArray(data.coursesToValidate) ? data.coursesToValidate : []) as string[];
    const wanted = new Set(subjectIds.map(String));
    const chosen = applied.filter((e) => wanted.has(String(e?.id)));
    if (chosen.length !== wanted.size) throw new ServiceError('invalid-argument', "Certaines de ces matières n'ont pas été demandées");
    const chosenTexts = chosen.map((e) => texts[applied.indexOf(e)] ?? `${String(e.level)} - ${String(e.name)}`);
    t.write({
      op: 'update',
      path: userPath(teacherUid),
      data: {
        offerToValidate: FieldValue.arrayRemove(...(chosen as Value[])),
        coursesToValidate: FieldValue.arrayRemove(...chosenTexts),
        coursesRefused: FieldValue.arrayUnion(...chosenTexts),
      } as never,
    });
    t.write({
      op: 'set',
      path: `${STAFF_ACTIONS}/${t.newId()}`,
      data: {
        action: 'refuse-subjects',
        course: '',
        courseKey: '',
        ...journalStamp(actor, now),
        details: { uid: teacherUid, subjects: chosenTexts },
      },
    });
    if (chosenTexts.length > 0) await tellAccount(t, teacherUid, 'subjectsRefused', { courses: chosenTexts }, now);
    return { refused: chosenTexts };
  });
}

export type LessonFilter = CallableArgument<'staffListLessons'>;

// Clients' copies only (the teacher's copy repeats the lesson), newest start first.
const LESSONS_SQL = `SELECT c.parent, c.id, c.data, c.update_time AS "updateTime", u.data -> 'city' AS city
  FROM ${DOCUMENTS} c LEFT JOIN ${DOCUMENTS} u ON u.path = 'Users/' || split_part(c.parent, '/', 2)
  WHERE c.parent LIKE 'Users/%/Courses' AND c.data -> 'userType' <> '2'::jsonb
    AND ($1::jsonb IS NULL OR c.data -> 'statut' = $1::jsonb)
    AND ($2::text IS NULL OR (c.data -> 'date' ->> '$t') LIKE $2 || '%')
    AND ($3::text IS NULL OR u.data ->> 'city' = $3)
    AND ($4::text IS NULL OR c.data ->> 'course' = $4)
    AND ($5::boolean IS NULL OR coalesce(c.data -> 'toPostpone' = 'true'::jsonb, false) = $5)
    AND ($7::boolean IS NULL OR c.data -> 'started' = to_jsonb($7::boolean))
  ORDER BY c.data -> 'date' ->> '$t' DESC
  LIMIT $6`;

export async function listLessons(store: DocumentStore, filter: LessonFilter) {
  return store.transact(SERVICE, async (t) => {
    const rows = (
      await t.sql.query<{ parent: string; id: string; data: StoredData; updateTime: unknown; city: unknown }>(LESSONS_SQL, [
        filter.statut === undefined ? null : JSON.stringify(filter.statut),
        filter.day ?? null,
        filter.city ?? null,
        filter.course ?? null,
        filter.toPostpone ?? null,
        filter.limit ?? 500,
        filter.started ?? null,
      ])
    ).rows;
    return rows.map((r) => {
      const data = fromStoredData(r.data);
      return {
        clientUid: r.parent.split('/')[1],
        key: r.id,
        city: typeof r.city === 'string' ? r.city : '',
        updateTime: Number(r.updateTime),
        version: staffVersion(data),
        ...data,
      };
    });
  });
}

export const ACCOUNT_CALLABLES = ['staffSetBlocked', 'staffRefuseSubjects', 'staffSetOrdering', 'staffListLessons'] as const;

export function installAccountActions(functions: FunctionRegistry, store: DocumentStore, config: RemoteConfig): void {
  for (const name of ACCOUNT_CALLABLES) functions.unregister(name);
  functions.register('staffSetBlocked', async (caller, data, ctx) => {
    await setBlocked(store, staffOf(caller), data.uid, data.blocked, ctx.now());
    return null;
  });
  functions.register('staffRefuseSubjects', async (caller, data, ctx) =>
    refuseSubjects(store, staffOf(caller), data.teacherUid, data.subjectIds, ctx.now()),
  );
  functions.register('staffSetOrdering', async (caller, data, ctx) => {
    await config.set(STOP_KEY, String(data.stop));
    if (data.delay) await config.set(DELAY_KEY, JSON.stringify(data.delay));
    const at = Timestamp.fromMillis(ctx.now());
    // The store's switch documents follow, for readers without the configuration.
    await store.add(SERVICE, 'stopNouveauCours', { stop: data.stop, date: at });
    if (data.delay) await store.add(SERVICE, 'delaiPriseCours', { delaiPriseCours: data.delay, date: at });
    await journal(store, staffOf(caller), data.stop ? 'ordering-off' : 'ordering-on', ctx.now(), data.delay ? { delay: data.delay } : {});
    return null;
  });
  functions.register('staffListLessons', async (_caller, data) => listLessons(store, data));
}

export const ACCOUNT_USAGE = `  user block <uid or +222XXXXXXXX>
  user unblock <uid or +222XXXXXXXX>`;

/** Runs a `user block|unblock` verb of the admin command (the same action as the console's); null when the arguments are not one. */
export async function runAccountVerb(
  args: string[],
  store: DocumentStore,
  by: string,
  now: () => number = Date.now,
): Promise<string | null> {
  const [group, verb, who, ...rest] = args;
  if (group !== 'user' || (verb !== 'block' && verb !== 'unblock') || !who || rest.length) return null;
  let uid = who;
  if (who.startsWith('+')) {
    const found = await store.query(SERVICE, { collection: 'Users', where: [['phone', '==', who]], limit: 2 });
    if (found.length !== 1)
      throw new ServiceError('not-found', found.length ? `Several profiles carry ${who}` : `No profile carries ${who}`);
    uid = found[0].id;
  }
  await setBlocked(store, { by }, uid, verb === 'block', now());
  return `User ${uid} ${verb === 'block' ? 'blocked' : 'unblocked'}.`;
}
