/*
 * Runs the consent gate against real preferences and collection switches, with the ads step and
 * event logging replaced by recorders. A test usually calls start for a time zone, shows the
 * dialog, and then calls agree, which also ends the recorded consent step. Preferences, collection
 * switches and region are state shared by the whole module, so beforeEach resets the first two and
 * start the region. The later groups cover the privacy switches by themselves and the cutting of
 * the dialog's sentence into links.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Agreement, agreementSegments, type AgreementTexts } from './agreement';
import { Privacy } from './privacy';
import { AppTimezone } from './timezone';
import { Ads } from '../utils/ads';
import { analytics, crashReporter } from '../platform/analytics';
import { setDeviceTimeZone } from '../platform/timezone';
import { initSharedPreferences, prefs } from '../utils/preferences';

type OnFinish = (() => unknown) | undefined;

/**
 * One entry for each call of the ads step: its finish callback, or undefined when the call came
 * without one.
 */
let umpCalls: OnFinish[];
let events: string[];

/** A start of the app in `zone`: region detection, then the switches as start-up applies them. */
async function start(zone: string): Promise<void> {
  // These statics would outlive a real process only in a test, so they are cleared to make each
  // call count as a fresh start.
  AppTimezone.countryCode = null;
  AppTimezone.eea = false;
  setDeviceTimeZone(zone);
  await AppTimezone.initilize();
  // Applies what the getter reads. Before agreement the setter does nothing, so a start leaves the
  // stored value unset.
  await Privacy.setAnalytics(Privacy.getAnalytics());
  await Privacy.setCrash(Privacy.getCrash());
}

/** The agree button, with the ads consent step ending at once (after `consentForm`, when given). */
async function agree(consentForm = false): Promise<void> {
  // Only closes the dialog and records the finish callback, because the ads step is mocked;
  // nothing is stored yet.
  await Agreement.agree();
  // Must be stored before the callback runs, since the callback reads the switches from it.
  if (consentForm) await prefs.setBool('consentObtained', true);
  await umpCalls.at(-1)?.();
}

function collection(): [boolean, boolean] {
  return [analytics.analyticsCollectionEnabled(), crashReporter.crashCollectionEnabled()];
}

beforeAll(initSharedPreferences);
// Prefs are cleared first and then "agreement" is set to false, so whether a test begins agreed
// depends on its zone alone.
beforeEach(async () => {
  await prefs.clear();
  await prefs.setBool('agreement', false);
  await analytics.setAnalyticsCollectionEnabled(false);
  await crashReporter.setCrashlyticsCollectionEnabled(false);
  umpCalls = [];
  events = [];
  // Keeps the callback without calling it, so a test decides when, or whether, the consent step
  // ends.
  vi.spyOn(Ads, 'umpDialog').mockImplementation(async (o?: { onFinish?: OnFinish }) => {
    umpCalls.push(o?.onFinish);
  });
  vi.spyOn(Ads, 'forceInitialize').mockImplementation(() => undefined);
  vi.spyOn(analytics, 'logEvent').mockImplementation(async (name: string) => {
    events.push(name);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  setDeviceTimeZone(undefined);
});

describe('first start', () => {
  // The region alone counts as agreement, so start already turns both switches on, and show only
  // stores the flag. "ump" stays unset because no consent step ran.
  it('in Asia/Tokyo: agreed by region, switches on at start-up, no dialog, agreement stored', async () => {
    await start('Asia/Tokyo');
    expect(collection()).toEqual([true, true]);
    expect(await Agreement.show()).toBe(true);
    expect([events, umpCalls.length, prefs.get('agreement'), prefs.get('ump')]).toEqual([[], 0, true, null]);
  });

  // Each row has a zone, the value stored for both switches and the resulting collection state.
  // The zone's prefix does not decide: Atlantic/Madeira starts with the switches off like Berlin,
  // while Europe/Jersey starts with them on like New York.
  it.each([
    ['America/New_York', true, [true, true]],
    ['Europe/Berlin', false, [false, false]],
    ['Atlantic/Madeira', false, [false, false]],
    ['Europe/Jersey', true, [true, true]],
  ] as const)('in %s: dialog, then after agreeing analytics and crash are stored %s', async (zone, stored, on) => {
    await start(zone);
    // Null and not false: before agreement nothing is written, so the default for the region can
    // still apply later.
    expect([prefs.get('analytics'), prefs.get('crash'), ...collection()]).toEqual([null, null, false, false]);
    // Not awaited here, because the promise resolves only when the dialog closes and the test
    // would hang.
    const shown = Agreement.show();
    expect(events).toEqual(['agree_show']);
    await agree();
    await expect(shown).resolves.toBe(true);
    expect(events).toEqual(['agree_show', 'agree_finish']);
    expect(Ads.forceInitialize).toHaveBeenCalledOnce();
    // The finish step stores the agreement before it sets the switches; in the other order the
    // setters would still do nothing and both would stay null.
    expect([prefs.get('agreement'), prefs.get('ump'), prefs.get('analytics'), prefs.get('crash')]).toEqual([true, true, stored, stored]);
    expect(collection()).toEqual(on);
    expect([Privacy.getAnalytics(), Privacy.getCrash()]).toEqual(on);
  });

  // The same zone stores true without the form, so the false values here come from consentObtained
  // alone.
  it('a completed consent form turns both switches off at the end of the step', async () => {
    await start('America/New_York');
    void Agreement.show();
    await agree(true);
    expect([prefs.get('analytics'), prefs.get('crash'), ...collection()]).toEqual([false, false, false, false]);
  });

  // The open dialog hands out its one promise again, and the show event is logged only when the
  // dialog was closed before.
  it('a second show while the dialog is open waits for the same dialog', async () => {
    await start('America/New_York');
    const first = Agreement.show();
    const second = Agreement.show();
    await agree();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(events.filter((e) => e === 'agree_show')).toHaveLength(1);
  });

  // The finish callback is never run here. The agreement is written only by it, so the next start
  // asks again.
  it('nothing is stored when the process ends between the button and the end of the step', async () => {
    await start('America/New_York');
    void Agreement.show();
    await Agreement.agree();
    expect([prefs.get('agreement'), prefs.get('ump')]).toEqual([false, null]);
    expect(Agreement.hasAgree()).toBe(false);
  });
});

describe('later starts', () => {
  it('after agreeing through the dialog: no dialog, the consent form again without finish steps', async () => {
    await prefs.setBool('agreement', true);
    await prefs.setBool('ump', true);
    await prefs.setBool('analytics', true);
    await start('America/New_York');
    expect(collection()).toEqual([true, true]);
    expect(await Agreement.show()).toBe(true);
    // The single undefined entry is a call without a finish callback: the form may appear again,
    // but the agreement steps are not repeated.
    expect([events, umpCalls]).toEqual([[], [undefined]]);
    await prefs.setBool('consentObtained', true);
    // Storing the flag changes nothing in the running session; the switches are read and applied
    // again only at the next start.
    expect(collection()).toEqual([true, true]);
    await start('America/New_York');
    expect([prefs.get('analytics'), prefs.get('crash'), ...collection()]).toEqual([false, false, false, false]);
  });

  // Works because show stored the flag in Tokyo. Without that write the region would no longer
  // count in Paris and the user would be asked again.
  it('agreement stored in Japan outlasts a move to another zone', async () => {
    await start('Asia/Tokyo');
    await Agreement.show();
    await start('Europe/Paris');
    expect(Agreement.hasAgree()).toBe(true);
  });

  // Only a stored boolean true counts, so neither the text "true" nor the number 1 is taken as
  // consent.
  it.each([
    ['a text', (k: string) => prefs.setString(k, 'true')],
    ['a number', (k: string) => prefs.setInt(k, 1)],
  ])('an "agreement" stored as %s is not an agreement', async (_label, write) => {
    await write('agreement');
    await start('America/New_York');
    expect([Agreement.hasAgree(), ...collection()]).toEqual([false, false, false]);
  });
});

describe('Privacy', () => {
  // personalized_ad is stored as true and still reads false, which shows that the getter checks
  // the agreement before the stored value.
  it('before agreement: every switch reads off and the collection setters do nothing', async () => {
    await start('America/New_York');
    await prefs.setBool('personalized_ad', true);
    await Privacy.setAnalytics(true);
    await Privacy.setCrash(true);
    expect([Privacy.getAnalytics(), Privacy.getCrash(), Privacy.getPersonalizedAd()]).toEqual([false, false, false]);
    expect([prefs.get('analytics'), prefs.get('crash'), ...collection()]).toEqual([null, null, false, false]);
  });

  // Unset reads true even in Berlin, where the unset analytics and crash switches read false.
  it('personalised ads: stored even before agreement, reported after it, true when unset', async () => {
    await start('Europe/Berlin');
    await Privacy.setPersonalizedAd(false);
    expect([prefs.get('personalized_ad'), Privacy.getPersonalizedAd()]).toEqual([false, false]);
    await prefs.setBool('agreement', true);
    expect(Privacy.getPersonalizedAd()).toBe(false);
    await prefs.remove('personalized_ad');
    expect(Privacy.getPersonalizedAd()).toBe(true);
  });

  // Null tells "never asked" from a stored false. In Berlin the zone alone makes eeaOrConsent
  // true, although the form's flag is still false.
  it('consentObtained is none on a fresh installation and eeaOrConsent follows zone and form', async () => {
    await start('America/New_York');
    expect([Privacy.consentObtained(), Privacy.eeaOrConsent()]).toEqual([null, false]);
    await prefs.setBool('consentObtained', false);
    expect([Privacy.consentObtained(), Privacy.eeaOrConsent()]).toEqual([false, false]);
    await start('Europe/Berlin');
    expect(Privacy.eeaOrConsent()).toBe(true);
  });

  it('after agreement the user switches are stored and applied', async () => {
    await prefs.setBool('agreement', true);
    await start('America/New_York');
    await Privacy.setAnalytics(false);
    // Crash collection stays on: it was never set, and its default outside the EEA zones is on.
    expect([prefs.get('analytics'), Privacy.getAnalytics(), ...collection()]).toEqual([false, false, false, true]);
  });
});

describe('agreementSegments', () => {
  const en: AgreementTexts = {
    app_label: 'Tavolin',
    common_agree_title: 'You must agree to the <xt/> and <xp/> describing how we collect, use and share your data.',
    common_agree_button: 'Agree and continue',
    common_term: 'Terms of use',
    common_policy: 'Privacy Policy',
    common_term_url: 'https://maker.example/term_en/',
  };

  // Links are searched for in the filled-in sentence, so a link word written out in it becomes a
  // link too, as the second row shows. "$&" must survive because a plain string replace would
  // treat it as a pattern. An empty word is never searched for, since it would match everywhere
  // without moving on: "<xt/> <xp/>." becomes "Terms of use .", the link ends at 12, and " ." is
  // left as one plain run.
  it.each([
    [
      'the English sentence',
      en,
      [['You must agree to the '], ['Terms of use', 'term'], [' and '], ['Privacy Policy', 'policy'], [' describing how we collect, use and share your data.']],
    ],
    [
      'a word that occurs twice, and the label and button tags',
      { ...en, common_agree_title: '<xl/>: <xt/>, <xp/>. <xb/> = Terms of use' },
      [['Tavolin: '], ['Terms of use', 'term'], [', '], ['Privacy Policy', 'policy'], ['. Agree and continue = '], ['Terms of use', 'term']],
    ],
    ['texts with "$&" kept as they are', { ...en, common_agree_title: '<xt/>$&<xp/>', common_term: '$&T' }, [['$&T', 'term'], ['$&'], ['Privacy Policy', 'policy']]],
    ['an empty link word', { ...en, common_policy: '', common_agree_title: '<xt/> <xp/>.' }, [['Terms of use', 'term'], [' .']]],
  ] as const)('%s', (_label, texts, want) => {
    // Plain runs become one-item lists and links two-item lists, the form used in the table.
    expect(agreementSegments(texts).map((s) => (s.link ? [s.text, s.link] : [s.text]))).toEqual(want);
  });
});
