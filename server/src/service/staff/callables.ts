// The staff-only callable functions over the staff's lesson actions.
import { ServiceError, Timestamp } from '@velmora/common';
import { z } from 'zod';
import type { FunctionRegistry } from '../../functions/registry';
import type { Caller } from '../../rules/types';
import type { DocumentStore } from '../../store/types';
import type { ServiceContext } from '../context';
import { SCHEDULE_DAYS, MAX_SLOT_HOURS } from '../packageRules';
import {
  PACKAGE_STATUS_ACTIONS,
  staffPreparePackage,
  staffRecordPayment,
  staffSetPackageStatus,
  type PackageStatusAction,
} from './packageActions';
import { staffAssignTeacher, staffChangeTime, staffClose, staffPostpone, type StaffActor } from './lessonActions';

const id = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[^/]+$/, 'an id has no "/"');
const target = z.object({ clientUid: id, courseKey: id, seen: z.number().int().optional() });

function staffOf(caller: Caller): StaffActor {
  if (caller.staff !== true || !caller.uid) throw new ServiceError('permission-denied', 'Only the staff may change lessons');
  return { by: caller.uid };
}

export const STAFF_CALLABLES = [
  'staffAssignTeacher',
  'staffChangeTime',
  'staffPostpone',
  'staffCloseCourse',
  'staffPreparePackage',
  'staffRecordPayment',
  'staffPackageStatus',
] as const;

const slot = z.strictObject({
  jour: z.enum(SCHEDULE_DAYS),
  debut: z.instanceof(Timestamp),
  duration: z.number().int().min(1).max(MAX_SLOT_HOURS),
});
const money = z.number().int().min(0).max(100_000_000);

export function registerStaffCallables(functions: FunctionRegistry, road: ServiceContext, store: DocumentStore): void {
  for (const name of STAFF_CALLABLES) functions.unregister(name);
  functions.register('staffAssignTeacher', {
    input: target.extend({ teacherUid: id }),
    handler: async (caller, data) => staffAssignTeacher(road, store, staffOf(caller), data),
  });
  functions.register('staffChangeTime', {
    input: target.extend({ date: z.instanceof(Timestamp) }),
    handler: async (caller, data) => {
      await staffChangeTime(road, store, staffOf(caller), { ...data, date: data.date.millis });
      return null;
    },
  });
  functions.register('staffPostpone', {
    input: target,
    handler: async (caller, data) => {
      await staffPostpone(road, store, staffOf(caller), data);
      return null;
    },
  });
  functions.register('staffPreparePackage', {
    input: z.strictObject({
      packageId: id,
      teacherUid: id,
      schedule: z.array(slot).min(1).max(14),
      prixHeure: money,
      pourcentagePromo: z.number().min(0).max(99),
      manager: z.string().max(200),
    }),
    handler: async (caller, data) => staffPreparePackage(road, store, staffOf(caller), data),
  });
  functions.register('staffRecordPayment', {
    input: z.strictObject({ packageId: id, amount: money, to: z.enum(['service', 'teacher']).default('service') }),
    handler: async (caller, data) => staffRecordPayment(road, store, staffOf(caller), data),
  });
  functions.register('staffPackageStatus', {
    input: z.strictObject({
      packageId: id,
      action: z.enum(Object.keys(PACKAGE_STATUS_ACTIONS) as [PackageStatusAction, ...PackageStatusAction[]]),
    }),
    handler: async (caller, data) => staffSetPackageStatus(road, store, staffOf(caller), data),
  });
  functions.register('staffCloseCourse', {
    input: target,
    handler: async (caller, data) => {
      await staffClose(road, store, staffOf(caller), data);
      return null;
    },
  });
}
