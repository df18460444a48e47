// One intake or skip of a dose. `recordAt` is the scheduled moment the record belongs to;
// date bounds compare as whole milliseconds since the epoch.
import { Order, type Condition } from '../platform/object_db';
import { CalendarUtil, DateTime } from '../utils/calendar_util';
import { Record_ } from '../schema_binding';
import { ownersOf } from './alarm';
import { DB } from './db';

/** A page of records and where the next one starts (none after the last). */
export interface RecordPage {
  records: Record[];
  next: number | null;
}

export class Record {
  localId: number | null = null;
  id: string | null = null;
  medicineId: string;
  alarmId: string | null = null;
  dose: number | null = null;
  type: number | null;
  skip: boolean | null;
  memo: string | null = null;
  takeAt: DateTime;
  recordAt: DateTime;
  createdAt: DateTime;

  constructor(args: { medicineId: string; recordAt: DateTime; takeAt?: DateTime | null; type?: number | null; skip?: boolean | null; createdAt?: DateTime | null }) {
    this.medicineId = args.medicineId;
    this.recordAt = args.recordAt;
    this.takeAt = args.takeAt ?? args.recordAt;
    this.type = args.type ?? 1;
    this.skip = args.skip ?? false;
    this.createdAt = args.createdAt ?? DateTime.now();
  }

  /** Every member's records with from ≤ `recordAt` < to; store order. */
  static findAllByDate(from: DateTime, to: DateTime): Record[] {
    return DB.records.query(_between(from, to)).build().find();
  }

  /**
   * The member's records with from ≤ `recordAt` < to, of the given medicines when the list is
   * not empty; records whose medicine no longer exists or belongs to another member are dropped.
   */
  static findByDate(memberId: string, from: DateTime, to: DateTime, medicineIds: readonly string[] | null): Record[] {
    let condition = _between(from, to);
    if (medicineIds !== null && medicineIds.length > 0) condition = condition.and(Record_.medicineId.oneOf(medicineIds));
    const records = DB.records.query(condition).build().find();
    if (records.length === 0) return records;
    const owners = ownersOf(medicineIds);
    return records.filter((r) => owners.get(r.medicineId)?.memberId === memberId);
  }

  /**
   * The intake log: records of `medicineIds` (of the chosen ones among them when `chosen` is not
   * empty) taken from `from` through `to` (either may be none), newest first.
   */
  static findLog(medicineIds: readonly string[], from: DateTime | null, to: DateTime | null, chosen: readonly string[]): Record[] {
    return DB.records
      .query(_logCondition(medicineIds, from, to, chosen))
      .order(Record_.takeAt, Order.descending)
      .build()
      .find();
  }

  /**
   * One page of `findLog`'s records: those taken before `before` (none: from the newest), at
   * least `size` of them or all that are left, always ending with a whole local day, so that
   * pages read on through each `next` put together the whole log. `next` is none after the last.
   */
  static findLogPage(medicineIds: readonly string[], from: DateTime | null, to: DateTime | null, chosen: readonly string[], before: number | null, size: number): RecordPage {
    return Record.findPage(_logCondition(medicineIds, from, to, chosen), {
      newestFirst: true,
      next: before,
      size,
      groupEnd: (last) => CalendarUtil.day(last).millisecondsSinceEpoch,
    });
  }

  /**
   * One page of the records of `condition` in the order of `takeAt` (then of the key), read along
   * its index from `next` on (none: from the first): at least `size` records or all that are
   * left, and with them every record of the last one's group. `groupEnd(takeAt)` is where that
   * group ends in the reading direction (newest first: its first millisecond; else the
   * millisecond after its last), and the next page's `next`. Pages put together are the whole
   * query's result in its order.
   */
  static findPage(condition: Condition<Record>, page: { newestFirst: boolean; next: number | null; size: number; groupEnd: (last: DateTime) => number }): RecordPage {
    const { newestFirst, next, size } = page;
    const rest = (c: Condition<Record>, bound: number | null) => (bound === null ? c : c.and(newestFirst ? Record_.takeAt.lessThan(bound) : Record_.takeAt.greaterOrEqual(bound)));
    const query = (c: Condition<Record>) =>
      DB.records
        .query(c)
        .order(Record_.takeAt, (newestFirst ? Order.descending : 0) | Order.walkIndex)
        .build();
    const bounded = rest(condition, next);
    const first = query(bounded);
    first.limit = size;
    const records = first.find();
    if (records.length < size) return { records, next: null };
    const end = page.groupEnd(records[records.length - 1]!.takeAt);
    const group = newestFirst ? Record_.takeAt.greaterOrEqual(end) : Record_.takeAt.lessThan(end);
    return { records: query(bounded.and(group)).find(), next: end };
  }

  /** At most 7 records of any member. */
  static limit(): Record[] {
    const query = DB.records.query().build();
    query.limit = 7;
    return query.find();
  }

  async put(): Promise<void> {
    this.id ??= crypto.randomUUID();
    await DB.records.put(this);
  }

  async delete(): Promise<void> {
    if (this.localId !== null) await DB.records.remove(this.localId);
  }
}

function _logCondition(medicineIds: readonly string[], from: DateTime | null, to: DateTime | null, chosen: readonly string[]): Condition<Record> {
  let condition = Record_.medicineId.oneOf(medicineIds);
  if (from !== null) condition = condition.and(Record_.takeAt.greaterOrEqual(from.millisecondsSinceEpoch));
  if (to !== null) condition = condition.and(Record_.takeAt.lessThan(to.millisecondsSinceEpoch + 1));
  if (chosen.length > 0) condition = condition.and(Record_.medicineId.oneOf(chosen));
  return condition;
}

function _between(from: DateTime, to: DateTime) {
  return Record_.recordAt.greaterOrEqual(from.millisecondsSinceEpoch).and(Record_.recordAt.lessThan(to.millisecondsSinceEpoch));
}
