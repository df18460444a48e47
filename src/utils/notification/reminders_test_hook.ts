// Test builds only: lets browser tests store medicines and dose times and move reminders as
// the screens do, before those screens exist.
import { registerTestHook } from '../../platform/test_hook';
import { DB } from '../../models/db';
import { Alarm } from '../../models/alarm';
import { Medicine } from '../../models/medicine';
import { Member } from '../../models/member';
import { Record } from '../../models/record';
import { Setting } from '../../providers/setting';
import { LocaleState } from '../../providers/locale_provider';
import { AppSolvane } from 'app_solvane';
import { DateTime } from '../calendar_util';
import { initSharedPreferences } from '../preferences';
import { AppNotification } from './app_notification';
import { openStoreForTest } from '../../engine_test_hook';

let _ready: Promise<void> | null = null;

function _open(): Promise<void> {
  return (_ready ??= (async () => {
    await initSharedPreferences();
    await openStoreForTest();
    await LocaleState.loadSys();
    await AppSolvane.initilize(Setting.fromJson().is24Hour);
  })());
}

export function installRemindersTestHook(): void {
  if (!__TEST_HOOK__) return;
  registerTestHook('reminders', {
    /** Stores a medicine of a new member with one dose time today; returns the dose time's id. */
    async addMedicine(name: string, hour: number, minute: number): Promise<string> {
      await _open();
      const member = new Member();
      await member.put();
      const medicine = new Medicine({ memberId: member.id! });
      medicine.name = name;
      medicine.id = crypto.randomUUID();
      await DB.medicines.put(medicine);
      const alarm = new Alarm({ medicineId: medicine.id, time: DateTime.now(), hour, minute });
      await alarm.put();
      return alarm.id!;
    },
    async resetNotification(): Promise<void> {
      await _open();
      await AppNotification.resetNotification(Setting.fromJson());
    },
    /** Records today's dose of a dose time as taken, then moves its reminder as the day list does. */
    async recordDose(alarmId: string): Promise<void> {
      await _open();
      const alarm = DB.alarms.getAll().find((a) => a.id === alarmId)!;
      const now = DateTime.now();
      const slot = DateTime.local(now.year, now.month, now.day, alarm.hour, alarm.minute);
      const record = new Record({ medicineId: alarm.medicineId, recordAt: slot, takeAt: now });
      record.alarmId = alarm.id;
      record.id = crypto.randomUUID();
      await DB.records.put(record);
      await AppNotification.updateNotificationById(Setting.fromJson(), slot);
    },
  });
}
