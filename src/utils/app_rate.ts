// The review prompt and its three counters in the preferences. The prompt is due only after
// the minimum date and the minimum number of starts, and never again once the user rated or
// declined. A counter stored in another type than its own reads as absent. The dialog itself
// belongs to the UI, which hands it in.
import { reviewFacility } from '../platform/review';
import { Env } from '../env/env';
import { prefs } from './preferences';

const _day = 24 * 60 * 60 * 1000;

export type RateChoice = 'rate' | 'later' | 'no';

/** Shows the review dialog; a button runs `onChoice` before the dialog closes. Resolves with the button, or null for a tap outside. */
export type RateDialog = (onChoice: (choice: RateChoice) => Promise<void>) => Promise<RateChoice | null>;

export interface RateMyAppConfig {
  preferencesPrefix: string;
  minDays: number;
  minLaunches: number;
  remindDays: number;
  remindLaunches: number;
  /** The app's store page, or null when the build has none. */
  storeUrl: () => string | null;
}

export class RateMyApp {
  minimumDate = 0;
  launches = 0;
  doNotOpenAgain = false;

  constructor(readonly config: RateMyAppConfig) {}

  /** Loads the counters and counts this start. */
  async init(): Promise<void> {
    const p = this.config.preferencesPrefix;
    this.minimumDate = _read(() => prefs.getInt(`${p}minimumDate`)) ?? Date.now() + this.config.minDays * _day;
    this.launches = (_read(() => prefs.getInt(`${p}launches`)) ?? 0) + 1;
    this.doNotOpenAgain = _read(() => prefs.getBool(`${p}doNotOpenAgain`)) ?? false;
    await this._save();
  }

  get shouldOpenDialog(): boolean {
    return Date.now() > this.minimumDate && this.launches >= this.config.minLaunches && !this.doNotOpenAgain;
  }

  /** The platform's review prompt where there is one, else the dialog (when the app is on screen). */
  async showRateDialog(dialog: RateDialog): Promise<void> {
    const review = reviewFacility();
    if (await review.isNativeReviewAvailable()) {
      await this._event('later');
      await review.requestNativeReview();
      return;
    }
    if (typeof document === 'undefined' || document.querySelector('ion-app') === null) return;
    const choice = await dialog((c) => this._event(c));
    const url = this.config.storeUrl();
    if (choice === 'rate' && url !== null) await review.openStorePage(url).catch(() => undefined);
  }

  private async _event(choice: RateChoice): Promise<void> {
    if (choice === 'later') {
      this.minimumDate = Date.now() + this.config.remindDays * _day;
      this.launches -= this.config.remindLaunches;
    } else {
      this.doNotOpenAgain = true;
    }
    await this._save();
  }

  private async _save(): Promise<void> {
    const p = this.config.preferencesPrefix;
    await prefs.setInt(`${p}minimumDate`, this.minimumDate);
    await prefs.setInt(`${p}launches`, this.launches);
    await prefs.setBool(`${p}doNotOpenAgain`, this.doNotOpenAgain);
  }
}

function _read<T>(get: () => T | null): T | null {
  try {
    return get();
  } catch {
    return null;
  }
}

/** The app's review prompt. */
export class AppRate {
  private static _rate: RateMyApp | null = null;

  static get rate(): RateMyApp {
    return (AppRate._rate ??= new RateMyApp({
      preferencesPrefix: 'rateMyApp_',
      minDays: 10,
      minLaunches: 10,
      remindDays: 10,
      remindLaunches: 10,
      storeUrl: () => Env.storeUrlAndroid,
    }));
  }
}
