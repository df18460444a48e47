// Test builds: stores medicines, dose times, records and memos of the current member as the
// screens would, reads them back, changes settings, and opens the day's sheets by name.
import { AppSolvane } from 'app_solvane';
import { pageNamed } from '../../libs/nav/navigator';
import { registerTestSheet } from '../../libs/nav/nav_test_hook';
import { registerTestHook } from '../../platform/test_hook';
import { Alarm } from '../../models/alarm';
import { DB } from '../../models/db';
import { Medicine } from '../../models/medicine';
import { Memo } from '../../models/memo';
import { Member } from '../../models/member';
import { Record } from '../../models/record';
import { appStore } from '../../providers/app_store';
import { memberProvider } from '../../providers/member_provider';
import { settingProvider } from '../../providers/setting_provider';
import type { Setting } from '../../providers/setting';
import { DateTime } from '../../utils/calendar_util';
import { showMemoModal } from '../modals/memo_modal';
import { showRecordOneShotModal } from '../modals/record_one_shot_modal';
import { todayDayChanges } from '../../pages/today';
import { liveTodayStates } from './today_state';

interface _MedicineSpec {
  name: string;
  /** Dose times as [hour, minute, dose or null]. */
  times?: [number, number, number | null][];
  inventory?: number | null;
  /** ms since the epoch. */
  inventoryAuto?: number | null;
  activate?: boolean;
  memberId?: string;
  /** The first day of the schedule, ms of a local midnight. */
  startAt?: number;
}

const _ms = (d: DateTime | null) => (d === null ? null : d.millisecondsSinceEpoch);

function _record(r: Record) {
  return { id: r.id, medicineId: r.medicineId, alarmId: r.alarmId, dose: r.dose, skip: r.skip, recordAt: _ms(r.recordAt), takeAt: _ms(r.takeAt) };
}

interface _RecordSpec {
  medicineId: string;
  /** ms of any moment of the day. */
  day: number;
  hour: number;
  minute: number;
  skip?: boolean;
}

/** A record of the medicine's dose time at hour:minute on the day, taken then or skipped. */
function _newRecord({ medicineId, day, hour, minute, skip = false }: _RecordSpec): Record {
  const d = DateTime.fromMillisecondsSinceEpoch(day);
  const at = DateTime.local(d.year, d.month, d.day, hour, minute);
  const alarm = Alarm.findByMedicineId(medicineId).find((a) => a.hour === hour && a.minute === minute);
  const record = new Record({ medicineId, recordAt: at, takeAt: at, skip });
  record.alarmId = alarm?.id ?? null;
  return record;
}

export function installDaysTestHook(): void {
  if (!__TEST_HOOK__) return;
  registerTestHook('days', {
    memberId: () => appStore.get(memberProvider).id,
    async addMember(name: string): Promise<string> {
      const m = new Member();
      m.name = name;
      await m.put();
      return m.id!;
    },
    /** Stores a medicine (of the current member unless told) with its dose times; returns its id. */
    async addMedicine(spec: _MedicineSpec): Promise<string> {
      const medicine = new Medicine({
        memberId: spec.memberId ?? appStore.get(memberProvider).id!,
        startAt: (spec.startAt === undefined ? DateTime.local(2020, 1, 1) : DateTime.fromMillisecondsSinceEpoch(spec.startAt)).utcDay(),
        activate: spec.activate ?? true,
      });
      medicine.name = spec.name;
      medicine.inventory = spec.inventory ?? null;
      medicine.inventoryAuto = spec.inventoryAuto == null ? null : DateTime.fromMillisecondsSinceEpoch(spec.inventoryAuto);
      medicine.id = crypto.randomUUID();
      // Dose times first: the day lists follow the medicines, not the dose times.
      for (const [hour, minute, dose] of spec.times ?? []) {
        const alarm = new Alarm({ medicineId: medicine.id, time: DateTime.local(2020, 1, 1, hour, minute), hour, minute });
        alarm.dose = dose;
        await alarm.put();
      }
      await medicine.put();
      return medicine.id;
    },
    async resaveMedicine(id: string): Promise<void> {
      await DB.medicines
        .getAll()
        .find((m) => m.id === id)!
        .put();
    },
    medicine: (id: string) => {
      const m = DB.medicines.getAll().find((x) => x.id === id)!;
      return { name: m.name, inventory: m.inventory };
    },
    records: () => DB.records.getAll().map(_record),
    memos: () => DB.memos.getAll().map((m) => ({ localId: m.localId, memo: m.memo, allDay: m.allDay, recordAt: _ms(m.recordAt), utc: m.recordAt.isUtc })),
    /** Records the medicine's dose time at hour:minute on the day of `day` (ms), taken then or skipped. */
    async addRecord(medicineId: string, day: number, hour: number, minute: number, skip = false): Promise<void> {
      await _newRecord({ medicineId, day, hour, minute, skip }).put();
    },
    /** Stores many such records in one write. */
    async addRecords(records: _RecordSpec[]): Promise<void> {
      await DB.records.putMany(records.map(_newRecord));
    },
    async addMemo(text: string, recordAt: number, allDay: boolean): Promise<void> {
      const memo = new Memo({ memberId: appStore.get(memberProvider).id!, recordAt: DateTime.fromMillisecondsSinceEpoch(recordAt, { isUtc: allDay }), allDay });
      memo.memo = text;
      await memo.put();
    },
    /** Changes settings in place and stores them, as the settings sheets do. */
    async setting(patch: Partial<Setting>): Promise<void> {
      const state = appStore.get(settingProvider);
      Object.assign(state.setting, patch);
      if (patch.is24Hour !== undefined) AppSolvane.is24HourFormat = patch.is24Hour;
      await state.update();
    },
    liveStates: liveTodayStates,
    hasPage: (name: string) => pageNamed(name) !== undefined,
    dayChanges: todayDayChanges,
  });
  registerTestSheet('RecordOneShotModal', (context, ref, props) => showRecordOneShotModal(context, DateTime.fromMillisecondsSinceEpoch(props.time as number), ref));
  registerTestSheet('MemoModal', (context, ref, props) => {
    const member = ref.get(memberProvider).id!;
    const stored = props.localId === undefined ? null : DB.memos.get(props.localId as number);
    const memo = stored ?? new Memo({ memberId: member, recordAt: DateTime.fromMillisecondsSinceEpoch(props.day as number).utcDay() });
    return showMemoModal(context, memo, ref);
  });
}
