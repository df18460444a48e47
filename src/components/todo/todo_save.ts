// Ticking a pending dose group from the day list: one taken record per dose, each medicine's
// stock lowered by the check button's own rule, then the reminder of the group's time moved.
// The records and stocks are one commit: a failure stores none of them, so ticking again
// records each dose once.
import type { Alarm } from '../../models/alarm';
import type { Medicine } from '../../models/medicine';
import { Record } from '../../models/record';
import type { Todos } from '../../models/todo';
import type { Setting } from '../../providers/setting';
import { CalendarUtil, DateTime } from '../../utils/calendar_util';
import { AppNotification } from '../../utils/notification/app_notification';
import { DB } from '../../models/db';
import { TxMode } from '../../platform/object_db';

/** The check button's stock rule: a positive stock loses the dose (1 without one) unless the count started at or after the group's time. */
export function checkedInventory(medicine: Pick<Medicine, 'inventory' | 'inventoryAuto'>, dose: number | null, groupTime: DateTime): number | null {
  const stock = medicine.inventory;
  if (stock === null || stock <= 0) return stock;
  if (medicine.inventoryAuto !== null && !medicine.inventoryAuto.isBefore(groupTime)) return stock;
  return stock - (dose ?? 1);
}

/**
 * Records every dose of a pending group as taken now or at its time, all in one commit, then
 * moves the group's reminder. A failed commit stores nothing and leaves the stock as it was.
 */
export async function recordGroup(setting: Setting, group: Todos, currentTimeOfRecording: boolean): Promise<void> {
  const now = CalendarUtil.datetime(DateTime.now());
  await inOneCommit(
    group.todos.map((t) => t.medicine),
    () => _recordAll(group, now, currentTimeOfRecording),
  );
  await AppNotification.updateNotificationById(setting, group.time);
}

function _recordAll(group: Todos, now: DateTime, currentTimeOfRecording: boolean): void {
  for (const todo of group.todos) {
    const alarm = todo.alarm as Alarm;
    const record = new Record({
      medicineId: alarm.medicineId,
      recordAt: currentTimeOfRecording ? DateTime.local(group.time.year, group.time.month, group.time.day, now.hour, now.minute) : alarm.time,
      takeAt: currentTimeOfRecording ? now : alarm.time,
      type: 1,
      skip: false,
      createdAt: DateTime.now(),
    });
    record.alarmId = alarm.id;
    record.dose = alarm.dose;
    joined(record.put());
    const medicine = todo.medicine;
    const stock = checkedInventory(medicine, alarm.dose, group.time);
    if (stock !== medicine.inventory) {
      medicine.inventory = stock;
      joined(medicine.put());
    }
  }
}

/** A put inside `inOneCommit`: its failure is the commit's, thrown there. */
export function joined(put: Promise<void>): void {
  put.catch(() => undefined);
}

/**
 * Runs `write` (the synchronous puts of records and their medicines) as one commit; when the
 * commit fails, the medicines get back the stock they had, and the failure is thrown.
 */
export async function inOneCommit(medicines: readonly Medicine[], write: () => void): Promise<void> {
  const stock = medicines.map((m) => m.inventory);
  try {
    await DB.store.runInTransaction(TxMode.write, write);
  } catch (e) {
    medicines.forEach((m, i) => (m.inventory = stock[i]!));
    throw e;
  }
}

/** Moves the reminder at each distinct instant, in the order given. */
export async function updateNotifications(setting: Setting, times: readonly DateTime[]): Promise<void> {
  const seen = new Set<number>();
  for (const t of times) {
    const ms = t.millisecondsSinceEpoch;
    if (seen.has(ms)) continue;
    seen.add(ms);
    await AppNotification.updateNotificationById(setting, t);
  }
}
