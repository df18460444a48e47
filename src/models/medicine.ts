// A medicine of one member with its schedule and stock. `startAt` is a calendar day held as
// UTC midnight; a medicine with `deleteAt` is soft-deleted: gone from the active lists, its
// records stay readable. Deleting it outright removes it and its dose times in one write
// transaction.
import { CalendarUtil, DateTime } from '../utils/calendar_util';
import type { QueryBuilder } from '../platform/object_db';
import { Alarm_, Medicine_ } from '../schema_binding';
import { Alarm } from './alarm';
import { DB } from './db';
import { bringInventoryToNow, getInventory, getInventoryDate, updateInventory, type StockSource } from './inventory';
import { Member } from './member';
import { Record } from './record';
import { frequencyText, isTodoDay, periodText, type ScheduleTexts } from './schedule';

export class Medicine {
  localId: number | null = null;
  id: string | null = null;
  memberId: string;
  unitId: number | null = null;
  name = '';
  memo = '';
  image: string | null = null;
  startAt: DateTime;
  days: number | null = null;
  type: number | null;
  weeks: number[] | null;
  periodDays: number | null;
  useDays: number | null;
  breakDays: number | null;
  evenDay: boolean | null;
  monthDays: number[] | null = null;
  inventory: number | null = null;
  inventoryAuto: DateTime | null = null;
  inventoryDate: DateTime | null = null;
  activate: boolean | null;
  notification: boolean | null;
  sort = 0;
  deleteAt: DateTime | null = null;
  createdAt: DateTime;
  oldInventory: number | null = null;
  /** Not stored: the owning member, filled by `setMember`. */
  member: Member | null = null;

  constructor(args: {
    memberId: string;
    startAt?: DateTime | null;
    type?: number | null;
    weeks?: number[] | null;
    periodDays?: number | null;
    useDays?: number | null;
    breakDays?: number | null;
    evenDay?: boolean | null;
    activate?: boolean | null;
    notification?: boolean | null;
    createdAt?: DateTime | null;
  }) {
    this.memberId = args.memberId;
    this.startAt = args.startAt?.toUtc() ?? CalendarUtil.today().utcDay();
    this.type = args.type ?? 1;
    this.weeks = args.weeks ?? [];
    this.periodDays = args.periodDays ?? 2;
    this.useDays = args.useDays ?? 21;
    this.breakDays = args.breakDays ?? 7;
    this.evenDay = args.evenDay ?? false;
    this.activate = args.activate ?? true;
    this.notification = args.notification ?? true;
    this.createdAt = args.createdAt ?? DateTime.now();
  }

  /**
   * Medicines that are not deleted (of the member when one is given), not yet run: active
   * before paused, then higher `sort` first, then later-stored first.
   */
  static findActive(memberId: string | null): QueryBuilder<Medicine> {
    const notDeleted = Medicine_.deleteAt.isNull();
    const condition = memberId === null ? notDeleted : notDeleted.and(Medicine_.memberId.equals(memberId));
    return DB.medicines.query(condition).order(Medicine_.activate, 1).order(Medicine_.sort, 1).order(Medicine_.localId, 1);
  }

  /** The member's medicines, deleted ones too, limited to `filterMedicines` when it is not empty. */
  static findAll(memberId: string, options: { filterMedicines?: readonly string[] | null } = {}): Medicine[] {
    const filter = options.filterMedicines;
    let condition = Medicine_.memberId.equals(memberId);
    if (filter !== undefined && filter !== null && filter.length > 0) condition = condition.and(Medicine_.id.oneOf(filter));
    return DB.medicines.query(condition).build().find();
  }

  /** Every member's medicines that are not deleted; store order. */
  static findAllActive(): Medicine[] {
    return DB.medicines.query(Medicine_.deleteAt.isNull()).build().find();
  }

  /** The medicine's stored dose times; none for a medicine that was never stored. */
  getAlarm(): Alarm[] {
    if (this.id === null) return [];
    return Alarm.findActive(this.memberId, { medicineId: this.id });
  }

  /** Whether the medicine is due on `day`, a local midnight. */
  isTodoDay(day: DateTime): boolean {
    return isTodoDay(this, day);
  }

  /** The schedule as one line of the given texts; `frequencyLength` decides where a cycle text breaks. */
  frequencyText(texts: ScheduleTexts, options: { frequencyLength?: number } = {}): string {
    return frequencyText(this, texts, options.frequencyLength);
  }

  periodText(): string {
    return periodText(this);
  }

  /** The current stock; none without a stock or while paused. */
  getInventory(source: StockSource<Alarm, Record> = this._stockSource()): number | null {
    return getInventory(this, source);
  }

  /** The predicted run-out day (local midnight), or none. */
  getInventoryDate(): DateTime | null {
    return getInventoryDate(this, this._stockSource());
  }

  /** Brings an automatic stock count up to now (a paused medicine keeps its stock); the caller stores the medicine. */
  bringInventoryToNow(): void {
    bringInventoryToNow(this, this._stockSource());
  }

  /** The stock refresh before storing: the count brought up to now, then the run-out day. */
  updateInventory(source: StockSource<Alarm, Record> = this._stockSource()): void {
    updateInventory(this, source);
  }

  /**
   * Stock sources for a list of medicines that give what each medicine's own source gives, read
   * together: the dose times of all of them in one query, the member's records in one query per
   * range asked for. They read the store when first asked, not after.
   */
  static stockSources(medicines: readonly Medicine[]): (m: Medicine) => StockSource<Alarm, Record> {
    const group = <T>(list: readonly T[], key: (x: T) => string) => {
      const groups = new Map<string, T[]>();
      for (const x of list) {
        const k = key(x);
        const g = groups.get(k);
        if (g === undefined) groups.set(k, [x]);
        else g.push(x);
      }
      return groups;
    };
    const listed = medicines.filter((m): m is Medicine & { id: string } => m.id !== null);
    const ids = new Set(listed.map((m) => m.id));
    const listedOfMember = group(listed, (m) => m.memberId);
    const alarms = new Map<string, Map<string, Alarm[]>>();
    const records = new Map<string, Map<string, Record[]>>();
    return (m) => {
      const id = m.id;
      if (id === null || !ids.has(id)) return m._stockSource();
      return {
        alarms: () => {
          let groups = alarms.get(m.memberId);
          if (groups === undefined) {
            const filterMedicines = (listedOfMember.get(m.memberId) ?? []).map((x) => x.id);
            alarms.set(m.memberId, (groups = group(Alarm.findActive(m.memberId, { filterMedicines }), (a) => a.medicineId)));
          }
          return [...(groups.get(id) ?? [])];
        },
        records: (from, to) => {
          const key = `${m.memberId}\u0000${from.millisecondsSinceEpoch}\u0000${to.millisecondsSinceEpoch}`;
          let groups = records.get(key);
          // By the date range alone, which the store finds by its index on `recordAt`.
          if (groups === undefined) records.set(key, (groups = group(Record.findByDate(m.memberId, from, to, null), (r) => r.medicineId)));
          return [...(groups.get(id) ?? [])];
        },
      };
    };
  }

  /** The medicine's stored dose times and its member's records of it. */
  private _stockSource(): StockSource<Alarm, Record> {
    const id = this.id;
    return {
      alarms: () => this.getAlarm(),
      records: (from, to) => (id === null ? [] : Record.findByDate(this.memberId, from, to, [id])),
    };
  }

  setMember(): void {
    this.member = Member.findById(this.memberId);
  }

  async put(): Promise<void> {
    this.id ??= crypto.randomUUID();
    await DB.medicines.put(this);
  }

  /**
   * Removes the medicine and its dose times in one write transaction; its records and photo
   * stay. A medicine without `id` is removed by its key and then the call fails.
   */
  async delete(): Promise<void> {
    const id = this.id;
    const key = this.localId;
    if (id === null) {
      if (key !== null) await DB.medicines.remove(key);
      throw new Error('Medicine.delete: the medicine has no id, so its dose times cannot be found');
    }
    await DB.store.runInTransaction('write', () => {
      if (key !== null) void DB.medicines.remove(key);
      void DB.alarms.query(Alarm_.medicineId.equals(id)).build().remove();
    });
  }
}
