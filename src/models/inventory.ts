// Stock counting: the stock left after the pending doses since the count start, and the day the
// stock runs out. Only pending doses (a dose time of a due day without record) are counted here;
// recorded doses are booked by the screens that record them. Each operation reads its records
// once for its whole range and builds the days in memory. A paused medicine shows no stock and
// keeps its stored count; its count start moves to every refresh, so that after a resume the days
// of the pause are never counted as consumed.
import { CalendarUtil, DateTime } from '../utils/calendar_util';
import { getTodoByDay, RecordsByDay, TodosType, type TodoAlarm, type TodoMedicine, type TodoRecord } from './todo';

/** The stock fields of a medicine, with what the schedule test reads. */
export interface StockMedicine extends TodoMedicine {
  inventory?: number | null;
  inventoryAuto?: DateTime | null;
  inventoryDate?: DateTime | null;
}

/** Where the counting reads the medicine's dose times and its records of a range of days. */
export interface StockSource<A extends TodoAlarm = TodoAlarm, R extends TodoRecord = TodoRecord> {
  alarms(): A[];
  /** The medicine's records whose `recordAt` lies in [from, to). */
  records(from: DateTime, to: DateTime): R[];
}

/** How many days ahead of today the run-out day is looked for. */
const _HORIZON_DAYS = 732;

/** The pending doses of each day from `first` through `first` + `lastIndex` days, in order, with their group time and amount. */
function* _pendingDoses(
  m: StockMedicine,
  alarms: TodoAlarm[],
  records: TodoRecord[],
  first: DateTime,
  lastIndex: number,
): Generator<{ day: DateTime; time: DateTime; amount: number }> {
  const byDay = new RecordsByDay(records);
  for (let i = 0; i <= lastIndex; i++) {
    const day = first.addDay(i);
    for (const group of getTodoByDay([m], alarms, byDay.of(day), day)) {
      if (group.type !== TodosType.pending) continue;
      for (const t of group.todos) yield { day, time: group.time, amount: t.record?.dose ?? t.alarm?.dose ?? 1 };
    }
  }
}

/** The current stock: none without a stock or while paused; the stored stock when not counted automatically. */
export function getInventory(m: StockMedicine, source: StockSource, now: DateTime = DateTime.now()): number | null {
  if (m.inventory == null || m.activate !== true) return null;
  const since = m.inventoryAuto;
  if (since == null || m.id == null) return m.inventory;
  const alarms = source.alarms();
  if (alarms.length === 0) return m.inventory;
  const first = CalendarUtil.day(since);
  const c = CalendarUtil.day(now).differenceInDays(first);
  const records = source.records(first, first.addDay(c + 1));
  let stock = m.inventory;
  for (const dose of _pendingDoses(m, alarms, records, first, c)) {
    if (dose.time.isAfter(since) && dose.time.isBefore(now)) stock -= dose.amount;
  }
  return Math.max(stock, 0);
}

/** The first day (local midnight) on which the stock runs out, looking up to 732 days past today; none when it lasts. */
export function getInventoryDate(m: StockMedicine, source: StockSource, now: DateTime = DateTime.now()): DateTime | null {
  if (m.inventory == null || m.activate !== true || m.inventory === 0) return null;
  const alarms = source.alarms();
  if (alarms.length === 0) return null;
  const start = m.inventoryAuto ?? now;
  const first = CalendarUtil.day(start);
  const c = CalendarUtil.day(now).differenceInDays(first);
  const records = source.records(first, first.addDay(c + _HORIZON_DAYS + 1));
  let stock = m.inventory;
  for (const dose of _pendingDoses(m, alarms, records, first, c + _HORIZON_DAYS)) {
    if (!dose.time.isAfter(start)) continue;
    stock -= dose.amount;
    if (stock <= 0) return dose.day;
  }
  return null;
}

/**
 * Brings an automatic count up to `now`: an active medicine's stock becomes the counted stock,
 * a paused one keeps its stored stock, and in both cases the count restarts at `now`.
 */
export function bringInventoryToNow(m: StockMedicine, source: StockSource, now: DateTime = DateTime.now()): void {
  if (m.inventoryAuto == null) return;
  if (m.activate === true) m.inventory = getInventory(m, source, now);
  m.inventoryAuto = now;
}

/** The refresh before a medicine is stored: the automatic count brought to now, then the run-out day. */
export function updateInventory(m: StockMedicine, source: StockSource, now: DateTime = DateTime.now()): void {
  bringInventoryToNow(m, source, now);
  m.inventoryDate = getInventoryDate(m, source, now);
}
