// Object database figures with 20,000 records, 50 medicines and 200 dose times stored.
import { it } from 'vitest';
import { medianMs, printFigure } from './figures';
import { putBenchData } from './store_fixture';
import { DB } from '../src/models/db';
import { Record } from '../src/models/record';
import { DateTime } from '../src/utils/calendar_util';

it('object database', async () => {
  await DB.openBox();
  const medicines = await putBenchData(['a', 'b']);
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
