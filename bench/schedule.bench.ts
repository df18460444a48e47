// The day dose list and the stock run-out day over a member with 30 medicines, 120 dose times
// and 20,000 records, each measured with the store queries it needs.
import { DB } from '../src/models/db';
import { afterAll, beforeAll, it } from 'vitest';
import { Alarm } from '../src/models/alarm';
import { Medicine } from '../src/models/medicine';
import { Record } from '../src/models/record';
import { getTodoByDay, RecordsByDay } from '../src/models/todo';
import { CalendarUtil, DateTime } from '../src/utils/calendar_util';
import { medianMs, printFigure } from './figures';

const member = 'bench-member';
let stockMedicine: Medicine;

beforeAll(async () => {
  await DB.openBox();
  const medicines: Medicine[] = [];
  for (let i = 0; i < 30; i++) {
    const m = new Medicine({ memberId: member, startAt: CalendarUtil.today().addDay(-800).utcDay(), type: (i % 6) + 1, weeks: [1, 3, 5] });
    m.monthDays = [1, 10, 20];
    m.id = crypto.randomUUID();
    m.sort = i;
    medicines.push(m);
  }
  await DB.medicines.putMany(medicines);
  const alarms: Alarm[] = [];
  for (const m of medicines) {
    for (const hour of [7, 12, 18, 22]) {
      const a = new Alarm({ medicineId: m.id!, time: DateTime.local(2024, 1, 1, hour, 30) });
      a.id = crypto.randomUUID();
      alarms.push(a);
    }
  }
  await DB.alarms.putMany(alarms);
  const records: Record[] = [];
  const today = CalendarUtil.today();
  for (let i = 0; i < 20_000; i++) {
    const a = alarms[i % alarms.length]!;
    const day = today.addDay(-Math.floor(i / 25));
    const r = new Record({ medicineId: a.medicineId, recordAt: DateTime.local(day.year, day.month, day.day, a.hour, a.minute), skip: i % 7 === 0 });
    r.id = crypto.randomUUID();
    r.alarmId = a.id;
    records.push(r);
  }
  await DB.records.putMany(records);

  // Every day at 08:00 and 20:00, one each: 1,462 doses last two years from today.
  stockMedicine = new Medicine({ memberId: member });
  stockMedicine.inventory = 1_462;
  await stockMedicine.put();
  for (const hour of [8, 20]) await new Alarm({ medicineId: stockMedicine.id!, time: DateTime.local(2024, 1, 1, hour) }).put();
}, 600_000);

afterAll(() => {
  DB.close();
});

it('day dose list', async () => {
  const day = CalendarUtil.today().addDay(-3);
  const oneDay = () => getTodoByDay(Medicine.findAll(member), Alarm.findActive(member), Record.findByDate(member, day, day.addDay(1), null), day);
  printFigure('getTodoByDay, one day with its queries', await medianMs(oneDay), 2);
  const [medicines, alarms, records] = [Medicine.findAll(member), Alarm.findActive(member), Record.findByDate(member, day, day.addDay(1), null)];
  printFigure('getTodoByDay, one day without the queries', await medianMs(() => getTodoByDay(medicines, alarms, records, day)));
  printFigure('the three queries of one day', await medianMs(() => [Medicine.findAll(member), Alarm.findActive(member), Record.findByDate(member, day, day.addDay(1), null)]));

  const first = CalendarUtil.today().addDay(-41);
  const buildDays = (medicines: Medicine[], alarms: Alarm[], records: Record[]) => {
    const byDay = new RecordsByDay(records);
    for (let i = 0; i < 42; i++) {
      const day = first.addDay(i);
      getTodoByDay(medicines, alarms, byDay.of(day), day);
    }
  };
  const rangeQueries = () => [Medicine.findAll(member), Alarm.findActive(member), Record.findByDate(member, first, first.addDay(42), null)] as const;
  printFigure('getTodoByDay, 42-day month grid with its queries', await medianMs(() => buildDays(...rangeQueries())), 40);
  const fetched = rangeQueries();
  printFigure('getTodoByDay, 42-day month grid without the queries', await medianMs(() => buildDays(...fetched)));
});

it('stock run-out day', async () => {
  const runOut = () => stockMedicine.getInventoryDate();
  printFigure('getInventoryDate, run-out two years ahead', await medianMs(runOut, 10, 2), 50);
  console.log(`run-out day: ${runOut()?.toIso8601String() ?? 'none'}`);
});
