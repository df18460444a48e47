// The browser has no review prompt of its own; the store page opens in a new window.
import type { ReviewFacility } from './index';

export const webReviewFacility: ReviewFacility = {
  async isNativeReviewAvailable() {
    return false;
  },
  async requestNativeReview() {
    throw new Error('The browser has no review prompt');
  },
  async openStorePage(url) {
    if (!url.startsWith('https://')) return;
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
