/*
 * Exercises the host behind the app's method channels: arming reminders, snoozes and periodic
 * tasks, then checking what appears when they come due. The page clock is faked and starts at
 * START, so minutes or weeks pass by moving it rather than by waiting. A test stores preferences
 * or calls a channel method, advances the clock, and reads the outcome from the browser's
 * notifications, the engine frames, the host's log or a preference that a background engine wrote.
 * Outcomes that arrive asynchronously are polled, because moving the clock does not wait for the
 * work its timers start.
 */
import { expect, test, type Page } from '@playwright/test';
import { setPref } from './alarm_screen';
import { hook } from './hook';

/**
 * A whole second on purpose of the ids: a reminder's id is its due time in epoch seconds, so START
 * / 1000 must stay an integer.
 */
const START = new Date('2026-03-05T07:00:00Z').getTime();
const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const ACTIVITY = 'net.korimbo.app/activity';

/**
 * Only kind is common to the entries read here: 'call' entries are matched by method, from and
 * answer, 'fire' entries by what and id, and 'frame' entries by event and frame.
 */
type LogEntry = { kind: string; method?: string; from?: string; answer?: unknown; what?: string; id?: number; event?: string; frame?: string };

/**
 * The title keeps its trailing space while titles and data hold it trimmed, so a test can tell
 * which field was displayed: the notification shows 'Aspirin ', the alarm frame 'Aspirin'. The
 * date texts are fixed whatever the id; the due time is taken from the id.
 */
function reminder(id: number, title = 'Aspirin ') {
  return {
    title,
    titles: JSON.stringify([title.trim()]),
    description: 'March 5  07:01',
    scheduledDate: '2026-03-05 07:01:00.000',
    data: JSON.stringify([{ name: title.trim(), dose: '1 tab', member: { id: 1, name: 'Ann' } }]),
  };
}

const call = (page: Page, method: string, args?: unknown, channel = ACTIVITY) => hook(page, 'host', 'invoke', channel, method, args);
const hostLog = (page: Page) => hook<LogEntry[]>(page, 'host', 'log');
// The app's own periodic task and background refresh are armed too; these tests look at reminders.
const fired = async (page: Page) => (await hostLog(page)).filter((e) => e.kind === 'fire' && e.what !== 'task' && e.what !== 'alarmUpdate');
const armed = async (page: Page) => (await hook<{ what: string }[]>(page, 'host', 'armed')).filter((e) => e.what !== 'task' && e.what !== 'alarmUpdate');

/**
 * A stored preference is wrapped twice: localStorage holds {t, v} as JSON, and v is itself a JSON
 * string, hence the two parses. An absent key gives null, which lets a poll wait until an engine
 * has written it.
 */
async function readPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`tavolin.${k}`);
    return raw === null ? null : (JSON.parse((JSON.parse(raw) as { v: string }).v) as unknown);
  }, key);
}

/** Stores settings and a schedule as the app writes them, then tells the host to take them. */
async function arm(page: Page, ids: number[], notificationType: number) {
  // Both preferences must be in place before the three calls that make the host take them. In
  // these tests notificationType 1 leads to a system notification and 0 to the full alarm frame.
  await setPref(page, 'settings', JSON.stringify({ notificationType, snoozeInterval: 600 }));
  await setPref(page, 'alarm_notification', JSON.stringify(Object.fromEntries(ids.map((id) => [String(id), reminder(id)]))));
  await call(page, 'alarmCopySetting');
  await call(page, 'alarmCopy');
  await call(page, 'alarmFromJson');
}

/** A poll that moves the page clock on by half a second before each look, so work that a fired
 * timer schedules late still runs. */
const advancing =
  <T>(page: Page, read: () => Promise<T>) =>
  async (): Promise<T> => {
    // runFor fires each timer on the way, including ones that another timer sets during the run,
    // whereas fastForward jumps and fires due timers at most once.
    await page.clock.runFor(500);
    return read();
  };

async function shownNotifications(page: Page) {
  // Notification objects cannot leave the page, so the fields under test are copied into plain
  // objects.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  // The clock has to be installed before the page loads, or the app would set its first timers on
  // the real one.
  await page.clock.install({ time: START });
  // Settings migrated and terms agreed: the first-run flow goes on to the notification set-up.
  await page.addInitScript(() => {
    localStorage.setItem('tavolin.migrationSettings', JSON.stringify({ t: 'i', v: 2 }));
    localStorage.setItem('tavolin.agreement', JSON.stringify({ t: 'b', v: true }));
  });
  await page.goto('/');
  // The result is dropped: hook waits for the nativeMethod area to exist, so this line holds until
  // the app has exposed it.
  await hook(page, 'nativeMethod', 'selected');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The app's first reminder recompute hands its (empty) schedule over: tests arm theirs after it.
  await expect.poll(async () => (await hostLog(page)).some((e) => e.kind === 'call' && e.method === 'alarmFromJson' && e.from === 'app')).toBe(true);
});

test('a standard reminder a minute ahead is shown at its time and a click reaches the app', async ({ page }) => {
  // The installed clock keeps running during start-up, so the id is counted from the page's
  // present time and not from START. At 07:00:02.400 the floor gives 07:00:02 and the reminder is
  // due at 07:01:02.
  const id = Math.floor((await page.evaluate(() => Date.now())) / 1000) + 60;
  await hook(page, 'nativeMethod', 'listen');
  await arm(page, [id], 1);
  expect(await armed(page)).toEqual([{ what: 'reminder', id, at: id * 1000 }]);

  // Fifty seconds leave the reminder up to ten seconds away; the next eleven make 61 in total,
  // past the due time even after the floor.
  await page.clock.runFor(MIN - 10_000);
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.runFor(11_000);
  await expect.poll(advancing(page, () => shownNotifications(page))).toEqual([{ title: 'Aspirin ', body: 'March 5  07:01', tag: `#${id}` }]);
  expect(await fired(page)).toEqual([expect.objectContaining({ what: 'reminder', id })]);

  expect(await hook(page, 'host', 'clickNotification', id, null)).toBe(true);
  expect(await hook(page, 'nativeMethod', 'selected')).toEqual([{ id, ...reminder(id) }]);
  expect(await shownNotifications(page)).toEqual([]);
});

test('a large reminder opens the alarm engine frame over the page, tagged as the alarm', async ({ page }) => {
  const id = (START + MIN) / 1000;
  // Type 0 is what makes the host open a frame here instead of showing a notification.
  await arm(page, [id], 0);
  await page.clock.runFor(MIN);
  const frame = page.locator('iframe[data-engine="alarm"]');
  await expect(frame).toBeVisible();
  expect(await frame.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize() });
  await expect(frame.contentFrame().locator('.alarm-name')).toHaveText('Aspirin');
  // The log is read before the test makes its own getTag call below, so that call cannot add to
  // the one entry expected from each engine.
  const tags = (await hostLog(page)).filter((e) => e.kind === 'call' && e.method === 'getTag');
  expect(tags.filter((e) => e.from === 'alarm')).toEqual([expect.objectContaining({ answer: 'AlarmActivity' })]);
  expect(tags.filter((e) => e.from !== 'alarm')).toEqual([expect.objectContaining({ from: 'app', answer: 'MainActivity' })]);
  expect(await call(page, 'getTag')).toBe('MainActivity');

  await frame.contentFrame().getByRole('button', { name: 'Snooze' }).click();
  await expect(frame).toHaveCount(0);
  expect(await call(page, 'alarmSnoozeList')).toEqual({ [String(id)]: expect.any(Number) });
});

test('a reminder sixty days ahead does not fire early', async ({ page }) => {
  const id = (START + 60 * DAY) / 1000;
  // Sixty days are 5,184,000,000 ms, more than the 2,147,483,647 ms a browser timer can hold; a
  // single timer with that delay would fire at once.
  await arm(page, [id], 1);
  await page.clock.fastForward(25 * DAY);
  // 25 + 34 days make 59, and the next step stops one minute short of the sixtieth, so nothing may
  // have fired by then.
  await page.clock.fastForward(34 * DAY);
  await page.clock.fastForward(DAY - MIN);
  expect(await fired(page)).toEqual([]);
  await page.clock.fastForward(MIN);
  await expect.poll(async () => (await fired(page)).map((e) => e.id)).toEqual([id]);
});

test('a snooze survives a reload and is shown tagged snooze', async ({ page }) => {
  // The id names a dose ten minutes before START while the snooze is due ten minutes after it, so
  // here the due time comes from the second argument and not from the id.
  const id = START / 1000 - 600;
  expect(await call(page, 'alarmOneShot', [id, START + 10 * MIN, { ...reminder(id), id }])).toBe(true);
  // After the reload the app waits at the consent dialog: its own recompute, which would cancel a
  // snooze that no stored dose stands behind, stays out of this test of the host.
  await page.addInitScript(() => localStorage.setItem('tavolin.agreement', JSON.stringify({ t: 'b', v: false })));
  await page.reload();
  // Nothing is armed again after the reload, so this entry can only come from what the host kept.
  expect(await armed(page)).toEqual([{ what: 'snooze', id, at: START + 10 * MIN }]);
  await page.clock.runFor(10 * MIN);
  await expect.poll(advancing(page, () => shownNotifications(page))).toEqual([{ title: 'Aspirin ', body: 'March 5  07:01', tag: `snooze#${id}` }]);
});

test('the snooze action starts the notification-action engine with the payload', async ({ page }) => {
  const id = (START + MIN) / 1000;
  await hook(page, 'host', 'setupNotifications', [{ id: 'app', actions: [{ id: 'snooze', title: 'Snooze' }] }], 'testNotificationAction');
  await arm(page, [id], 1);
  await page.clock.runFor(MIN);
  await expect.poll(advancing(page, () => shownNotifications(page))).toHaveLength(1);
  await hook(page, 'host', 'clickNotification', id, null, 'snooze');
  // The payload is compared as text, so key order counts: id has to come last, after the
  // reminder's fields.
  await expect
    .poll(() => readPref(page, 'test_action'))
    .toEqual({
      id,
      actionId: 'snooze',
      payload: JSON.stringify({ ...reminder(id), id }),
      notificationResponseType: 'selectedNotificationAction',
    });
  // The engine's frame must be gone once the action has been handled.
  await expect.poll(() => hook(page, 'host', 'frames')).toEqual([]);
});

test('a periodic task registered before a reload runs in a background engine when due', async ({ page }) => {
  await call(page, 'initialize', { dispatcher: 'testTaskDispatcher' }, 'tavolin/background_task');
  // The initial delay is in seconds: 900 is the 15 minutes the clock is moved on below.
  const task = { uniqueName: '1', taskName: 'notificationTaskKey', frequency: 57_600, initialDelay: 900, existingWorkPolicy: 'replace', inputData: { n: 1 } };
  await call(page, 'registerPeriodicTask', task, 'tavolin/background_task');
  await page.reload();
  await page.clock.runFor(15 * MIN);
  await expect.poll(() => readPref(page, 'test_task')).toEqual({ taskName: 'notificationTaskKey', inputData: { n: 1 } });
  // Exactly one open and one close: the task ran once and its engine did not linger.
  await expect.poll(async () => (await hostLog(page)).filter((e) => e.kind === 'frame').map((e) => `${e.event} ${e.frame}`)).toEqual(['open task', 'close task']);
});

test('a background engine attaches to the store the page opened, reads it and writes to it', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the store is opened, so uncaught errors from the whole exchange are collected
  // for the check at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await hook(page, 'store', 'open');
  const atStart = await hook<string[]>(page, 'store', 'memberNames');
  await hook(page, 'store', 'putMember', 'from the page');
  await call(page, 'initialize', { callbackHandle: 'testStoreEngine' }, 'net.korimbo.app/alarm_update_foreground');
  // The page's present time as the due time makes the engine start within the second that is run
  // next.
  await call(page, 'alarmUpdateSchedule', { dateTime: await page.evaluate(() => Date.now()) });
  await page.clock.runFor(1000);
  await expect.poll(() => readPref(page, 'test_store')).toEqual({ seen: [...atStart, 'from the page'], directory: await hook(page, 'store', 'directory') });
  // The engine's frame has to close before its write is read back and before the watch counter is
  // sampled; otherwise the counter could still move.
  await expect.poll(() => hook(page, 'host', 'frames')).toEqual([]);
  expect(await hook(page, 'store', 'memberNames')).toEqual([...atStart, 'from the page', 'from the engine']);
  const watchCalls = () => page.evaluate(() => (window as unknown as { testWatchCalls?: number }).testWatchCalls ?? 0);
  const before = await watchCalls();
  expect(before).toBeGreaterThan(0);
  await hook(page, 'store', 'putMember', 'after the engine');
  // Three more than at the start: one from the engine and two from the page.
  expect(await hook(page, 'store', 'memberNames')).toHaveLength(atStart.length + 3);
  expect(await watchCalls()).toBe(before);
  expect(errors).toEqual([]);
});

test('the service worker relays a click on the notification to the page', async ({ page, context }) => {
  const id = (START + MIN) / 1000;
  await hook(page, 'nativeMethod', 'listen');
  await arm(page, [id], 1);
  await page.clock.runFor(MIN);
  await expect.poll(advancing(page, () => shownNotifications(page))).toHaveLength(1);
  // The worker has usually registered by now; the event is awaited only when the context does not
  // list it yet.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // The click is dispatched inside the worker itself, so its own notificationclick handler runs,
  // unlike the tests that go through the host's clickNotification.
  await worker.evaluate(async () => {
    const sw = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    const [notification] = await sw.registration.getNotifications();
    const Ctor = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event }).NotificationEvent;
    sw.dispatchEvent(new Ctor('notificationclick', { notification: notification!, action: '' }));
  });
  await expect.poll(() => hook(page, 'nativeMethod', 'selected')).toEqual([{ id, ...reminder(id) }]);
  expect(await shownNotifications(page)).toEqual([]);
});

test('an answer set before the page starts holds from the first call', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __tavolinHostAnswers: unknown }).__tavolinHostAnswers = { getTag: { missing: true } };
  });
  // beforeEach has already loaded the page, and an init script takes effect only on the next load.
  await page.reload();
  // The evaluate below reaches into window.__tavolin directly, without the wait that hook does, so
  // this call makes sure the host area is there.
  await hook(page, 'host', 'armed');
  // The rejection is turned into its name inside the page. A call that succeeds gives null and so
  // fails the check.
  const error = await page.evaluate(() =>
    (window.__tavolin as { host: { invoke(c: string, m: string): Promise<unknown> } }).host.invoke('net.korimbo.app/activity', 'getTag').then(
      () => null,
      (e: Error) => e.name,
    ),
  );
  expect(error).toBe('MissingImplementationError');
});
