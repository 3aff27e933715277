// The road of a package once prepared: the completion when both parties
// have signed, the rolling booking of the coming week's lessons (both
// copies and the assignment pushes, never past `heure_totale`), the end at
// the last hour given, and the client's balance. Every step works from the
// package as stored, inside the transaction of the effect or job that runs it.
import { Timestamp, lessonsPath, packagePath, placeOfPackageType, userPath, type DocumentData } from '@velmora/common';
import type { StoreTransaction } from '../store/types';
import { writeAssignment } from './assignment';
import type { LessonChange, PackageChange } from './feed';
import { BOOKING_HORIZON_MS, clientBalance, hoursLeftToBook, nextOccurrence, occurrences, packageLessonPrice } from './packageRules';
import { lessonRef, text } from './road';
import type { ServiceContext } from './context';
import { closeLessonCopies, lessonCopies } from './staff/lessonActions';
import { packageText, type PackageTemplateName } from './texts';

/**
 * The booking jobs of a package: one key per run (a job's row is removed
 * after its handler ran, so the run that schedules the next one needs
 * another key).
 */
export const bookingJobKey = (id: string) => `book:${packagePath(id)}:`;

async function unscheduleBooking(t: StoreTransaction, id: string): Promise<void> {
  await t.sql.query('DELETE FROM service_jobs WHERE starts_with(key, $1)', [bookingJobKey(id)]);
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Tells both parties of a package (a notification document, no push). */
export async function notifyParties(
  ctx: ServiceContext,
  t: StoreTransaction,
  pkg: DocumentData,
  name: PackageTemplateName,
  extra?: Record<string, string>,
) {
  const parties = [text(pkg.client_uid), text(pkg.prof_uid)].filter((uid) => uid !== '');
  await ctx.notify(t, parties, { texts: packageText(name, text(pkg.course), extra), notification: { type: 'package' } });
}

/** A package's change: complete, start booking, finish, and keep the client's balance. */
export async function packageChanged(ctx: ServiceContext, t: StoreTransaction, change: PackageChange): Promise<void> {
  const path = packagePath(change.id);
  const pkg = (await t.get(path)).data;
  if (!pkg) return;
  const now = ctx.now();
  const at = Timestamp.fromMillis(now);

  // Two signatures at the same moment each saw the other unsigned: complete it
  // here. The completion's own commit is the change that starts the booking.
  if (pkg.statut === 1 && pkg.client_signed === true && pkg.prof_signed === true) {
    t.write({ op: 'update', path, data: { statut: 2, statut_date: at, date_confirmation: at } });
    ctx.log.info({ package: change.id }, 'package completed by the service after both signatures');
  } else if (pkg.statut === 2 && num(pkg.heure_totale) > 0 && num(pkg.heure_done) >= num(pkg.heure_totale)) {
    t.write({ op: 'update', path, data: { statut: 3, statut_date: at } });
    await unscheduleBooking(t, change.id);
    await notifyParties(ctx, t, pkg, 'finished');
  } else if (pkg.statut === 2 && change.after.statut === 2 && change.before?.statut !== 2 && hoursLeftToBook(pkg) > 0) {
    // Confirmed (from 1) or running again (from a suspension): book from now on.
    await notifyParties(ctx, t, pkg, change.before?.statut === 1 ? 'confirmed' : 'resumed');
    await bookComingWeek(ctx, t, change.id, pkg, now);
  }
  await refreshBalance(t, text(pkg.client_uid));
}

/** The client's `solde` from all their packages (written only when it changed). */
export async function refreshBalance(t: StoreTransaction, clientUid: string): Promise<void> {
  if (!clientUid) return;
  const packages = await t.query({ collection: 'Packages', where: [['client_uid', '==', clientUid]], orderBy: [] });
  const solde = clientBalance(packages.map((d) => d.data ?? {}));
  const profile = (await t.read(userPath(clientUid))).data;
  if (profile && profile.solde !== solde) t.write({ op: 'update', path: userPath(clientUid), data: { solde } });
}

/**
 * Books the lessons of the schedule that start in [max(from, now), now + 7
 * days], each with both copies and the assignment pushes, while hours are
 * left; the last one is shortened to the hours left. Then schedules the
 * next run for when the next lesson enters the week ahead.
 */
export async function bookComingWeek(
  ctx: ServiceContext,
  t: StoreTransaction,
  id: string,
  pkg: DocumentData,
  from: number,
): Promise<number> {
  const now = ctx.now();
  // A week ahead, its last instant included: the job comes due exactly 7 days before a lesson.
  const until = now + BOOKING_HORIZON_MS + 1;
  const teacherUid = text(pkg.prof_uid);
  const clientUid = text(pkg.client_uid);
  const teacher = teacherUid ? (await t.read(userPath(teacherUid))).data : null;
  const client = clientUid ? (await t.read(userPath(clientUid))).data : null;
  if (!teacher || !client) {
    ctx.log.error({ package: id }, 'a running package has no teacher or client; nothing booked');
    return 0;
  }
  let left = hoursLeftToBook(pkg);
  let booked = 0;
  let priced: { hours: number; price: number } | null = null;
  for (const o of occurrences(pkg.schedule, Math.max(from, now), until)) {
    if (left <= 0) break;
    const hours = Math.min(o.hours, left);
    priced ??= await pricedLessons(t, clientUid, id);
    const price = packageLessonPrice(num(pkg.prix_heure), num(pkg.pourcentage_promo), priced, hours);
    priced = { hours: priced.hours + hours, price: priced.price + price };
    const ref = lessonRef(clientUid, t.newId());
    await writeAssignment(ctx, t, {
      ref,
      lesson: packageLesson(pkg, id, o.start, hours, price, now),
      client,
      teacherUid,
      teacher,
      template: 'packageLesson',
      create: true,
    });
    left -= hours;
    booked += hours;
  }
  if (booked > 0) t.write({ op: 'update', path: packagePath(id), data: { heure_booked: num(pkg.heure_booked) + booked } });
  const next = left > 0 ? nextOccurrence(pkg.schedule, until) : null;
  await unscheduleBooking(t, id);
  if (next) {
    const runAt = next.start - BOOKING_HORIZON_MS;
    await ctx.effects.schedule(t, { key: `${bookingJobKey(id)}${runAt}`, kind: 'book', runAt, payload: { id, from: until } });
  }
  ctx.log.info({ package: id, hours: booked, left }, 'package lessons booked');
  return booked;
}

/** The booking job came due: book the next lessons of a package still running. */
export async function bookingDue(ctx: ServiceContext, t: StoreTransaction, id: string, from: number): Promise<void> {
  const pkg = (await t.get(packagePath(id))).data;
  if (pkg?.statut !== 2 || hoursLeftToBook(pkg) <= 0) return;
  await bookComingWeek(ctx, t, id, pkg, from);
}

/** The hours and prices of the package's lessons that are booked and not closed (given ones included). */
async function pricedLessons(t: StoreTransaction, clientUid: string, id: string): Promise<{ hours: number; price: number }> {
  const lessons = await t.query({ collection: lessonsPath(clientUid), where: [['package', '==', id]], orderBy: [] });
  const sum = { hours: 0, price: 0 };
  for (const l of lessons) {
    if (!l.data || num(l.data.statut) < 0) continue;
    sum.hours += parseInt(String(l.data.duration), 10) || 0;
    sum.price += num(l.data.price);
  }
  return sum;
}

/** The client's copy of a package's lesson, before its teacher is written onto it. */
function packageLesson(pkg: DocumentData, id: string, start: number, hours: number, price: number, now: number): DocumentData {
  const lesson: DocumentData = {
    userType: pkg.userType === 3 ? 3 : 1,
    course: text(pkg.course),
    client_uid: text(pkg.client_uid),
    date: Timestamp.fromMillis(start),
    duration: String(hours),
    prof: '',
    prof_uid: '',
    prof_number: '',
    statut: 0,
    statut_date: Timestamp.EPOCH,
    booking_date: Timestamp.fromMillis(now),
    price,
    noted: false,
    notifIds: [],
    classroom: text(pkg.classroom),
    serie: text(pkg.serie),
    subject: '',
    // Paid to the service, in the package's place.
    type: placeOfPackageType(num(pkg.type)).packageLessonType,
    package: id,
  };
  if (text(pkg.kid)) lesson.kid = pkg.kid;
  return lesson;
}

/**
 * A package stops (suspended, refused or cancelled): its booked lessons yet
 * to start are closed on both copies and their hours no longer count as
 * booked; the booking job is removed. Returns the hours given back.
 */
export async function stopBooking(ctx: ServiceContext, t: StoreTransaction, id: string, pkg: DocumentData): Promise<number> {
  // (The hours of the closed lessons are given back by packageLessonClosed, fed by their closing.)
  await unscheduleBooking(t, id);
  const clientUid = text(pkg.client_uid);
  if (!clientUid) return 0;
  const now = ctx.now();
  const lessons = await t.query({ collection: lessonsPath(clientUid), where: [['package', '==', id]], orderBy: [] });
  let hours = 0;
  for (const l of lessons) {
    const d = l.data;
    if (!d || d.statut !== 1 || !(d.date instanceof Timestamp) || d.date.millis <= now) continue;
    const key = l.path.slice(l.path.lastIndexOf('/') + 1);
    await closeLessonCopies(ctx, t, await lessonCopies(t, { clientUid, courseKey: key }));
    hours += parseInt(String(d.duration), 10) || 0;
  }
  return hours;
}

/**
 * A package's lesson was closed (by the client, the teacher's side, the
 * staff, or the package stopping): its hours are booked no longer. While the
 * package runs and no booking is waiting, the next run is scheduled after its
 * last booked lesson, so the hours are booked again and the package can
 * still reach its last hour.
 */
export async function packageLessonClosed(ctx: ServiceContext, t: StoreTransaction, change: LessonChange): Promise<void> {
  const id = text(change.after.package);
  if (!id || change.after.userType === 2) return;
  const path = packagePath(id);
  const pkg = (await t.get(path)).data;
  if (!pkg || pkg.client_uid !== change.clientUid) return;
  const hours = parseInt(String(change.after.duration), 10) || 0;
  const booked = Math.max(0, num(pkg.heure_booked) - hours);
  t.write({ op: 'update', path, data: { heure_booked: booked } });
  if (pkg.statut !== 2) return;
  const waiting = await t.sql.query('SELECT 1 FROM service_jobs WHERE starts_with(key, $1)', [bookingJobKey(id)]);
  if (waiting.rows.length > 0) return;
  const lessons = await t.query({ collection: lessonsPath(change.clientUid), where: [['package', '==', id]], orderBy: [] });
  const last = Math.max(ctx.now(), ...lessons.map((l) => (l.data?.date instanceof Timestamp ? l.data.date.millis : 0)));
  const next = nextOccurrence(pkg.schedule, last + 1);
  if (!next) return;
  const runAt = Math.max(ctx.now(), next.start - BOOKING_HORIZON_MS);
  await ctx.effects.schedule(t, { key: `${bookingJobKey(id)}${runAt}`, kind: 'book', runAt, payload: { id, from: last + 1 } });
}
