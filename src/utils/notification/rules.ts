// The rules of the reminder service that depend only on their inputs: which tray
// notifications a recompute may remove, which stale host alarms it cancels, when the host
// should start the background refresh, and whether the stored schedule runs short.
import { DateTime, duration } from '../calendar_util';
import { MAX_ITEMS, type ReminderItem } from './schedule';
import { storedScheduleEntries } from './stored_schedule';

export const SNOOZE_TAG = 'snooze';
export const MAX_STALE_CANCELS = 6;

/** Tray notifications stay when the clear switch is off and the type is the standard notification. */
export function keepActive(setting: { notificationDismiss: boolean; notificationType: number }): boolean {
  return !setting.notificationDismiss && setting.notificationType === 1;
}

export interface ShownNotification {
  id: number;
  tag: string | null;
}

/** The tray notifications to remove: none when kept; else all but snoozes less than 12 whole hours past their slot. */
export function trayToCancel<T extends ShownNotification>(shown: readonly T[], keep: boolean, now: DateTime): T[] {
  if (keep) return [];
  const nowSeconds = Math.floor(now.millisecondsSinceEpoch / 1000);
  return shown.filter((n) => !(n.tag === SNOOZE_TAG && Math.trunc((nowSeconds - n.id) / 3600) < 12));
}

/** Old ids no longer in the schedule and not yet past, in stored order, at most six. */
export function staleIds(oldIds: readonly number[], items: readonly ReminderItem[], now: DateTime): number[] {
  const kept = new Set(items.map((i) => i.id));
  const nowMs = now.millisecondsSinceEpoch;
  return oldIds.filter((id) => !kept.has(id) && id * 1000 >= nowMs).slice(0, MAX_STALE_CANCELS);
}

/** When the host should start the background refresh (ms since the epoch). */
export function refreshAt(items: readonly ReminderItem[], now: DateTime): number {
  const nowMs = now.millisecondsSinceEpoch;
  const last = items.at(-1);
  if (items.length !== MAX_ITEMS || last === undefined) return nowMs + duration({ days: 99 }) / 1000;
  const slotMs = last.scheduledDate.millisecondsSinceEpoch;
  const hours = Math.trunc((slotMs - nowMs) / 3_600_000);
  if (hours >= 25) return slotMs - 24 * 3_600_000;
  if (hours < 2) return nowMs + 30 * 60_000;
  return slotMs - 3_600_000;
}

/** Whether the stored schedule needs a background refresh: nothing stored, or no slot beyond three days. */
export function needsUpdate(stored: string | null, now: DateTime): boolean {
  if (stored === null) return true;
  const ids = storedScheduleEntries(stored).map(([k]) => Number(k));
  if (ids.length === 0) return false;
  const horizon = now.addDay(3).millisecondsSinceEpoch;
  return !ids.some((id) => id * 1000 > horizon);
}
