// The staff's work on packages: the preparation (teacher, weekly schedule,
// prices, manager → `statut` 1), the payments, and the status changes
// (suspension, resumption, refusal, cancellation). One transaction per
// action with its notifications and its record in `StaffActions/`; the
// booking of lessons follows from the package's change (packageRoad.ts).
import { Timestamp, packagePath, userPath, type DocumentData } from '@velmora/common';
import { PACKAGE_STATUS_FROM, type PackageStatusAction } from '@velmora/common/contract/functions';
import { SERVICE } from '../../rules/types';
import type { DocumentStore, StoreTransaction } from '../../store/types';
import { notifyParties, stopBooking } from '../packageRoad';
import { packageTotal, scheduleProblem } from '../packageRules';
import { refuse } from '../errors';
import { text } from '../road';
import type { ServiceContext } from '../context';
import { fullName } from '../rules';
import { STAFF_ACTIONS, journalStamp, type StaffActor } from './lessonActions';

/**
 * What staff decide in one preparation. The total price is not among the fields: it is worked out
 * from these prices and the hours already stored on the package.
 */
export interface PackagePreparation {
  packageId: string;
  teacherUid: string;
  schedule: { jour: string; debut: Timestamp; duration: number }[];
  prixHeure: number;
  /**
   * From 0 up to but not including 100; a fraction such as 12.5 passes the check.
   */
  pourcentagePromo: number;
  manager: string;
}

/** The status changes staff make, by name. */
export const PACKAGE_STATUS_ACTIONS = {
  'suspend-client': { to: -1, from: PACKAGE_STATUS_FROM['suspend-client'], template: 'suspended' },
  'suspend-teacher': { to: -2, from: PACKAGE_STATUS_FROM['suspend-teacher'], template: 'suspended' },
  resume: { to: 2, from: PACKAGE_STATUS_FROM.resume, template: null },
  refuse: { to: -4, from: PACKAGE_STATUS_FROM.refuse, template: 'refused' },
  cancel: { to: -5, from: PACKAGE_STATUS_FROM.cancel, template: 'cancelled' },
} as const satisfies Record<PackageStatusAction, unknown>;
export type { PackageStatusAction };

/**
 * Written through the action's own transaction, so the journal line exists only if the change it
 * describes is committed. The `exists: false` precondition keeps a new line from replacing an
 * earlier one.
 */
function record(t: StoreTransaction, ctx: ServiceContext, actor: StaffActor, action: string, id: string, details: DocumentData = {}): void {
  t.write({
    op: 'set',
    path: `${STAFF_ACTIONS}/${t.newId()}`,
    data: { action, package: id, ...journalStamp(actor, ctx.now()), details },
    precondition: { exists: false },
  });
}

async function packageOf(t: StoreTransaction, id: string): Promise<DocumentData> {
  // An unknown id ends the action here, so callers can use the package's fields without a null
  // check.
  return (await t.get(packagePath(id))).data ?? refuse(`Le package ${id} n'existe pas`);
}

/** Names the teacher, plans the week and sets the prices: the package is ready for both signatures. */
export async function staffPreparePackage(ctx: ServiceContext, store: DocumentStore, actor: StaffActor, p: PackagePreparation) {
  return store.transact(SERVICE, async (t) => {
    const pkg = await packageOf(t, p.packageId);
    // Status 1 is accepted as well as 0, so a prepared package can be corrected by preparing it
    // again, which clears any signature already given.
    if (pkg.statut !== 0 && pkg.statut !== 1) refuse('Seul un package pas encore signé par les deux parties se prépare');
    const problem = scheduleProblem(p.schedule);
    if (problem) refuse(problem);
    // Written as a negated comparison so that NaN is refused too: `NaN > 0` is false, while a test
    // for `<= 0` would let it through. The promotion check below works the same way.
    if (!(p.prixHeure > 0)) refuse("Le prix de l'heure doit être au-dessus de 0");
    if (!(p.pourcentagePromo >= 0 && p.pourcentagePromo < 100)) refuse('La promotion est un pourcentage de 0 à 99');
    const teacher = (await t.read(userPath(p.teacherUid))).data;
    // The optional chaining makes a missing profile fail this test like a client's would, which is
    // why the lines below can use `teacher!`.
    if (teacher?.userType !== 2) refuse(`${p.teacherUid} n'est pas un professeur`);
    if (teacher!.isBlocked === true) refuse('Le professeur est bloqué');
    const now = ctx.now();
    // Hours that are missing or not a number count as 0 in the total.
    const total = packageTotal(Number(pkg.heure_totale) || 0, p.prixHeure, p.pourcentagePromo);
    const fields: DocumentData = {
      prof_nom: fullName(teacher),
      prof_number: text(teacher!.phone),
      prof_uid: p.teacherUid,
      schedule: p.schedule,
      prix_heure: p.prixHeure,
      pourcentage_promo: p.pourcentagePromo,
      prix_totale_applicable: total,
      manager: p.manager,
      statut: 1,
      statut_date: Timestamp.fromMillis(now),
      // A package prepared again is signed again.
      client_signed: false,
      client_signed_date: Timestamp.EPOCH,
      prof_signed: false,
      prof_signed_date: Timestamp.EPOCH,
    };
    t.write({ op: 'update', path: packagePath(p.packageId), data: fields });
    // `pkg` was read before the update, so its `prof_uid` may be absent or name an earlier
    // teacher; the one just chosen is put over it.
    await notifyParties(ctx, t, { ...pkg, prof_uid: p.teacherUid }, 'prepared');
    record(t, ctx, actor, 'package-prepare', p.packageId, { teacher_uid: p.teacherUid, prix_totale_applicable: total });
    return { prix_totale_applicable: total };
  });
}

/** Money received from the client (`total_entrant`) or paid to the teacher (`total_sortant`). */
export async function staffRecordPayment(
  ctx: ServiceContext,
  store: DocumentStore,
  actor: StaffActor,
  p: { packageId: string; amount: number; to: 'service' | 'teacher' },
) {
  return store.transact(SERVICE, async (t) => {
    const pkg = await packageOf(t, p.packageId);
    // `Number.isInteger` converts nothing, so the text "500" is refused along with fractions, NaN
    // and Infinity.
    if (!(Number.isInteger(p.amount) && p.amount > 0)) refuse('Un paiement est un nombre entier de MRU au-dessus de 0');
    // Only status 0 is turned away; a suspended or cancelled package still takes payments.
    if (pkg.statut === 0) refuse("Le package n'est pas encore préparé");
    const field = p.to === 'teacher' ? 'total_sortant' : 'total_entrant';
    // The field is a running total, and an absent one starts at 0: with 3000 stored, a payment of
    // 1500 writes 4500.
    const value = (Number(pkg[field]) || 0) + p.amount;
    t.write({ op: 'update', path: packagePath(p.packageId), data: { [field]: value } });
    // Only the client's uid and the course are passed on, so the teacher is not named as a party.
    // Money paid to the teacher sends no notification from here.
    if (p.to === 'service')
      await notifyParties(ctx, t, { client_uid: pkg.client_uid, course: pkg.course }, 'payment', { amount: String(p.amount) });
    // The journal keeps the single payment, whereas the package keeps only the sum.
    record(t, ctx, actor, 'package-payment', p.packageId, { field, amount: p.amount });
    return { [field]: value };
  });
}

/** Suspends, resumes, refuses or cancels a package; a package that stops has its coming lessons closed. */
export async function staffSetPackageStatus(
  ctx: ServiceContext,
  store: DocumentStore,
  actor: StaffActor,
  p: { packageId: string; action: PackageStatusAction },
) {
  return store.transact(SERVICE, async (t) => {
    const pkg = await packageOf(t, p.packageId);
    const rule = PACKAGE_STATUS_ACTIONS[p.action];
    // The cast is for the compiler: each `from` list has its own literal type, whose `includes`
    // would not accept a plain number. A package without a status is in no list and is refused.
    if (!(rule.from as readonly number[]).includes(pkg.statut as number))
      refuse(`Un package au statut ${String(pkg.statut)} ne passe pas au statut ${rule.to}`);
    t.write({ op: 'update', path: packagePath(p.packageId), data: { statut: rule.to, statut_date: Timestamp.fromMillis(ctx.now()) } });
    // Status 2 is reached only by `resume`, which has no lessons to close; each other action goes
    // through `stopBooking`, whose result is returned and journalled as the closed hours.
    const closedHours = rule.to === 2 ? 0 : await stopBooking(ctx, t, p.packageId, pkg);
    // The resumption's notification is written by the booking that follows it.
    if (rule.template) await notifyParties(ctx, t, pkg, rule.template);
    record(t, ctx, actor, `package-${p.action}`, p.packageId, { from: pkg.statut as number, to: rule.to, closed_hours: closedHours });
    return { statut: rule.to, closedHours };
  });
}
