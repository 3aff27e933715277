import type { ReviewPrompt } from './review';

/** Browsers have no store review prompt: this is a no-op by design. */
export const review: ReviewPrompt = {
  async request() {},
};
