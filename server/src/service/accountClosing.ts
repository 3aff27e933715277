// What the service does when an account ends, inside the transaction that
// deletes the sign-in account (authService.deleteAccount): the profile is
// marked (number followed by "_old", `deletion_date`), the devices' push
// tokens and their waiting messages go, the teacher's open offers are
// withdrawn, each waiting lesson offered to another teacher in their place
// (and `deletion_date` keeps the teacher out of every later offer), the
// current lessons are closed or offered again with the other party told, and
// the staff's journal gets a line naming the lessons already started, which
// stay as they are for the staff to settle. A failure anywhere leaves the account
// whole.
import { PACKAGE_STATUS_FROM } from '@velmora/common/contract/functions';
import {
  CREDIT_ORIGINS,
  PACKAGE_STATUS,
  PUSH_TYPES,
  Timestamp,
  fcmTokensPath,
  lessonPath,
  markedPhone,
  packagePath,
  packagesPath,
  userPath,
} from '@velmora/common';
import { devicesOfTokens } from '../push/pushService';
import { OFFERS_COLLECTION } from '../rules/offers';
import type { StoreTransaction } from '../store/types';
import type { ServiceContext } from './context';
import { feePaid, moveCredit } from './credit';
import { notifIdsText } from './notify';
import { offerInPlace } from './offer';
import { stopBooking } from './packageRoad';
import { lessonRef, text, type Data } from './road';
import { lessonFacts } from './rules';
import { STAFF_ACTIONS } from './staff/lessonActions';
import { lessonText, packageText } from './texts';

/** The journal's action of an account closed by its user. */
export const ACCOUNT_DELETED = 'account deleted';

export interface ClosedAccount {
  /** Lessons of the account's client copies closed (`statut` -1). */
  closed: string[];
  /** Lessons the teacher held, back to the offer. */
  reoffered: string[];
  /** Packages of the account that were running, cancelled with their coming lessons. */
  packages: string[];
  /** Waiting lessons the teacher was offered, offered to another teacher in their place. */
  replaced: string[];
  /** Lessons of the account assigned and already started: left as they are, for the staff. */
  started: string[];
}

export async function closeAccountIn(ctx: ServiceContext, t: StoreTransaction, uid: string): Promise<ClosedAccount> {
  const now = ctx.now();
  const at = Timestamp.fromMillis(now);
  const profile = (await t.get(userPath(uid))).data;
  if (profile && profile.deletion_date === undefined) {
    t.write({ op: 'update', path: userPath(uid), data: { phone: markedPhone(text(profile.phone)), deletion_date: at } });
  }

  const outcome: ClosedAccount = { closed: [], reoffered: [], packages: [], replaced: [], started: [] };
  // A package's coming lessons close with it (both parties told by the closing); the lessons below are the single ones.
  for (const field of ['client_uid', 'prof_uid'])
    for (const found of await t.query({ collection: packagesPath, where: [[field, '==', uid]] })) {
      const id = found.path.slice(found.path.lastIndexOf('/') + 1);
      if (await cancelPackage(ctx, t, uid, id)) outcome.packages.push(id);
    }
  const lessons = await t.query({ collection: `Users/${uid}/Courses`, where: [['statut', 'in', [0, 1]]] });
  for (const stored of lessons) {
    const lesson = stored.data!;
    const key = stored.path.slice(stored.path.lastIndexOf('/') + 1);
    const facts = lessonFacts(lesson);
    if (facts && facts.start <= now && lesson.statut === 1) outcome.started.push(key);
    if (!facts || facts.start <= now || lesson.package !== undefined) continue;
    if (lesson.userType === 2) {
      if (lesson.statut === 1 && (await giveBack(ctx, t, uid, key, lesson))) outcome.reoffered.push(key);
    } else {
      await closeClientLesson(ctx, t, uid, key, lesson);
      outcome.closed.push(key);
    }
  }

  const offers = await t.query({ collection: OFFERS_COLLECTION, where: [['teacher_uid', '==', uid]] });
  for (const { path, data: offer } of offers) {
    if (!offer || offer.withdrawn === true) continue;
    t.write({ op: 'update', path, data: { withdrawn: true, withdrawn_at: at } });
    // A lesson given back above is offered afresh by the feed once this commits.
    const key = text(offer.course_uid);
    const clientUid = text(offer.client_uid);
    if (!key || !clientUid || outcome.reoffered.includes(key)) continue;
    if (await offerInPlace(ctx, t, lessonRef(clientUid, key), typeof offer.rank === 'number' ? offer.rank : ctx.settings.offerLimit))
      outcome.replaced.push(key);
  }

  // No device receives this account's messages any more, those queued above included.
  const tokens = await t.get(fcmTokensPath(uid));
  const devices = devicesOfTokens(tokens.exists ? tokens.data : undefined);
  if (tokens.exists) t.write({ op: 'update', path: fcmTokensPath(uid), data: { theTokens: [] } });
  if (devices.length) await t.sql.query('DELETE FROM push_queue WHERE token = ANY($1::text[])', [devices.map((d) => d.token)]);

  t.write({
    op: 'set',
    path: `${STAFF_ACTIONS}/${t.newId()}`,
    data: {
      action: ACCOUNT_DELETED,
      course: '',
      courseKey: '',
      by: uid,
      at,
      details: { uid, phone: text(profile?.phone), userType: typeof profile?.userType === 'number' ? profile.userType : 0, ...outcome },
    },
    precondition: { exists: false },
  });
  ctx.log.info({ uid, ...outcome }, 'account deleted');
  return outcome;
}

/** A running package of the deleted account is cancelled; its coming lessons close; the other party is told. */
async function cancelPackage(ctx: ServiceContext, t: StoreTransaction, uid: string, id: string): Promise<boolean> {
  const pkg = (await t.get(packagePath(id))).data;
  if (!pkg || !(PACKAGE_STATUS_FROM.cancel as readonly unknown[]).includes(pkg.statut)) return false;
  t.write({
    op: 'update',
    path: packagePath(id),
    data: { statut: PACKAGE_STATUS.CANCELLED_BY_ADMIN, statut_date: Timestamp.fromMillis(ctx.now()) },
  });
  await stopBooking(ctx, t, id, pkg);
  const other = [text(pkg.client_uid), text(pkg.prof_uid)].filter((party) => party !== '' && party !== uid);
  await ctx.notify(t, other, { texts: packageText('cancelled', text(pkg.course)), notification: { type: 'package' } });
  return true;
}

/** A lesson the deleted teacher held goes back to the offer, without them; the client is told. */
async function giveBack(ctx: ServiceContext, t: StoreTransaction, teacherUid: string, key: string, own: Data): Promise<boolean> {
  const clientUid = text(own.parent_uid);
  if (!clientUid) return false;
  const ref = lessonRef(clientUid, key);
  const client = (await t.get(ref.path)).data;
  const at = Timestamp.fromMillis(ctx.now());
  t.write({ op: 'update', path: lessonPath(teacherUid, key), data: { statut: -2, statut_date: at } });
  if (!client || client.statut !== 1 || client.prof_uid !== teacherUid || client.package !== undefined) return false;
  t.write({ op: 'update', path: ref.path, data: { statut: 0, statut_date: at, prof: '', prof_uid: '', prof_number: '' } });
  const facts = lessonFacts(client)!;
  await ctx.notify(t, clientUid, {
    texts: lessonText('profCanceled', { course: facts.course, start: facts.start }),
    notification: { type: 'cancel' },
    push: { type: PUSH_TYPES.profCanceled, courseKey: key, notifIds: notifIdsText(client.notifIds) },
  });
  return true;
}

/** A lesson of the deleted client is cancelled; its teacher gets the fee back and is told. */
async function closeClientLesson(ctx: ServiceContext, t: StoreTransaction, clientUid: string, key: string, lesson: Data): Promise<void> {
  const ref = lessonRef(clientUid, key);
  const at = Timestamp.fromMillis(ctx.now());
  t.write({ op: 'update', path: ref.path, data: { statut: -1, statut_date: at } });
  const teacherUid = lesson.statut === 1 ? text(lesson.prof_uid) : '';
  if (!teacherUid) return;
  const copy = (await t.get(lessonPath(teacherUid, key))).data;
  if (copy) t.write({ op: 'update', path: lessonPath(teacherUid, key), data: { statut: -1, statut_date: at } });
  const fee = await feePaid(t, key, teacherUid, lesson, ctx.settings.teacherFeeRate);
  moveCredit(t, teacherUid, fee, CREDIT_ORIGINS.REFUNDS[0], ctx.now(), undefined, ref.path, copy);
  const facts = lessonFacts(lesson)!;
  await ctx.notify(t, teacherUid, {
    texts: lessonText('clientCanceled', { course: facts.course, start: facts.start }),
    notification: { type: 'cancel' },
    push: { type: PUSH_TYPES.clientCanceled, courseKey: key, notifIds: notifIdsText(copy?.notifIds) },
  });
}
