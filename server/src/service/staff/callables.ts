// The staff-only callable functions over the staff's lesson actions.
import { ServiceError, Timestamp } from '@velmora/common';
import { z } from 'zod';
import type { FunctionRegistry } from '../../functions/registry';
import type { Caller } from '../../rules/types';
import type { DocumentStore } from '../../store/types';
import type { Road } from '../road';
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

export const STAFF_CALLABLES = ['staffAssignTeacher', 'staffChangeTime', 'staffPostpone', 'staffCloseCourse'] as const;

export function registerStaffCallables(functions: FunctionRegistry, road: Road, store: DocumentStore): void {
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
  functions.register('staffCloseCourse', {
    input: target,
    handler: async (caller, data) => {
      await staffClose(road, store, staffOf(caller), data);
      return null;
    },
  });
}
