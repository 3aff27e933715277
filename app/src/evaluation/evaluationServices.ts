// What the report, rating and grades screens use of the platform and the
// service backend; tests hand in their own.
import { ServiceError } from '@velmora/common';
import { functions as defaultFunctions, store as defaultStore } from '../platform/services';
import type { CallableFunctions } from '../platform/functions';
import { keyValue, type KeyValueStore } from '../platform/keyValue';
import { review as defaultReview, type ReviewPrompt } from '../platform/review';
import type { DocumentStore } from '../platform/store';

export interface EvaluationServices {
  functions: CallableFunctions;
  store: Pick<DocumentStore, 'query'>;
  review: ReviewPrompt;
  /** Where an unsent report waits (it survives leaving the screen and restarts). */
  drafts: KeyValueStore;
}

export const defaultEvaluationServices: EvaluationServices = {
  functions: defaultFunctions,
  store: defaultStore,
  review: defaultReview,
  drafts: keyValue,
};

/** The service found the lesson already noted (e.g. an earlier send whose answer was lost). */
export function isAlreadyNoted(error: unknown): boolean {
  return error instanceof ServiceError && (error.details as { reason?: unknown } | undefined)?.reason === 'already-noted';
}

export const draftKey = (uid: string, lessonKey: string) => `reportDraft:${uid}:${lessonKey}`;
