// The staff-only callable functions over the staff's lesson and package actions
// (their arguments and access: common/src/contract/functions.ts).
import type { FunctionRegistry } from '../../functions/registry';
import type { DocumentStore } from '../../store/types';
import type { ServiceContext } from '../context';
import { staffMarkHandled } from './followUps';
import { staffPreparePackage, staffRecordPayment, staffSetPackageStatus } from './packageActions';
// The route lets staff sessions only through (the contract says so): the caller is the staff member.
import { staffAssignTeacher, staffChangeTime, staffClose, staffOf, staffPostpone } from './lessonActions';

export const STAFF_CALLABLES = [
  'staffAssignTeacher',
  'staffChangeTime',
  'staffPostpone',
  'staffCloseCourse',
  'staffPreparePackage',
  'staffRecordPayment',
  'staffPackageStatus',
  'staffMarkHandled',
] as const;

export function registerStaffCallables(functions: FunctionRegistry, road: ServiceContext, store: DocumentStore): void {
  for (const name of STAFF_CALLABLES) functions.unregister(name);
  functions.register('staffAssignTeacher', async (caller, data) => staffAssignTeacher(road, store, staffOf(caller), data));
  functions.register('staffChangeTime', async (caller, data) => {
    await staffChangeTime(road, store, staffOf(caller), { ...data, date: data.date.millis });
    return null;
  });
  functions.register('staffPostpone', async (caller, data) => {
    await staffPostpone(road, store, staffOf(caller), data);
    return null;
  });
  functions.register('staffPreparePackage', async (caller, data) => staffPreparePackage(road, store, staffOf(caller), data));
  functions.register('staffRecordPayment', async (caller, data) => staffRecordPayment(road, store, staffOf(caller), data));
  functions.register('staffPackageStatus', async (caller, data) => staffSetPackageStatus(road, store, staffOf(caller), data));
  functions.register('staffMarkHandled', async (caller, data) => {
    await staffMarkHandled(road, store, staffOf(caller), data);
    return null;
  });
  functions.register('staffCloseCourse', async (caller, data) => {
    await staffClose(road, store, staffOf(caller), data);
    return null;
  });
}
