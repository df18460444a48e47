// Test builds: medicines as browser tests reach them — stored rows to seed and read as plain
// values (date-times as ISO text), the editor opened on a stored medicine by its key, and the
// settings the editor follows.
import { AppSolvane } from 'app_solvane';
import { definePage } from '../libs/nav/navigator';
import { Alarm } from '../models/alarm';
import { DB } from '../models/db';
import { Medicine } from '../models/medicine';
import { Record as IntakeRecord } from '../models/record';
import { registerTestHook } from '../platform/test_hook';
import { appStore } from '../providers/app_store';
import { memberProvider } from '../providers/member_provider';
import { settingProvider } from '../providers/setting_provider';
import { DateTime } from '../utils/calendar_util';
import { AppFile } from '../utils/file';
import { setAlarm } from './medicine_alarms_state';

type _Plain = Record<string, unknown>;

function _plain(object: object): _Plain {
  const out: _Plain = {};
  for (const [k, v] of Object.entries(object)) {
    if (k === 'member') continue;
    out[k] = v instanceof DateTime ? v.toIso8601String() : v;
  }
  return out;
}

function _date(value: unknown): unknown {
  return typeof value === 'string' && /^\d{4}-\d\d-\d\dT/.test(value) ? DateTime.tryParse(value) : value;
}

interface _Seed {
  fields?: _Plain;
  alarms?: { hour: number; minute: number; dose?: number | null; createdAt?: string }[];
}

/** A stored medicine of the current member with the given fields and dose times; its key. */
async function _put(seed: _Seed): Promise<number> {
  const medicine = new Medicine({ memberId: appStore.get(memberProvider).id! });
  for (const [k, v] of Object.entries(seed.fields ?? {})) (medicine as unknown as _Plain)[k] = _date(v);
  await medicine.put();
  for (const a of seed.alarms ?? []) {
    const alarm = new Alarm({
      medicineId: medicine.id!,
      time: DateTime.now(),
      hour: a.hour,
      minute: a.minute,
      createdAt: a.createdAt === undefined ? null : DateTime.tryParse(a.createdAt),
    });
    alarm.dose = a.dose ?? null;
    await alarm.put();
  }
  return medicine.localId!;
}

export function installMedicineTestHook(): void {
  if (!__TEST_HOOK__) return;
  definePage<{ localId: number | null; notifyUpdate?: boolean }>('MedicineAddPageById', async () => {
    const { MedicineAddPage } = await import('./medicine_add_page');
    return function _Editor({ localId, notifyUpdate }: { localId: number | null; notifyUpdate?: boolean }) {
      const medicine = localId === null ? null : DB.medicines.get(localId);
      const alarms = medicine === null ? null : medicine.getAlarm();
      if (alarms !== null) for (const a of [...alarms]) setAlarm(alarms, a);
      return <MedicineAddPage medicine={medicine} alarms={alarms} notifyUpdate={notifyUpdate ?? true} />;
    };
  });
  registerTestHook('medicine', {
    put: _put,
    all: () => DB.medicines.getAll().map(_plain),
    alarms: () => DB.alarms.getAll().map(_plain),
    records: () => DB.records.getAll().map(_plain),
    /** Makes every stored medicine count `inventory` automatically from `since`, in one write. */
    autoCountAll: async (inventory: number, since: string) => {
      const all = DB.medicines.getAll();
      for (const m of all) Object.assign(m, { inventory, inventoryAuto: DateTime.tryParse(since) });
      await DB.medicines.putMany(all);
    },
    /** Gives the medicine a stored photo named by its id. */
    putPhoto: async (localId: number, base64: string) => {
      const medicine = DB.medicines.get(localId)!;
      medicine.image = medicine.id;
      await AppFile.getMedicinePath(medicine.id!).write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await medicine.put();
    },
    photoExists: (name: string) => AppFile.getMedicinePath(name).exists(),
    putRecord: async (medicineId: string, recordAt: string, options: { takeAt?: string; skip?: boolean; dose?: number | null } = {}) => {
      const record = new IntakeRecord({
        medicineId,
        recordAt: DateTime.tryParse(recordAt)!,
        takeAt: options.takeAt === undefined ? null : DateTime.tryParse(options.takeAt),
        skip: options.skip ?? false,
      });
      record.dose = options.dose ?? null;
      await record.put();
    },
    /** Stores records of the medicine taken at each moment, in one write. */
    putRecords: async (medicineId: string, takeAts: readonly string[]) => {
      await DB.records.putMany(
        takeAts.map((at) => {
          const takeAt = DateTime.tryParse(at)!;
          return Object.assign(new IntakeRecord({ medicineId, recordAt: takeAt, takeAt }), { id: crypto.randomUUID() });
        }),
      );
    },
    setting: async (values: _Plain) => {
      const state = appStore.get(settingProvider);
      Object.assign(state.setting, values);
      if (typeof values.is24Hour === 'boolean') AppSolvane.is24HourFormat = values.is24Hour;
      await state.update();
    },
  });
}
