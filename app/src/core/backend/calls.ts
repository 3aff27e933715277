// The service's functions that the app calls, typed by the contract in
// common (arguments, results); the screens pass their services' `functions`
// in tests. Only the contract's types are imported: no schema reaches the app.
import type { Value } from '@velmora/common';
import { typedFunctions } from '@velmora/common/client/functions';
import type { CallableInput, CallableName, CallableResult } from '@velmora/common/contract/functions';
import { functions as defaultFunctions } from '../../platform/services';
import type { CallableFunctions } from '../../platform/functions';

export type CancelCourseArgs = CallableInput<'cancelCourseC'>;
export type NoteCourseArgs = CallableInput<'noteCourse'>;
export type NoteCourseCArgs = CallableInput<'noteCourseC'>;

/** One question of a level test; the answer key stays on the server. */
export interface TestQuestion {
  text: string;
  choices: string[];
  correct_answer?: Value;
  [field: string]: Value | undefined;
}

const caller =
  <N extends CallableName>(name: N) =>
  (args: CallableInput<N>, fns: CallableFunctions = defaultFunctions): Promise<CallableResult<N>> =>
    typedFunctions(fns).call(name, args);

export const cancelCourseC = caller('cancelCourseC');
export const cancelCourseP = caller('cancelCourseP');
export const noteCourse = caller('noteCourse');
export const noteCourseC = caller('noteCourseC');
export const getTestElements = caller('getTestElements');
