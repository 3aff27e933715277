import { review as appReview, type ReviewPrompt } from '../platform/review';

/** After an order: the store's review prompt once the client has at least 2 lessons done (none on the web). */
export async function askForRating(doneLessons: number, review: ReviewPrompt = appReview): Promise<void> {
  if (doneLessons < 2) return;
  await review.request();
}
