/*
 * Follows one reminder from being stored, through being armed and shown, to being cancelled by a
 * recorded dose. The page clock is faked so that two minutes pass at once, and one id ties the
 * stored entry, the armed alarm and the notification together.
 */
import { expect, test } from '@playwright/test';
import { hook } from './hook';

const START = new Date('2026-03-05T07:00:00Z').getTime();

test('a dose time two minutes ahead is armed, shown at its time, and recording it cancels it', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: START });
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const at = await page.evaluate(() => {
    const d = new Date(Date.now() + 2 * 60_000);
    // The id is the start of the dose minute in Unix seconds: 07:02:00Z on 5 March 2026 gives
    // 1772694120. Seconds that pass while the page loads are cut off and do not change it.
    return { hour: d.getHours(), minute: d.getMinutes(), id: Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()).getTime() / 1000) };
  });
  const alarmId = await hook<string>(page, 'reminders', 'addMedicine', 'Aspirin', at.hour, at.minute);
  await hook(page, 'reminders', 'resetNotification');

  // Two parses are needed because the stored wrapper's `v` is itself a JSON string.
  const stored = await page.evaluate(() => JSON.parse((JSON.parse(localStorage.getItem('tavolin.alarm_notification')!) as { v: string }).v) as Record<string, unknown>);
  expect(Object.keys(stored)[0]).toBe(String(at.id));
  const armed = await hook<{ id: number }[]>(page, 'host', 'armed');
  expect(armed.map((a) => a.id)).toContain(at.id);

  await page.clock.runFor(2 * 60_000 + 1000);
  // The page clock moves on while polling, so work the firing schedules late still runs.
  await expect.poll(async () => (await page.clock.runFor(500), (await hook<{ id: number }[]>(page, 'host', 'notifications')).map((n) => n.id))).toContain(at.id);
  const shown = await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title));
  expect(shown).toContain('Aspirin ');

  await hook(page, 'reminders', 'recordDose', alarmId);
  await expect.poll(async () => (await hook<{ id: number }[]>(page, 'host', 'notifications')).map((n) => n.id)).not.toContain(at.id);
  expect((await hook<{ id: number }[]>(page, 'host', 'armed')).map((a) => a.id)).not.toContain(at.id);
});
