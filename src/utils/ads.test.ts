/*
 * Checks the consent flow, the start of the ads service and the tracking log against scripted
 * platform answers. `_play` installs a consent facility and a tracking source that follow a
 * scenario and write each recorded question into one ordered list, which the tests then read.
 * Preferences are cleared before each test, and the web facilities and real timers are put back
 * after it. The start tests load fresh modules instead, because whether the service was started is
 * remembered for the life of the module.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ads } from './ads';
import { initSharedPreferences, prefs } from './preferences';
import { installConsentFacility, type ConsentFacility, type ConsentStatus } from '../platform/consent';
import { installTrackingAuthorization, type TrackingStatus } from '../platform/tracking';
import { webTrackingAuthorization } from '../platform/tracking/web';
import { createWebConsentFacility } from '../platform/consent/web';
import { analytics, analyticsLog, clearAnalyticsLog } from '../platform/analytics';
import { setDeviceTimeZone } from '../platform/timezone';
import { AppTimezone } from '../libs/timezone';

/**
 * Fields left out have meanings: no `update` succeeds, no `status` answers "unknown", and no
 * `form` means none is available.
 */
interface Scenario {
  /**
   * Answers in the order they are read; the last one repeats. A single entry therefore serves any
   * number of readings, but the list must not be empty.
   */
  tracking: TrackingStatus[];
  update?: 'ok' | 'fails';
  status?: ConsentStatus;
  form?: 'none' | 'load fails' | 'dismissed' | 'dismissed with error' | 'held open';
}

/** A consent facility and tracking answers that play a scenario and record what was asked. */
function _play(s: Scenario) {
  const calls: string[] = [];
  let dismiss: (e: Error | null) => void = () => {};
  const facility: ConsentFacility = {
    async requestConsentInfoUpdate(params) {
      // Noted before the failure is thrown, so the "update fails" row still counts as having
      // asked.
      calls.push(`update ${JSON.stringify(params)}`);
      if (s.update === 'fails') throw new Error('offline');
    },
    async getConsentStatus() {
      calls.push('status');
      return s.status ?? 'unknown';
    },
    async isConsentFormAvailable() {
      return s.form !== undefined && s.form !== 'none';
    },
    async loadConsentForm() {
      if (s.form === 'load fails') throw new Error('load');
      return {
        show: () => {
          calls.push('show');
          // With "held open" neither line below resolves the promise, so the form stays up until
          // the test calls `dismiss`.
          return new Promise<Error | null>((resolve) => {
            dismiss = resolve;
            if (s.form === 'dismissed') resolve(null);
            if (s.form === 'dismissed with error') resolve(new Error('form'));
          });
        },
      };
    },
  };
  // Copied because `shift` below would otherwise use up the scenario's own array.
  const answers = [...s.tracking];
  installConsentFacility(facility);
  installTrackingAuthorization({
    async trackingAuthorizationStatus() {
      calls.push('tracking');
      return answers.length > 1 ? answers.shift()! : answers[0]!;
    },
  });
  // Looks `dismiss` up when called. Returning the variable itself would hand out the empty
  // function it holds before the form is shown.
  return { calls, dismiss: (e: Error | null) => dismiss(e) };
}

beforeAll(async () => {
  await initSharedPreferences();
});

beforeEach(async () => {
  await prefs.clear();
});

afterEach(() => {
  installConsentFacility(createWebConsentFacility());
  installTrackingAuthorization(webTrackingAuthorization);
  vi.useRealTimers();
});

describe('Ads.umpDialog', () => {
  // The two booleans are whether the update was asked for and whether "consentObtained" was
  // stored. Only "denied" skips the update; "restricted" goes on like the rest. Closing the form
  // with an error still stores the value.
  it.each<[string, Scenario, boolean, boolean]>([
    ['tracking denied', { tracking: ['denied'], status: 'required', form: 'dismissed' }, false, false],
    ['consent not required', { tracking: ['notSupported'], status: 'notRequired' }, true, false],
    ['consent already obtained', { tracking: ['authorized'], status: 'obtained' }, true, false],
    ['consent status unknown', { tracking: ['notSupported'], status: 'unknown' }, true, false],
    ['update fails', { tracking: ['notSupported'], update: 'fails', status: 'required', form: 'dismissed' }, true, false],
    ['required, no form', { tracking: ['notSupported'], status: 'required', form: 'none' }, true, false],
    ['required, form fails to load', { tracking: ['notSupported'], status: 'required', form: 'load fails' }, true, false],
    ['required, form dismissed', { tracking: ['notSupported'], status: 'required', form: 'dismissed' }, true, true],
    ['required, form closed with an error', { tracking: ['restricted'], status: 'required', form: 'dismissed with error' }, true, true],
  ])('%s: onFinish runs once; update asked: %s; consentObtained stored: %s', async (_name, scenario, updates, stored) => {
    const { calls } = _play(scenario);
    const onFinish = vi.fn();
    await Ads.umpDialog({ onFinish });
    // `umpDialog` resolves before the rest of the flow has run, so awaiting it is not enough to
    // see `onFinish`.
    await vi.waitFor(() => expect(onFinish).toHaveBeenCalled());
    // Leaves time for a mistaken second call to arrive before the calls are counted.
    await new Promise((r) => setTimeout(r, 10));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(calls.includes('update {"tagForUnderAgeOfConsent":false}')).toBe(updates);
    // A value that was not stored reads as null, not false.
    expect(prefs.getBool('consentObtained')).toBe(stored ? true : null);
  });

  it('resolves before the form is dismissed, and calls onFinish only after "consentObtained" is stored', async () => {
    const { calls, dismiss } = _play({ tracking: ['notSupported'], status: 'required', form: 'held open' });
    const seen: (boolean | null)[] = [];
    // Reads the preference at the moment of the call; a check afterwards could not tell which of
    // the two came first.
    const onFinish = vi.fn(() => seen.push(prefs.getBool('consentObtained')));
    await Ads.umpDialog({ onFinish });
    await vi.waitFor(() => expect(calls).toContain('show'));
    expect(onFinish).not.toHaveBeenCalled();
    dismiss(null);
    await vi.waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));
    expect(seen).toEqual([true]);
  });

  it.each<[TrackingStatus, boolean]>([
    ['denied', false],
    ['authorized', true],
  ])('not determined, then %s a second later: update asked %s', async (second, updates) => {
    vi.useFakeTimers();
    const { calls } = _play({ tracking: ['notDetermined', second], status: 'notRequired' });
    const onFinish = vi.fn();
    const done = Ads.umpDialog({ onFinish });
    // One millisecond short of the second's wait: only the first reading has happened. The next
    // millisecond brings the second reading, which decides whether the update is asked.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual(['tracking']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    await vi.waitFor(() => expect(onFinish).toHaveBeenCalledTimes(1));
    expect(calls.filter((c) => c === 'tracking')).toHaveLength(2);
    expect(calls.some((c) => c.startsWith('update'))).toBe(updates);
  });

  it('runs without onFinish, and the browser answers let it end without storing anything', async () => {
    // No scenario is played here, so the browser's own facilities answer.
    await Ads.umpDialog();
    await new Promise((r) => setTimeout(r, 10));
    expect(prefs.containsKey('consentObtained')).toBe(false);
  });
});

describe('Ads.initialize', () => {
  // With "agreement" false the zone decides: Tokyo starts the service, New York does not. With
  // nothing stored, even Berlin does not start it.
  it.each<[boolean | null, string, boolean]>([
    [true, 'Europe/Berlin', true],
    [false, 'Asia/Tokyo', true],
    [false, 'America/New_York', false],
    [null, 'Europe/Berlin', false],
  ])('"agreement" %s in %s: starts the service %s', async (agreement, zone, starts) => {
    if (agreement !== null) await prefs.setBool('agreement', agreement);
    setDeviceTimeZone(zone);
    // Cleared so that the country of the row before is not carried into this zone.
    AppTimezone.countryCode = null;
    await AppTimezone.initilize();
    // Replaced so that no service is started and the once-only flag stays unset; the row checks
    // just the decision.
    const force = vi.spyOn(Ads, 'forceInitialize').mockImplementation(() => undefined);
    expect(Ads.initialize()).toBeUndefined();
    expect(force).toHaveBeenCalledTimes(starts ? 1 : 0);
    force.mockRestore();
    setDeviceTimeZone(undefined);
  });
});

describe('Ads.forceInitialize', () => {
  it('starts the service once per engine, then sets volume 0.1 and mutes, in that order', async () => {
    // The started flag is a static of the class, so a fresh module is needed for it to be false.
    // The platform module is imported after the reset too, so that the service is installed where
    // the fresh class looks for it.
    vi.resetModules();
    const platform = await import('../platform/ads');
    const { Ads: FreshAds } = await import('./ads');
    const order: string[] = [];
    let started: () => void = () => {};
    platform.installMobileAds({
      initialize: () => {
        order.push('initialize');
        return new Promise<void>((r) => (started = r));
      },
      setAppVolume: async (v) => void order.push(`volume ${v}`),
      setAppMuted: async (m) => void order.push(`muted ${m}`),
    });
    expect(FreshAds.forceInitialize()).toBeUndefined();
    FreshAds.forceInitialize();
    // The second call came while the start was still pending. It adds nothing because the flag is
    // set before the start is awaited, and volume and mute wait for the start to finish.
    expect(order).toEqual(['initialize']);
    started();
    await vi.waitFor(() => expect(order).toEqual(['initialize', 'volume 0.1', 'muted true']));
    FreshAds.forceInitialize();
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toHaveLength(3);
  });

  it('keeps a failed start from the caller', async () => {
    vi.resetModules();
    const platform = await import('../platform/ads');
    const { Ads: FreshAds } = await import('./ads');
    const initialize = vi.fn(() => Promise.reject(new Error('no service')));
    platform.installMobileAds({ initialize, setAppVolume: vi.fn(), setAppMuted: vi.fn() });
    // The start runs in an async function whose rejection is caught and reported, so the caller
    // sees no error.
    expect(() => FreshAds.forceInitialize()).not.toThrow();
    await vi.waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
  });
});

describe('Ads.requestAtt', () => {
  // Only a first answer of "notDetermined" leads to an event, and the event is named after the
  // second answer: "notDetermined" then "denied" logs "att_denied".
  it.each<[TrackingStatus[], string[]]>([
    [['notSupported'], []],
    [['denied'], []],
    [['authorized'], []],
    [['notDetermined', 'authorized'], ['att_authorized']],
    [['notDetermined', 'denied'], ['att_denied']],
    [['notDetermined', 'notDetermined'], ['att_notDetermined']],
  ])('answers %j log %j, a second after the first reading', async (answers, events) => {
    vi.useFakeTimers();
    await analytics.setAnalyticsCollectionEnabled(true);
    clearAnalyticsLog();
    _play({ tracking: answers });
    const done = Ads.requestAtt();
    await vi.advanceTimersByTimeAsync(999);
    // Nothing may be logged before the full second has passed, whichever answer came first.
    expect(analyticsLog()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Entries that are not events appear by their kind, so an unexpected one fails the comparison
    // instead of being passed over.
    expect(analyticsLog().map((e) => (e.kind === 'event' ? e.name : e.kind))).toEqual(events);
    await analytics.setAnalyticsCollectionEnabled(false);
  });
});
