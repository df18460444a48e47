// The platform's review facility: its own review prompt where the platform has one, and the
// app's page in the app store.
import { webReviewFacility } from './web';

export interface ReviewFacility {
  isNativeReviewAvailable(): Promise<boolean>;
  /** Opens the platform's review prompt; resolves when it has been asked to open. */
  requestNativeReview(): Promise<void>;
  /** Opens the app's store page (an https address); what happens next is not reported. */
  openStorePage(url: string): Promise<void>;
}

let _facility: ReviewFacility = webReviewFacility;

export function reviewFacility(): ReviewFacility {
  return _facility;
}

/** Replaces the facility (tests). */
export function installReviewFacility(facility: ReviewFacility): void {
  _facility = facility;
}
