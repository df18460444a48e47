// A member's note: all-day (its calendar day held as UTC midnight) or timed (a local moment).
// Memos with empty text are never listed.
import { CalendarUtil, DateTime } from '../utils/calendar_util';
import { Memo_ } from '../schema_binding';
import { DB } from './db';

export class Memo {
  localId: number | null = null;
  id: string | null = null;
  memberId: string;
  memo = '';
  recordAt: DateTime;
  allDay: boolean;
  createdAt: DateTime;

  constructor(args: { memberId: string; recordAt?: DateTime | null; allDay?: boolean | null; createdAt?: DateTime | null }) {
    this.memberId = args.memberId;
    this.allDay = args.allDay ?? true;
    this.recordAt = Memo.dayFromUtc(args.recordAt ?? null, args.allDay ?? null);
    this.createdAt = args.createdAt ?? DateTime.now();
  }

  /** The `recordAt` of a new memo: all-day (also when `allDay` is none) as UTC, else unchanged. */
  static dayFromUtc(recordAt: DateTime | null, allDay: boolean | null): DateTime {
    if (allDay ?? true) return recordAt?.toUtc() ?? CalendarUtil.today().utcDay();
    if (recordAt === null) throw new Error('A timed memo needs its moment');
    return recordAt;
  }

  /** The member's memos of the local day `day` (a local midnight): all-day ones first, then by time. */
  static findByDate(memberId: string, day: DateTime): Memo[] {
    return Memo.findByDays(memberId, day, day.addDay(1))[0]!;
  }

  /**
   * The member's memos of each local day from `first` (included) to `end` (excluded), both local
   * midnights, in one query: for each day what `findByDate` gives.
   */
  static findByDays(memberId: string, first: DateTime, end: DateTime): Memo[][] {
    const days = Math.max(end.differenceInDays(first), 0);
    if (days === 0) return [];
    const allDay = Memo_.allDay
      .equals(true)
      .and(Memo_.recordAt.greaterOrEqual(first.utcDay().millisecondsSinceEpoch))
      .and(Memo_.recordAt.lessThan(end.utcDay().millisecondsSinceEpoch));
    const timed = Memo_.allDay.equals(false).and(Memo_.recordAt.greaterOrEqual(first.millisecondsSinceEpoch)).and(Memo_.recordAt.lessThan(end.millisecondsSinceEpoch));
    const found = DB.memos
      .query(Memo_.memberId.equals(memberId).and(Memo_.memo.notEquals('')).and(allDay.or(timed)))
      .build()
      .find();
    return Array.from({ length: days }, (_, i) => {
      const day = first.addDay(i);
      const utcDay = day.utcDay().millisecondsSinceEpoch;
      const from = day.millisecondsSinceEpoch;
      const to = day.addDay(1).millisecondsSinceEpoch;
      const memos = found.filter((m) => {
        const at = m.recordAt.millisecondsSinceEpoch;
        return m.allDay ? at === utcDay : at >= from && at < to;
      });
      Memo.sort(memos, false);
      return memos;
    });
  }

  /** The member's memos, newest date first. */
  static findAll(memberId: string): Memo[] {
    const memos = DB.memos
      .query(Memo_.memberId.equals(memberId).and(Memo_.memo.notEquals('')))
      .build()
      .find();
    Memo.sort(memos);
    return memos;
  }

  /**
   * Sorts in place by calendar date (each read in its own zone), all-day before timed on one
   * date whatever the direction, then by moment; `desc` puts later dates first.
   */
  static sort(memos: Memo[], desc = true): void {
    const sign = desc ? -1 : 1;
    memos.sort((a, b) => {
      const x = a.recordAt;
      const y = b.recordAt;
      const date = x.year - y.year || x.month - y.month || x.day - y.day;
      if (date !== 0) return sign * date;
      if (a.allDay !== b.allDay) return a.allDay ? -1 : 1;
      return sign * (x.millisecondsSinceEpoch - y.millisecondsSinceEpoch);
    });
  }

  async put(): Promise<void> {
    this.id ??= crypto.randomUUID();
    await DB.memos.put(this);
  }
}
