import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { createStore, Provider } from 'jotai';
import { AppSolvane } from 'app_solvane';
import { GeneratedLocalizationsDelegate, Locale } from '../generated/i18n';
import { setPlatformHandler, type MethodCall } from '../platform/channels';
import { setDefaultLocale } from '../platform/locale';
import { ACTIVITY_CHANNEL, type HostMap } from '../utils/native_method';
import { initSharedPreferences, prefs } from '../utils/preferences';
import { ALARM_TIMEOUT_MS, AppAlarm, AppAlarmState, mainAlarm } from './alarm';

const en = GeneratedLocalizationsDelegate.load(new Locale('en', 'US'));

let calls: string[];
let extra: unknown;

beforeAll(async () => {
  await initSharedPreferences();
});

beforeEach(async () => {
  calls = [];
  extra = null;
  setPlatformHandler(ACTIVITY_CHANNEL, (call: MethodCall) => {
    calls.push(call.method);
    return call.method === 'getExtra' ? extra : null;
  });
  await prefs.clear();
});

afterEach(() => {
  setPlatformHandler(ACTIVITY_CHANNEL, null);
  vi.useRealTimers();
});

function member(id: number, name: string) {
  return { id, name };
}

function reminder(fields: Partial<Record<'data' | 'titles' | 'scheduledDate', unknown>>): HostMap {
  return { id: 1772694300, title: 'x ', description: 'March 5  07:05', scheduledDate: '2026-03-05 07:05:00.000', ...fields };
}

/** The texts of the screen's parts in document order, as "kind:text". */
function parts(html: string): string[] {
  return [...html.matchAll(/class="alarm-(member|name|dose|title|app-name|time-24|time-12|am-pm|date)"[^>]*>([^<]*)</g)].map((m) => `${m[1]}:${m[2]}`);
}

describe('AppAlarm.medicineRow', () => {
  it.each<[string, unknown[], string[]]>([
    [
      'members 2, 1, 1: sorted by member with a header for each',
      [
        { name: 'Cough syrup', dose: '5 ml', member: member(2, 'Bob') },
        { name: 'Aspirin', dose: '1 tab', member: member(1, 'Ann') },
        { name: 'Iron', member: member(1, 'Ann') },
      ],
      ['member:Ann', 'name:Aspirin', 'dose:1 tab', 'name:Iron', 'member:Bob', 'name:Cough syrup', 'dose:5 ml'],
    ],
    [
      'one member only: no header',
      [
        { name: 'A', member: member(3, 'Ann') },
        { name: 'B', member: member(3, 'Ann') },
      ],
      ['name:A', 'name:B'],
    ],
    [
      'a row without a member sorts first and has no header',
      [{ name: 'A', member: member(2, 'Bob') }, { name: 'B' }, { name: 'C', member: member(1, 'Ann') }],
      ['name:B', 'member:Ann', 'name:C', 'member:Bob', 'name:A'],
    ],
    [
      'a member without an id sorts first and has no header',
      [
        { name: 'A', member: member(2, 'Bob') },
        { name: 'B', member: { name: 'Cy' } },
        { name: 'C', member: member(1, 'Ann') },
      ],
      ['name:B', 'member:Ann', 'name:C', 'member:Bob', 'name:A'],
    ],
  ])('%s', (_label, rows, expected) => {
    const html = renderToStaticMarkup(<>{AppAlarm.medicineRow(reminder({ data: JSON.stringify(rows) }))}</>);
    expect(parts(html)).toEqual(expected);
    expect(html.match(/<hr/g)?.length ?? 0).toBe(rows.length - 1);
  });

  it.each<[string, unknown, unknown, string[]]>([
    ['no "data": one line per title', undefined, JSON.stringify(['Aspirin', 'Iron']), ['title:Aspirin', 'title:Iron']],
    ['"data" that is not a JSON list: the titles', '{"name":', JSON.stringify(['Aspirin']), ['title:Aspirin']],
    ['neither readable: nothing', undefined, 'not json', []],
  ])('%s', (_label, data, titles, expected) => {
    expect(parts(renderToStaticMarkup(<>{AppAlarm.medicineRow(reminder({ data, titles }))}</>))).toEqual(expected);
  });

  it('shows names, doses and member names as text, never as markup', () => {
    const rows = [
      { name: '<img src=x onerror=alert(1)>', dose: '<b>2</b>', member: member(1, '<i>Ann</i>') },
      { name: 'B', member: member(2, 'Bob') },
    ];
    const html = renderToStaticMarkup(<>{AppAlarm.medicineRow(reminder({ data: JSON.stringify(rows), titles: JSON.stringify(['<u>t</u>']) }))}</>);
    expect(html).not.toMatch(/<img|<b>|<i>/);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&lt;b&gt;2&lt;/b&gt;');
  });
});

describe('AppAlarm', () => {
  function render(data: HostMap): string {
    return renderToStaticMarkup(
      <Provider store={createStore()}>
        <AppAlarm i18n={en} data={data} />
      </Provider>,
    );
  }

  it.each<[string, string, boolean, string[]]>([
    ['24-hour', 'en_US', true, ['time-24:20:05', 'date:Thu, Mar 5']],
    ['12-hour, word after the time', 'en_US', false, ['time-12:8:05', 'am-pm:PM', 'date:Thu, Mar 5']],
    ['12-hour, word before the time', 'ja_JP', false, ['am-pm:午後', 'time-12:8:05', 'date:3月5日(木)']],
  ])('%s in %s', async (_label, tag, is24Hour, expected) => {
    AppSolvane.locale = tag;
    setDefaultLocale(tag);
    await AppSolvane.initilize(is24Hour);
    const html = render(reminder({ scheduledDate: '2026-03-05 20:05:00.000', data: JSON.stringify([{ name: 'Aspirin' }]) }));
    expect(parts(html).slice(0, expected.length)).toEqual(expected);
    expect(html).toContain('Stop');
    expect(html).toContain('Snooze');
    expect(html).toContain('App launch');
  });

  it('with privacy on shows only the app name beside the icon', async () => {
    AppSolvane.locale = 'en_US';
    setDefaultLocale('en_US');
    await AppSolvane.initilize(true);
    await prefs.setString('settings', JSON.stringify({ notificationPrivacy: true }));
    const data = JSON.stringify([
      { name: 'Aspirin', dose: '1 tab', member: member(1, 'Ann') },
      { name: 'Iron', member: member(2, 'Bob') },
    ]);
    const html = render(reminder({ data, titles: JSON.stringify(['Aspirin', 'Iron']) }));
    expect(parts(html).filter((p) => !/^(time-24|date):/.test(p))).toEqual([`app-name:${en.app_label}`]);
    expect(html).not.toMatch(/Aspirin|Iron|Ann|Bob|1 tab/);
  });
});

describe('AppAlarmState', () => {
  const SECOND = 1000;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-05T07:05:00Z') });
  });

  async function run(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  function started(): AppAlarmState {
    const state = new AppAlarmState();
    state.play();
    return state;
  }

  it('tells the host "exit" after 120 seconds without a button, and not before', async () => {
    started();
    await run(ALARM_TIMEOUT_MS - 1);
    expect(calls).toEqual([]);
    await run(1);
    expect(calls).toEqual(['exit']);
    await run(ALARM_TIMEOUT_MS);
    expect(calls).toEqual(['exit']);
  });

  it.each<[string, (s: AppAlarmState) => Promise<unknown>, string[]]>([
    ['Stop', (s) => s.stop(), ['exit']],
    ['Snooze', (s) => s.snooze(), ['snooze', 'exit']],
    ['App launch', (s) => s.openApp(), ['exit']],
  ])('%s sends its calls in order and ends the time-out', async (_label, press, expected) => {
    const state = started();
    await run(10 * SECOND);
    await press(state);
    expect(calls).toEqual(expected);
    await run(ALARM_TIMEOUT_MS);
    state.paused();
    expect(calls).toEqual(expected);
  });

  it.each<[string, number, string[]]>([
    ['within the first whole second', 1999, ['exit']],
    ['after two seconds', 2000, ['finish']],
    ['just before the time-out', ALARM_TIMEOUT_MS - 1, ['finish']],
  ])('a pause %s', async (_label, at, expected) => {
    const state = started();
    await run(at);
    state.paused();
    await run(ALARM_TIMEOUT_MS);
    expect(calls).toEqual(expected);
  });

  it.each<[string, (s: AppAlarmState) => Promise<unknown>, string[]]>([
    ['a button', (s) => s.stop(), ['exit']],
    ['the time-out', () => run(ALARM_TIMEOUT_MS), ['exit']],
  ])('a pause after %s is ignored', async (_label, end, expected) => {
    const state = started();
    await run(5 * SECOND);
    await end(state);
    state.paused();
    expect(calls).toEqual(expected);
  });
});

describe('mainAlarm', () => {
  it('closes the screen when the host has no reminder to show', async () => {
    extra = null;
    await mainAlarm();
    expect(calls).toEqual(['getExtra', 'exit']);
  });

  it.each([
    ['missing', undefined],
    ['not a date-time', 'tomorrow'],
    ['not a text', 1772694300000],
  ])('fails before anything is shown when "scheduledDate" is %s', async (_label, scheduledDate) => {
    extra = reminder({ scheduledDate, data: '[]' });
    await expect(mainAlarm()).rejects.toThrow(/scheduledDate/);
    expect(calls).toEqual(['getExtra']);
  });

  it('applies the stored 24-hour choice and adopts the device locale', async () => {
    await prefs.setString('settings', JSON.stringify({ is24Hour: false }));
    await prefs.setString('currentLocale', 'ja_JP');
    await mainAlarm();
    expect(AppSolvane.is24HourFormat).toBe(false);
    expect(prefs.getString('currentLocale')).toBe(AppSolvane.locale);
  });
});
