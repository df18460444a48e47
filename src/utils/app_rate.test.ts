/*
 * Simulates app starts at chosen times and checks when the review prompt becomes due and what each
 * answer does to its counters. Each start builds a new `RateMyApp` under a faked clock, so the
 * counters pass from one start to the next through the preferences, as between real runs. The
 * dialog, the review facility and `document` are fakes set up again before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RateMyApp, type RateChoice, type RateDialog } from './app_rate';
import { initSharedPreferences, prefs } from './preferences';
import { installReviewFacility, type ReviewFacility } from '../platform/review';
import { webReviewFacility } from '../platform/review/web';

/** The dialog as the UI hands it in: it answers `answer`, running the choice first as the real one does. */
const dialog: { answer: RateChoice | null; shown: number; show: RateDialog } = {
  answer: null,
  shown: 0,
  show: async (onChoice) => {
    dialog.shown++;
    // A null answer skips `onChoice`, as a tap outside does, so no counter is touched.
    if (dialog.answer !== null) await onChoice(dialog.answer);
    return dialog.answer;
  },
};

const day = 24 * 60 * 60 * 1000;
const installed = Date.UTC(2026, 0, 1, 9);
const store = 'https://store.example/app';

/** One start of the app at `installed + offset`: a fresh instance, initialised. */
async function start(offset: number): Promise<RateMyApp> {
  // The clock must be set before `init`, which derives the first minimum date from it.
  vi.setSystemTime(installed + offset);
  const rate = new RateMyApp({ preferencesPrefix: 'rate_', minDays: 10, minLaunches: 10, remindDays: 10, remindLaunches: 10, storeUrl: () => store });
  await rate.init();
  return rate;
}

/** Starts the app `n` times at `offset`; the last instance. */
async function starts(n: number, offset: number): Promise<RateMyApp> {
  let rate = await start(offset);
  // Each `start` adds one to the stored count; the loop begins at 1 because the first start has
  // already run above.
  for (let i = 1; i < n; i++) rate = await start(offset);
  return rate;
}

/**
 * Reads the preferences, not the instance's fields, so a missing save would show.
 */
function stored() {
  return [prefs.getInt('rate_minimumDate'), prefs.getInt('rate_launches'), prefs.getBool('rate_doNotOpenAgain')];
}

let opened: string[];
let nativeRequests: number;

function setNativeReview(available: boolean) {
  const facility: ReviewFacility = {
    isNativeReviewAvailable: async () => available,
    requestNativeReview: async () => void nativeRequests++,
    openStorePage: async (url) => void opened.push(url),
  };
  installReviewFacility(facility);
}

beforeAll(async () => {
  await initSharedPreferences();
});

beforeEach(async () => {
  // Only `Date` is faked; real timers keep running, so awaited work can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Any selector finds an element, so the app counts as on screen.
  vi.stubGlobal('document', { querySelector: () => ({}) });
  await prefs.clear();
  dialog.answer = null;
  dialog.shown = 0;
  opened = [];
  nativeRequests = 0;
  setNativeReview(false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  installReviewFacility(webReviewFacility);
});

describe('review prompt counters', () => {
  it('stores the first start with a minimum date 10 days ahead, not due', async () => {
    const rate = await start(0);
    expect(stored()).toEqual([installed + 10 * day, 1, false]);
    expect(rate.shouldOpenDialog).toBe(false);
  });

  // The date must be strictly past: exactly 10 days is not due, one millisecond more is.
  it.each<[string, number, number, boolean]>([
    ['10th start within the 10 days', 10, 9 * day, false],
    ['10th start exactly at the minimum date', 10, 10 * day, false],
    ['9th start after the minimum date', 9, 11 * day, false],
    ['10th start after the minimum date', 10, 10 * day + 1, true],
  ])('%s: due %s', async (_name, n, offset, due) => {
    // This start fixes the minimum date at day 10 and is the first of `n`, so `n - 1` remain.
    await start(0);
    const rate = await starts(n - 1, offset);
    expect(rate.launches).toBe(n);
    expect(rate.shouldOpenDialog).toBe(due);
  });

  it('reads counters stored in another type as absent', async () => {
    await prefs.setString('rate_launches', 'many');
    await prefs.setString('rate_doNotOpenAgain', 'yes');
    await start(0);
    expect(stored()).toEqual([installed + 10 * day, 1, false]);
  });
});

describe('the prompt', () => {
  it('"MAYBE LATER" at 12 starts leaves 2, so 8 more starts and 10 more days are needed', async () => {
    await start(0);
    // 1 + 11 = 12 starts. "Later" takes off 10, leaving 2, and moves the date to day 20 + 10 = 30;
    // 8 starts on day 31 make 10 again.
    const rate = await starts(11, 20 * day);
    expect(rate.shouldOpenDialog).toBe(true);
    dialog.answer = 'later';
    await rate.showRateDialog(dialog.show);
    expect(stored()).toEqual([installed + 30 * day, 2, false]);
    expect((await starts(8, 31 * day)).shouldOpenDialog).toBe(true);
    expect(opened).toEqual([]);
  });

  it('does not count "MAYBE LATER" as 10 days when fewer than 8 more starts came', async () => {
    await start(0);
    dialog.answer = 'later';
    await (await starts(11, 20 * day)).showRateDialog(dialog.show);
    // 2 + 7 = 9 starts, one short, though day 40 is past day 30.
    expect((await starts(7, 40 * day)).shouldOpenDialog).toBe(false);
  });

  it.each<[RateChoice, string[]]>([
    ['rate', [store]],
    ['no', []],
  ])('"%s" ends it for good; store pages opened: %j', async (choice, pages) => {
    await start(0);
    dialog.answer = choice;
    await (await starts(9, 11 * day)).showRateDialog(dialog.show);
    expect(prefs.getBool('rate_doNotOpenAgain')).toBe(true);
    expect(opened).toEqual(pages);
    // Date and count are both long met here, so only the stored flag holds the prompt back.
    expect((await starts(30, 100 * day)).shouldOpenDialog).toBe(false);
  });

  it('a tap outside changes nothing, so the next start is due again', async () => {
    await start(0);
    const rate = await starts(9, 11 * day);
    const before = stored();
    await rate.showRateDialog(dialog.show);
    expect(dialog.shown).toBe(1);
    expect(stored()).toEqual(before);
    expect((await start(12 * day)).shouldOpenDialog).toBe(true);
  });

  it('uses the native prompt where the platform has one, pushing the next one back 10 days and 10 starts', async () => {
    setNativeReview(true);
    await start(0);
    await (await starts(9, 11 * day)).showRateDialog(dialog.show);
    expect([dialog.shown, nativeRequests]).toEqual([0, 1]);
    // The native path is booked as "later" without asking: 10 - 10 = 0 starts, and day 11 + 10 =
    // 21.
    expect(stored()).toEqual([installed + 21 * day, 0, false]);
    expect((await starts(9, 22 * day)).shouldOpenDialog).toBe(false);
    expect((await start(22 * day)).shouldOpenDialog).toBe(true);
  });

  it('shows nothing when the app is not on screen', async () => {
    // Replaces the setup's stub: `document` exists but holds no `ion-app`, so the method returns
    // before the dialog.
    vi.stubGlobal('document', { querySelector: () => null });
    await start(0);
    await (await starts(9, 11 * day)).showRateDialog(dialog.show);
    expect(dialog.shown).toBe(0);
  });
});
