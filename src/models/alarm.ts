// A dose time of a medicine. Queries that list "active" dose times keep only those whose
// medicine exists, is not soft-deleted and (where asked) belongs to the given member.
import { DateTime } from '../utils/calendar_util';
import { Alarm_, Medicine_ } from '../schema_binding';
import type { ReactElement } from 'react';
import { DB } from './db';
import { doseWidget } from './dose_widget';
import { Medicine } from './medicine';
import { doseText, type ScheduleTexts } from './schedule';
import { Unit } from './unit';

export class Alarm {
  localId: number | null = null;
  id: string | null = null;
  medicineId: string;
  time: DateTime;
  hour: number;
  minute: number;
  dose: number | null = null;
  deleteAt: DateTime | null;
  createdAt: DateTime;

  constructor(args: { medicineId: string; time: DateTime; deleteAt?: DateTime | null; hour?: number | null; minute?: number | null; createdAt?: DateTime | null }) {
    this.medicineId = args.medicineId;
    this.time = args.time;
    this.hour = args.hour ?? args.time.hour;
    this.minute = args.minute ?? args.time.minute;
    this.deleteAt = args.deleteAt ?? null;
    this.createdAt = args.createdAt ?? DateTime.now();
  }

  /**
   * The member's dose times: of `medicineId` when given, else of the medicines in a non-empty
   * `filterMedicines`, else all; each kept when its medicine exists, is not deleted and belongs
   * to the member. Store order.
   */
  static findActive(memberId: string, options: { medicineId?: string | null; filterMedicines?: readonly string[] | null } = {}): Alarm[] {
    const { medicineId, filterMedicines } = options;
    const condition =
      medicineId !== undefined && medicineId !== null
        ? Alarm_.medicineId.equals(medicineId)
        : filterMedicines !== undefined && filterMedicines !== null && filterMedicines.length > 0
          ? Alarm_.medicineId.oneOf(filterMedicines)
          : null;
    const alarms = DB.alarms.query(condition).build().find();
    if (alarms.length === 0) return alarms;
    const owners = ownersOf(medicineId !== undefined && medicineId !== null ? [medicineId] : (filterMedicines ?? null));
    return alarms.filter((a) => {
      const m = owners.get(a.medicineId);
      return m !== undefined && m.deleteAt === null && m.memberId === memberId;
    });
  }

  /** Every dose time whose medicine exists and is not deleted, of any member; store order. */
  static findAllActive(): Alarm[] {
    const alarms = DB.alarms.getAll();
    const owners = ownersOf(null);
    return alarms.filter((a) => {
      const m = owners.get(a.medicineId);
      return m !== undefined && m.deleteAt === null;
    });
  }

  /** The first dose time (store order) of a medicine that is not deleted and has reminders on. */
  static hasActiveNotification(): Alarm | null {
    const medicines = Medicine.findAllActive();
    return DB.alarms.getAll().find((a) => ownerOf(medicines, a.medicineId)?.notification === true) ?? null;
  }

  static findByMedicineId(medicineId: string): Alarm[] {
    return DB.alarms.query(Alarm_.medicineId.equals(medicineId)).build().find();
  }

  /** A dose amount as text ("#.##" in the default locale); "" for none. */
  static doseText(dose: number | null | undefined): string {
    return doseText(dose);
  }

  /** The dose label under a medicine name: amount and unit, or the dose word and amount without a unit. */
  static doseWidget(texts: Pick<ScheduleTexts, 's_dose'>, dose: number | null | undefined, unitId: number | null | undefined): ReactElement {
    return doseWidget(texts, dose, Unit.unitText(unitId));
  }

  async put(): Promise<void> {
    this.id ??= crypto.randomUUID();
    await DB.alarms.put(this);
  }

  async delete(): Promise<void> {
    if (this.localId !== null) await DB.alarms.remove(this.localId);
  }
}

/** The first medicine with the id, by a linear search, as the owner filter defines it. */
export function ownerOf(medicines: readonly Medicine[], id: string): Medicine | undefined {
  return medicines.find((m) => m.id === id);
}

/**
 * The owner of each id as `ownerOf` finds it among all medicines (the first in store order), for
 * the medicines of `ids` (all when null or empty): only those are read from the store.
 */
export function ownersOf(ids: readonly string[] | null): Map<string, Medicine> {
  const medicines = ids !== null && ids.length > 0 ? DB.medicines.query(Medicine_.id.oneOf(ids)).build().find() : DB.medicines.getAll();
  const owners = new Map<string, Medicine>();
  for (const m of medicines) if (m.id !== null && !owners.has(m.id)) owners.set(m.id, m);
  return owners;
}
