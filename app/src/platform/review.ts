import * as StoreReview from 'expo-store-review';

/** The in-app review prompt of the phone's store. */
export interface ReviewPrompt {
  /** Asks for a review when the platform offers the prompt; does nothing otherwise. */
  request(): Promise<void>;
}

export const review: ReviewPrompt = {
  async request() {
    try {
      if (await StoreReview.isAvailableAsync()) await StoreReview.requestReview();
    } catch {
      // the prompt is a courtesy: a failure changes nothing for the user
    }
  },
};
