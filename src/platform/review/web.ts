// The browser has no review prompt of its own; the store page opens in a new window.
import type { ReviewFacility } from './index';
import { launchUrl } from '../launcher';

export const webReviewFacility: ReviewFacility = {
  async isNativeReviewAvailable() {
    return false;
  },
  async requestNativeReview() {
    throw new Error('The browser has no review prompt');
  },
  async openStorePage(url) {
    await launchUrl(url);
  },
};
