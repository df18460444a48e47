// Object database figures with 20,000 records, 50 medicines and 200 dose times stored.
import { it } from 'vitest';
import { medianMs, printFigure } from './figures';
import { Alarm } from '../src/models/alarm';
import { DB } from '../src/models/db';
import { Medicine } from '../src/models/medicine';
import { Record } from '../src/models/record';
import { DateTime } from '../src/utils/calendar_util';

const DAY_US = 86_400_000_000;

it('object database', async () => {
  await DB.openBox();
  const medicines = Array.from({ length: 50 }, (_, i) => Object.assign(new Medicine({ memberId: i % 2 === 0 ? 'a' : 'b' }), { id: crypto.randomUUID(), name: `m${i}` }));
  await DB.medicines.putMany(medicines);
  await DB.alarms.putMany(medicines.flatMap((m) => [8, 12, 18, 22].map((h) => Object.assign(new Alarm({ medicineId: m.id!, time: DateTime.local(2025, 1, 1, h) }), { id: crypto.randomUUID() }))));
  const start = DateTime.local(2025, 1, 1, 8);
  const records = Array.from({ length: 20_000 }, (_, i) => {
    const r = new Record({ medicineId: medicines[i % 50]!.id!, recordAt: start.add(Math.floor(i / 50) * DAY_US) });
    r.id = crypto.randomUUID();
    return r;
  });
  await DB.records.putMany(records);
  DB.close();

  printFigure('store open (load data.mdb)', await medianMs(async () => {
    await DB.openBox();
    DB.close();
  }, 10, 2), 150);

  await DB.openBox();
  const day = DateTime.local(2025, 6, 1);
  printFigure('Record.findByDate, one day', await medianMs(() => Record.findByDate('a', day, day.addDay(1), null), 50, 5), 1);
  printFigure('put of one record until durable', await medianMs(() => new Record({ medicineId: medicines[0]!.id!, recordAt: DateTime.now() }).put(), 30, 3), 30);
  printFigure('100 puts in one transaction', await medianMs(() => DB.store.runInTransaction('write', () => {
    for (let i = 0; i < 100; i++) void DB.records.put(new Record({ medicineId: medicines[0]!.id!, recordAt: DateTime.now() }));
  }), 10, 2));
  DB.close();
});
