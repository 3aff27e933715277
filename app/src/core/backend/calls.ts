import type { ClientNote, TeacherNote, Value, WriteValue } from '@velmora/common';
import { functions as defaultFunctions } from '../../platform/services';
import type { CallableFunctions } from '../../platform/functions';
import type { LessonRecord } from '../session/AuthContext';

/** The region of every callable function of the service backend. */
export const FUNCTIONS_REGION = 'europe-west1';

export interface CancelCourseArgs {
  /** The lesson's id. */
  courseKey: string;
  /** The caller: the client (cancelCourseC) or the teacher (cancelCourseP). */
  uid: string;
}

export interface NoteCourseArgs {
  course: LessonRecord;
  uid: string;
  /** The teacher's report of a lesson, or the statement that it did not take place. */
  note: TeacherNote;
}

export interface NoteCourseCArgs {
  course: LessonRecord;
  uid: string;
  /** The client's rating of the teacher. */
  note: ClientNote;
}

export interface GetTestElementsArgs {
  /** The test's `test` name. */
  testDoc: string;
}

/** One question of a level test; the answer key stays on the server. */
export interface TestQuestion {
  text: string;
  choices: string[];
  correct_answer?: Value;
  [field: string]: Value | undefined;
}

export interface TestElements {
  questions: [string, TestQuestion][];
}

function call<T>(name: string, data: WriteValue, fns: CallableFunctions): Promise<T> {
  return fns.call<T>(FUNCTIONS_REGION, name, data);
}

const lesson = (course: LessonRecord) => course as unknown as WriteValue;

export const cancelCourseC = (args: CancelCourseArgs, fns: CallableFunctions = defaultFunctions) =>
  call<Value>('cancelCourseC', { courseKey: args.courseKey, uid: args.uid }, fns);

export const cancelCourseP = (args: CancelCourseArgs, fns: CallableFunctions = defaultFunctions) =>
  call<Value>('cancelCourseP', { courseKey: args.courseKey, uid: args.uid }, fns);

export const noteCourse = (args: NoteCourseArgs, fns: CallableFunctions = defaultFunctions) =>
  call<Value>('noteCourse', { course: lesson(args.course), uid: args.uid, note: args.note as unknown as WriteValue }, fns);

export const noteCourseC = (args: NoteCourseCArgs, fns: CallableFunctions = defaultFunctions) =>
  call<Value>('noteCourseC', { course: lesson(args.course), uid: args.uid, note: args.note as unknown as WriteValue }, fns);

export const getTestElements = (args: GetTestElementsArgs, fns: CallableFunctions = defaultFunctions) =>
  call<TestElements>('getTestElements', { testDoc: args.testDoc }, fns);
