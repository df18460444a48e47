// Test builds: the PDF and CSV sheets by name, and the stored data the export tests need. The
// sheets' modules are loaded on first use, so that none of them joins the start-up chunk.
import { AppSolvane } from 'app_solvane';
import { registerTestSheet } from '../../libs/nav/nav_test_hook';
import { Alarm } from '../../models/alarm';
import { DB } from '../../models/db';
import { Medicine } from '../../models/medicine';
import { Member } from '../../models/member';
import { Record } from '../../models/record';
import { Unit } from '../../models/unit';
import { appStore } from '../../providers/app_store';
import { memberProvider } from '../../providers/member_provider';
import { settingProvider } from '../../providers/setting_provider';
import { registerTestHook } from '../../platform/test_hook';
import { DateTime } from '../../utils/calendar_util';

/** A local date-time from "2026-01-05T08:00" (no zone: the device's). */
function _local(text: string): DateTime {
  const [date, time = '00:00'] = text.split('T');
  const [y, mo, d] = date!.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return DateTime.local(y!, mo, d, h, mi);
}

interface _MedicineSeed {
  name: string;
  start?: string;
  unitId?: number | null;
  memberId?: string;
  activate?: boolean;
  deleted?: boolean;
}

interface _RecordSeed {
  medicineId: string;
  alarmId?: string | null;
  at: string;
  dose?: number | null;
  skip?: boolean;
}

export function installExportTestHook(): void {
  if (!__TEST_HOOK__) return;
  registerTestSheet('PdfModal', async (context, ref) => (await import('./pdf_modal')).showPdfModal(context, ref));
  registerTestSheet('CsvModal', async (context, ref) => (await import('./csv_modal')).showCscModal(context, ref));
  registerTestHook('exportData', {
    currentMemberId: () => appStore.get(memberProvider).id,
    addMember: async (name: string, sort: number) => {
      const m = new Member();
      m.name = name;
      m.sort = sort;
      await m.put();
      return m.id;
    },
    addUnit: async (name: string) => {
      const unit = new Unit();
      unit.name = name;
      await DB.units.put(unit);
      return unit.id;
    },
    addMedicine: async (seed: _MedicineSeed) => {
      const m = new Medicine({ memberId: seed.memberId ?? appStore.get(memberProvider).id!, startAt: seed.start === undefined ? null : _local(seed.start) });
      m.name = seed.name;
      m.unitId = seed.unitId ?? null;
      m.activate = seed.activate ?? true;
      if (seed.deleted === true) m.deleteAt = DateTime.now();
      await m.put();
      return m.id;
    },
    addAlarm: async (medicineId: string, hour: number, minute: number, dose: number | null) => {
      const a = new Alarm({ medicineId, time: DateTime.local(2000, 1, 1, hour, minute) });
      a.dose = dose;
      await a.put();
      return a.id;
    },
    addRecord: async (seed: _RecordSeed) => {
      const at = _local(seed.at);
      const r = new Record({ medicineId: seed.medicineId, recordAt: at, takeAt: at, skip: seed.skip ?? false, type: 1 });
      r.alarmId = seed.alarmId ?? null;
      r.dose = seed.dose ?? null;
      await r.put();
    },
    setIs24Hour: async (on: boolean) => {
      const state = appStore.get(settingProvider);
      state.setting.is24Hour = on;
      await state.update();
      AppSolvane.is24HourFormat = on;
    },
  });
}
