/*
 * Exercises HostStandIn against recorded fakes, with memory preferences and a fake clock set to
 * one fixed morning. Tests store app data in the preferences, send method calls as the page or as
 * an engine frame, advance the clock, and then look at which notifications, frames, app calls and
 * sounds were recorded. Preferences outlive a fixture until they are reset, which is how a page
 * reload is played out: the old host stops and a new one starts over the same stored state. A
 * frame has to run its start handshake before a test plays the engine's part in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineRef } from '../channels';
import { PreferencesStore } from '../preferences';
import { createMemoryPreferencesBackend, resetMemoryPreferences } from '../preferences/node';
import type { NotificationRequest, NotificationResponse, ShownNotification } from '../notifications';
import { MAX_DELAY_MS } from './alarm_clock';
import { ACTIVITY, ALARM_UPDATE, BACKGROUND_TASK, ENGINE, HostStandIn, type EngineFrame, type FrameSpec } from './host';

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2026, 07:00 UTC. In seconds it is
 * 1772694000, the id that the click and launch tests write out as a literal.
 */
const NOW = Date.UTC(2026, 2, 5, 7, 0, 0);
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

/**
 * The arrays record what the host did through its dependencies, in call order. Each fixture has
 * its own, so after a restart the assertions must read the new fixture's arrays and not the old
 * ones.
 */
interface Fixture {
  host: HostStandIn;
  prefs: PreferencesStore;
  shown: NotificationRequest[];
  toApp: { method: string; args: unknown; engineId?: string }[];
  frames: (EngineFrame & { engine: EngineRef; removed: boolean })[];
  responses: NotificationResponse[];
  sound: string[];
  page: EngineRef;
  call(method: string, args?: unknown, from?: EngineRef, channel?: string): Promise<unknown>;
  /** Runs the frame's start handshake, as the engine page does. */
  startFrame(frame: EngineFrame & { engine: EngineRef }): Promise<unknown>;
  /**
   * Resolves to a separate fixture whose host is already started. The shared `f` keeps pointing at
   * the stopped one, so afterEach does not reach the new host and the test has to stop it itself.
   */
  restart(): Promise<Fixture>;
}

async function fixture(): Promise<Fixture> {
  const prefs = new PreferencesStore(createMemoryPreferencesBackend());
  // The cast lets the object exist before `host`, `call`, `startFrame` and `restart` are filled in
  // below. The fakes read `f` when they are called, so they see the finished object.
  const f = {
    prefs,
    shown: [] as NotificationRequest[],
    toApp: [] as Fixture['toApp'],
    frames: [] as Fixture['frames'],
    responses: [] as NotificationResponse[],
    sound: [] as string[],
    page: { id: 'page', global: globalThis },
  } as Fixture;
  let n = 0;
  f.host = new HostStandIn({
    prefs,
    frames: {
      open(spec: FrameSpec) {
        // The empty object serves as the frame's identity: `find` compares globals by reference,
        // so every frame needs a fresh one. The page uses the real globalThis and therefore
        // matches no frame.
        const engine = { id: `engine-${++n}`, global: {} as typeof globalThis };
        const frame = {
          spec,
          engineId: null as string | null,
          engine,
          removed: false,
          remove() {
            frame.removed = true;
          },
        };
        // The recorded object is the same one the host receives, so a later change to `engineId`
        // or `removed` shows up in the test's copy.
        f.frames.push(frame);
        return frame;
      },
      // A removed frame is no longer found, as with a frame that has left the document.
      find: (engine) => f.frames.find((x) => x.engine.global === engine.global && !x.removed),
    },
    async invokeApp(_channel, method, args, engineId) {
      f.toApp.push({ method, args, engineId });
      return true;
    },
    dropEngine: () => undefined,
    async showNotification(r) {
      f.shown.push(r);
    },
    showBadge: async () => undefined,
    async deliverResponse(r) {
      f.responses.push(r);
    },
    backgroundResponseHandler: () => 'tapBackground',
    launchPayload: async () => ({ id: 1_772_694_000 }),
    alarmSound: {
      start: (sound) => f.sound.push(`start ${sound}`),
      stop: () => f.sound.push('stop'),
    },
  });
  // Without further arguments a call comes from the page on the activity channel. Passing a
  // frame's engine as `from` makes the same method arrive as if that frame had sent it.
  f.call = (method, args, from = f.page, channel = ACTIVITY) => f.host.handle(channel, { method, arguments: args }, from);
  f.startFrame = (frame) => f.host.handle(ENGINE, { method: 'start' }, frame.engine);
  f.restart = async () => {
    f.host.stop();
    // Builds a new PreferencesStore as well as a new host, so whatever the new host knows must
    // come from the stored preferences and not from the old store's memory.
    const g = await fixture();
    await g.host.start();
    return g;
  };
  return f;
}

/**
 * The trailing space in the default title is deliberate test data: the title must reach the
 * notification unchanged, while `titles` holds the trimmed names as JSON text. There is no id
 * here, because in a schedule the key supplies it; snooze maps add one themselves.
 */
function reminder(id: number, title = 'Aspirin ') {
  return { title, titles: JSON.stringify([title.trim()]), description: 'March 5  08:00', scheduledDate: '2026-03-05 08:00:00.000', data: '[]' };
}

async function storeSchedule(prefs: PreferencesStore, ids: number[]) {
  // The key is the reminder's id, which is also its due time in epoch seconds. All reminders carry
  // the same `scheduledDate` text, so tests choose the due time through the id alone.
  await prefs.setString('alarm_notification', JSON.stringify(Object.fromEntries(ids.map((id) => [String(id), reminder(id)]))));
}

async function storeSettings(prefs: PreferencesStore, fields: Record<string, unknown>) {
  // Later fields win, so a test names just what it changes. The defaults mean a standard
  // notification and a snooze of 1800 seconds, or 30 minutes. Tests follow this with
  // `alarmCopySetting` to have the host take the values over.
  await prefs.setString('settings', JSON.stringify({ notificationType: 1, snoozeInterval: 1800, ...fields }));
}

let f: Fixture;

beforeEach(async () => {
  // The clock has to be faked before the host is built and started, so that its first reading of
  // the time and its timers belong to the fake clock. The reset likewise comes before the start,
  // which reads stored state.
  vi.useFakeTimers({ now: NOW });
  resetMemoryPreferences();
  f = await fixture();
  await f.host.start();
});

afterEach(() => {
  // Stops the host while the fake clock is still installed, so any timer it clears is one that
  // clock handed out.
  f.host.stop();
  vi.useRealTimers();
});

describe('arming the stored schedule', () => {
  // Gives an id in epoch seconds: inMinutes(1) is 1772694060, or 07:01 UTC.
  const inMinutes = (m: number) => (NOW + m * MIN) / 1000;

  it('arms only future reminders and fires each once at its instant', async () => {
    await storeSchedule(f.prefs, [inMinutes(-5), inMinutes(1), inMinutes(2)]);
    await f.call('alarmFromJson');
    expect(f.host.armed().map((a) => a.id)).toEqual([inMinutes(1), inMinutes(2)]);
    // One millisecond short of the due time, then exactly on it, which pins the instant from both
    // sides.
    await vi.advanceTimersByTimeAsync(MIN - 1);
    expect(f.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.shown.map((s) => [s.id, s.tag, s.title, s.body])).toEqual([[inMinutes(1), null, 'Aspirin ', 'March 5  08:00']]);
    // Runs on to minute 6. The second reminder comes at minute 2, and the first must not appear
    // again.
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(f.shown.map((s) => s.id)).toEqual([inMinutes(1), inMinutes(2)]);
  });

  it('never hands the timer more than the browser limit and does not fire a far reminder early', async () => {
    // 60 days are 5,184,000,000 ms, more than the 2,147,483,647 ms a browser timer can hold. A
    // longer delay overflows and fires at once, so the wait has to be split into steps.
    const far = (NOW + 60 * DAY) / 1000;
    await storeSchedule(f.prefs, [far]);
    await f.call('alarmFromJson');
    const spy = vi.spyOn(globalThis, 'setTimeout');
    // Stops one hour short of the 60 days; the 60 minutes further down complete them.
    await vi.advanceTimersByTimeAsync(59 * DAY + 23 * 60 * MIN);
    expect(f.shown).toEqual([]);
    expect(Math.max(...spy.mock.calls.map((c) => c[1] ?? 0))).toBeLessThanOrEqual(MAX_DELAY_MS);
    await vi.advanceTimersByTimeAsync(60 * MIN);
    expect(f.shown.map((s) => s.id)).toEqual([far]);
    spy.mockRestore();
  });

  it('drops a reminder that the rewritten schedule no longer holds, and one that is cancelled', async () => {
    await storeSchedule(f.prefs, [inMinutes(1), inMinutes(2), inMinutes(3)]);
    await f.call('alarmFromJson');
    // The second read replaces what was armed from the first: minute 1 drops out, minute 3 is
    // cancelled by id, and minute 2 alone is left to fire.
    await storeSchedule(f.prefs, [inMinutes(2), inMinutes(3)]);
    await f.call('alarmFromJson');
    await f.call('alarmCancel', { id: inMinutes(3) });
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(f.shown.map((s) => s.id)).toEqual([inMinutes(2)]);
  });

  it('re-reads the stored schedule when it starts', async () => {
    await storeSchedule(f.prefs, [inMinutes(1)]);
    const g = await f.restart();
    await vi.advanceTimersByTimeAsync(MIN);
    expect(g.shown.map((s) => s.id)).toEqual([inMinutes(1)]);
    g.host.stop();
  });

  // Each text fails at a different step of parseSchedule: JSON.parse throws, an array is not taken
  // as an object, the key is not a positive whole number, and the title is not a string. The last
  // case uses a valid future id, so the missing texts are what keeps it out.
  it.each([
    ['not JSON', '{"1772697660":'],
    ['a list', '[1772697660]'],
    ['a key that is no id', JSON.stringify({ soon: reminder(1) })],
    ['an entry without texts', JSON.stringify({ [String(inMinutes(1))]: { title: 5 } })],
  ])('arms nothing from a schedule that is %s', async (_label, text) => {
    await f.prefs.setString('alarm_notification', text);
    await f.call('alarmFromJson');
    expect(f.host.armed()).toEqual([]);
  });
});

describe('snoozes', () => {
  // The reminder was due ten minutes ago. A snooze therefore cannot take its time from the id and
  // carries its own instant.
  const id = NOW / 1000 - 600;
  const map = { ...reminder(id), id };

  it('arms a one-shot, lists it, keeps it over a restart and shows it tagged snooze', async () => {
    // The argument list mixes units: the id is in epoch seconds, the instant in milliseconds. The
    // snooze list answers with the same pair, id to instant.
    expect(await f.call('alarmOneShot', [id, NOW + 10 * MIN, map])).toBe(true);
    expect(await f.call('alarmSnoozeList')).toEqual({ [String(id)]: NOW + 10 * MIN });
    const g = await f.restart();
    expect(await g.call('alarmSnoozeList')).toEqual({ [String(id)]: NOW + 10 * MIN });
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(g.shown.map((s) => [s.id, s.tag])).toEqual([[id, 'snooze']]);
    expect(await g.call('alarmSnoozeList')).toEqual({});
    g.host.stop();
  });

  it('survives a schedule re-read and goes with alarmCancel', async () => {
    await f.call('alarmOneShot', [id, NOW + 10 * MIN, map]);
    // An empty schedule clears scheduled reminders but must leave the snooze armed, since the two
    // are kept apart. Cancelling by id does remove it.
    await storeSchedule(f.prefs, []);
    await f.call('alarmFromJson');
    expect(f.host.armed().map((a) => a.what)).toEqual(['snooze']);
    await f.call('alarmCancel', { id });
    expect(await f.call('alarmSnoozeList')).toEqual({});
    await vi.advanceTimersByTimeAsync(DAY);
    expect(f.shown).toEqual([]);
  });

  // A refused snooze answers false instead of throwing, and must leave nothing in the list. Ids
  // must be positive, which is why 0 and -5 fail even though the map repeats the same id.
  it.each([
    ['no list', { id }],
    ['a short list', [id, NOW]],
    ['a text id', [String(id), NOW, map]],
    ['no instant', [id, 'soon', map]],
    ['a map without texts', [id, NOW, { id }]],
    ['id 0', [0, NOW + MIN, { ...reminder(0), id: 0 }]],
    ['a negative id', [-5, NOW + MIN, { ...reminder(-5), id: -5 }]],
  ])('answers false for %s', async (_label, args) => {
    expect(await f.call('alarmOneShot', args)).toBe(false);
    expect(await f.call('alarmSnoozeList')).toEqual({});
  });

  it('forgets a snooze whose instant passed while the page was closed', async () => {
    await f.call('alarmOneShot', [id, NOW + MIN, map]);
    f.host.stop();
    // Moves the clock without running timers, as time passes for a closed page. `restart` would
    // not do here, because the time has to change between the stop and the next start.
    vi.setSystemTime(NOW + 2 * MIN);
    const g = await fixture();
    await g.host.start();
    expect(await g.call('alarmSnoozeList')).toEqual({});
    g.host.stop();
  });
});

describe('stored state of another type', () => {
  const id = NOW / 1000 + 600;

  // Each row stores a value of the wrong type under one key. storedText reads such a value as
  // null, so it counts as not stored.
  it.each([
    ['settings', (p: PreferencesStore) => p.setInt('settings', 1)],
    ['host.settings', (p: PreferencesStore) => p.setBool('host.settings', true)],
    ['alarm_notification', (p: PreferencesStore) => p.setInt('alarm_notification', 5)],
    ['host.snoozes', (p: PreferencesStore) => p.setStringList('host.snoozes', ['x'])],
    ['host.tasks', (p: PreferencesStore) => p.setDouble('host.tasks', 0.5)],
    ['host.alarm_update', (p: PreferencesStore) => p.setInt('host.alarm_update', 7)],
  ])('reads %s as absent: the host starts and answers', async (_key, store) => {
    f.host.stop();
    // Clears the preferences so that the one bad value is all the new host finds.
    resetMemoryPreferences();
    await store(f.prefs);
    const g = await fixture();
    await g.host.start();
    expect(g.host.armed()).toEqual([]);
    expect(await g.call('alarmCopySetting')).toBeNull();
    // A snooze must still be accepted and listed, which also shows that a bad `host.snoozes` value
    // does not block later writes.
    expect(await g.call('alarmOneShot', [id, NOW + MIN, { ...reminder(id), id }])).toBe(true);
    expect(await g.call('alarmSnoozeList')).toEqual({ [String(id)]: NOW + MIN });
    g.host.stop();
  });
});

describe('the full-screen alarm', () => {
  const id = (NOW + MIN) / 1000;

  // Runs after the outer beforeEach. Type 0 selects the full-screen alarm, and the settings are
  // copied before the reminder is due. Each test here begins at 07:01 with the first alarm frame
  // already open as frames[0].
  beforeEach(async () => {
    await storeSettings(f.prefs, { notificationType: 0, snoozeInterval: 600 });
    await f.call('alarmCopySetting');
    await storeSchedule(f.prefs, [id]);
    await f.call('alarmFromJson');
    await vi.advanceTimersByTimeAsync(MIN);
  });

  it('shows the notification and opens the alarm frame with the reminder', async () => {
    expect(f.shown.map((s) => s.id)).toEqual([id]);
    const [frame] = f.frames;
    expect(frame?.spec.kind).toBe('alarm');
    await f.startFrame(frame!);
    // The answer depends on who asks: the alarm's engine gets the alarm tag and the reminder,
    // while the page gets its own tag and no extra.
    expect(await f.call('getTag', undefined, frame!.engine)).toBe('AlarmActivity');
    expect(await f.call('getExtra', undefined, frame!.engine)).toMatchObject({ id, title: 'Aspirin ' });
    expect(await f.call('getTag')).toBe('MainActivity');
    expect(await f.call('getExtra')).toBeNull();
  });

  it('snoozes by the copied interval, and exit disposes the engine before removing the frame', async () => {
    const frame = f.frames[0]!;
    await f.startFrame(frame);
    await f.call('snooze', undefined, frame.engine);
    // The stored interval is in seconds, so 600 becomes 600,000 ms from the current fake time. The
    // clock stands still between the two calls, so the match can be exact.
    expect(await f.call('alarmSnoozeList')).toEqual({ [String(id)]: Date.now() + 600_000 });
    await f.call('exit', undefined, frame.engine);
    expect(f.toApp).toEqual([{ method: 'dispose', args: undefined, engineId: frame.engineId }]);
    expect(frame.removed).toBe(true);
  });

  // The sound key becomes part of an asset path when it is played, so parseSettings accepts listed
  // keys and falls back to alarm_1 for others.
  it.each([
    ['the stored sound', { sound: 'alarm_happy_bells' }, 'alarm_happy_bells'],
    ['the default for a key that is not one of the sounds', { sound: '../../secret' }, 'alarm_1'],
  ])('plays %s with the alarm until the alarm ends', async (_label, fields, played) => {
    await storeSettings(f.prefs, { notificationType: 0, ...fields });
    await f.call('alarmCopySetting');
    await f.call('alarmOneShot', [id, Date.now() + MIN, { ...reminder(id), id }]);
    await vi.advanceTimersByTimeAsync(MIN);
    const frame = f.frames[1]!;
    await f.startFrame(frame);
    await f.call('exit', undefined, frame.engine);
    // The first start and stop belong to the alarm opened in beforeEach, which the second alarm
    // replaces. The second pair is the alarm under test, ended by `exit`.
    expect(f.sound).toEqual(['start alarm_1', 'stop', `start ${played}`, 'stop']);
  });

  it('replaces a shown alarm frame with the next one', async () => {
    await f.call('alarmOneShot', [id, Date.now() + MIN, { ...reminder(id), id }]);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(f.frames.map((x) => x.removed)).toEqual([true, false]);
    expect(f.host.frames().map((x) => x.kind)).toEqual(['alarm']);
  });
});

describe('background engines', () => {
  it('starts the alarm-update engine at its time, calls it once it is initialised, then removes it', async () => {
    // The callback handle has to be named before anything is scheduled; scheduling without it is
    // rejected.
    await f.call('initialize', { callbackHandle: 'alarmUpdateDispatcher' }, f.page, ALARM_UPDATE);
    await f.call('alarmUpdateSchedule', { dateTime: NOW + 6 * 60 * MIN });
    await vi.advanceTimersByTimeAsync(6 * 60 * MIN);
    const frame = f.frames[0]!;
    expect(frame.spec).toMatchObject({ kind: 'alarmUpdate', entry: 'alarmUpdateDispatcher' });
    expect(await f.startFrame(frame)).toEqual({ entry: 'alarmUpdateDispatcher', args: null });
    // The handshake alone is not enough: the engine also reports that it is initialised before the
    // host calls `alarmUpdate` in it. Advancing by 0 then lets the host's pending asynchronous
    // work finish.
    await f.call('onInitialized', undefined, frame.engine);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.toApp.map((c) => [c.method, c.engineId])).toEqual([
      ['alarmUpdate', frame.engineId],
      ['dispose', frame.engineId],
    ]);
    expect(frame.removed).toBe(true);
  });

  it('keeps a periodic registration over a restart and runs it in a task engine when due', async () => {
    await f.call('initialize', { dispatcher: 'callbackDispatcher' }, f.page, BACKGROUND_TASK);
    // Both times are in seconds: the first run after 15 minutes, then every 16 hours.
    const register = { uniqueName: '1', taskName: 'notificationTaskKey', frequency: 57_600, initialDelay: 900, existingWorkPolicy: 'replace' };
    await f.call('registerPeriodicTask', register, f.page, BACKGROUND_TASK);
    // `initialize` is not repeated on the new host, so the dispatcher's name has to survive the
    // restart along with the registration.
    const g = await f.restart();
    await vi.advanceTimersByTimeAsync(15 * MIN);
    const frame = g.frames[0]!;
    expect(frame.spec).toMatchObject({ kind: 'task', entry: 'callbackDispatcher' });
    await g.startFrame(frame);
    // Plays the engine's side of executeTask: ask for the task, then report its result with
    // `done`, after which the frame goes.
    expect(await g.call('task', undefined, frame.engine, BACKGROUND_TASK)).toEqual({ taskName: 'notificationTaskKey', inputData: null });
    await g.call('done', { result: true }, frame.engine, BACKGROUND_TASK);
    expect(frame.removed).toBe(true);
    // The first run was due at 07:15 UTC, so the next is armed for 23:15 UTC, 57,600,000 ms later.
    expect(g.host.armed()).toEqual([expect.objectContaining({ what: 'task', at: NOW + 15 * MIN + 57_600_000 })]);
    g.host.stop();
  });

  it('replaces an earlier registration and keeps it under the keep policy', async () => {
    const base = { uniqueName: '1', taskName: 'notificationTaskKey', frequency: 57_600 };
    await f.call('registerPeriodicTask', { ...base, initialDelay: 900 }, f.page, BACKGROUND_TASK);
    // Under `keep` the second registration changes nothing and 07:15 stays armed. Under `replace`
    // the same values move the run to 07:30. One entry per unique name remains in both cases.
    await f.call('registerPeriodicTask', { ...base, initialDelay: 1800, existingWorkPolicy: 'keep' }, f.page, BACKGROUND_TASK);
    expect(f.host.armed().map((a) => a.at)).toEqual([NOW + 15 * MIN]);
    await f.call('registerPeriodicTask', { ...base, initialDelay: 1800, existingWorkPolicy: 'replace' }, f.page, BACKGROUND_TASK);
    expect(f.host.armed().map((a) => a.at)).toEqual([NOW + 30 * MIN]);
  });

  it('removes a background engine that never ends', async () => {
    await f.call('initialize', { callbackHandle: 'alarmUpdateDispatcher' }, f.page, ALARM_UPDATE);
    await f.call('alarmUpdateSchedule', { dateTime: NOW });
    // The instant is already reached, so advancing by 0 is enough to open the frame. No handshake
    // follows, and the host must remove the frame by itself within the ten hours.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(10 * 60 * MIN);
    expect(f.frames[0]?.removed).toBe(true);
  });
});

describe('notification clicks', () => {
  // Defaults describe a notification the host showed itself; a test overrides the fields it is
  // about. An empty action in the click calls means the body was clicked.
  const note = (over: Partial<ShownNotification>): ShownNotification => ({
    id: 1_772_694_000,
    tag: null,
    title: 'Aspirin ',
    body: 'March 5  08:00',
    payload: JSON.stringify({ id: 1_772_694_000, description: 'March 5  08:00' }),
    actions: [],
    fromHost: true,
    ...over,
  });

  it('relays a body click on a host notification as onSelectNotification with the payload', async () => {
    await f.host.notificationClicked('', note({}));
    expect(f.toApp).toEqual([{ method: 'onSelectNotification', args: { id: 1_772_694_000, description: 'March 5  08:00' }, engineId: undefined }]);
  });

  // parsePayload returns null for every row. The text id fails because digits in a string are not
  // converted to a number.
  it.each([
    ['not JSON', '{"id":'],
    ['without an id', '{"description":"x"}'],
    ['with a text id', '{"id":"1772694000"}'],
    ['a list', '[1772694000]'],
    ['absent', null],
  ])('ignores a payload that is %s', async (_label, payload) => {
    await f.host.notificationClicked('', note({ payload }));
    expect(f.toApp).toEqual([]);
  });

  it('starts the notification-action engine only for the snooze action', async () => {
    await f.host.notificationClicked('open', note({}));
    expect(f.frames).toEqual([]);
    // The action decides here, not the tag: the expected arguments carry the action and the
    // payload, and the tag is left out.
    await f.host.notificationClicked('snooze', note({ tag: 'snooze' }));
    expect(f.frames.map((x) => x.spec)).toEqual([
      {
        kind: 'notificationAction',
        entry: 'tapBackground',
        args: { id: 1_772_694_000, actionId: 'snooze', payload: note({}).payload, notificationResponseType: 'selectedNotificationAction' },
      },
    ]);
    await f.startFrame(f.frames[0]!);
    // An entry that reports `entryDone` has finished its work, and its frame is removed.
    await f.host.handle(ENGINE, { method: 'entryDone', arguments: { error: null } }, f.frames[0]!.engine);
    expect(f.frames[0]?.removed).toBe(true);
  });

  it('hands a click on a notification the app showed to its own handler', async () => {
    // The payload is not JSON on purpose. It goes to the app's handler unchanged, without the
    // parsing that host notifications get, and the empty action becomes null.
    await f.host.notificationClicked('', note({ fromHost: false, payload: 'x' }));
    expect(f.responses).toEqual([{ id: 1_772_694_000, actionId: null, payload: 'x', notificationResponseType: 'selectedNotification' }]);
    expect(f.toApp).toEqual([]);
  });
});

describe('questions of the engines', () => {
  it('answers the launch payload to the page only, and full-screen alarms as allowed', async () => {
    expect(await f.call('getNotificationId')).toEqual({ id: 1_772_694_000 });
    await f.call('initialize', { callbackHandle: 'alarmUpdateDispatcher' }, f.page, ALARM_UPDATE);
    await f.call('alarmUpdateSchedule', { dateTime: NOW });
    await vi.advanceTimersByTimeAsync(0);
    // This frame has not run its handshake, yet its question is already told apart from the page's
    // and answered with null.
    expect(await f.call('getNotificationId', undefined, f.frames[0]!.engine)).toBeNull();
    expect(await f.call('canUseFullScreenIntent')).toBe(true);
  });

  // Unlike a bad snooze, these calls reject, and nothing may stay armed afterwards. The case
  // before `initialize` relies on the preferences having been reset, so no handle is stored.
  it.each([
    ['alarmCancel without an id', 'alarmCancel', { id: 'x' }, ACTIVITY],
    ['alarmUpdateSchedule without an instant', 'alarmUpdateSchedule', {}, ACTIVITY],
    ['alarmUpdateSchedule before initialize', 'alarmUpdateSchedule', { dateTime: NOW }, ACTIVITY],
    ['initialize without a handle', 'initialize', { callbackHandle: 7 }, ALARM_UPDATE],
    ['registerPeriodicTask without a frequency', 'registerPeriodicTask', { uniqueName: '1', taskName: 't', initialDelay: 0 }, BACKGROUND_TASK],
  ])('fails %s', async (_label, method, args, channel) => {
    await expect(f.call(method, args, f.page, channel)).rejects.toThrow();
    expect(f.host.armed()).toEqual([]);
  });
});

describe('the call log and test answers', () => {
  it('logs every call in order with its answer, and a set answer takes the place of the host', async () => {
    // A set answer comes before the host's own: `missing` makes the call fail as if nobody
    // implemented it, and `value` is returned in place of the real answer.
    f.host.answers.set('getTag', { missing: true });
    f.host.answers.set('canUseFullScreenIntent', { value: false });
    await expect(f.call('getTag')).rejects.toMatchObject({ name: 'MissingImplementationError' });
    expect(await f.call('canUseFullScreenIntent')).toBe(false);
    await expect(f.call('noSuchMethod')).rejects.toMatchObject({ name: 'MissingImplementationError' });
    // `??` keeps the answer false, which `||` would swap for the error. An entry that is not a
    // call would appear as its kind and break the match, so the list must hold exactly these three
    // calls.
    expect(f.host.log.map((e) => (e.kind === 'call' ? [e.method, e.answer ?? e.error] : e.kind))).toEqual([
      ['getTag', 'MissingImplementationError: No implementation found for method getTag on channel net.korimbo.app/activity'],
      ['canUseFullScreenIntent', false],
      ['noSuchMethod', 'MissingImplementationError: No implementation found for method noSuchMethod on channel net.korimbo.app/activity'],
    ]);
  });
});
