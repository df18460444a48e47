// Object database figures in Node with 1,000, 20,000 and 100,000 records, 50 medicines and 200 dose
// times stored; the same puts in Chromium are in `store.pw.ts`.
import { it } from 'vitest';
import { medianMs, printFigure } from './figures';
import { BENCH_STORE_SIZES, putBenchData } from './store_fixture';
import { DB } from '../src/models/db';
import { Record } from '../src/models/record';
import { fileSystem } from '../src/platform/files';
import { DateTime } from '../src/utils/calendar_util';

it('object database', async () => {
  for (const size of BENCH_STORE_SIZES) {
    await DB.openBox();
    const medicines = await putBenchData(['a', 'b'], size);
    DB.close();

    printFigure(
      `${size} records: store open (load data.mdb)`,
      await medianMs(
        async () => {
          await DB.openBox();
          DB.close();
        },
        10,
        2,
      ),
      150,
    );

    await DB.openBox();
    const day = DateTime.local(2025, 6, 1);
    printFigure(`${size} records: Record.findByDate, one day`, await medianMs(() => Record.findByDate('a', day, day.addDay(1), null), 50, 5), 1);
    printFigure(
      `${size} records: put of one record until durable (Node)`,
      await medianMs(() => new Record({ medicineId: medicines[0]!.id!, recordAt: DateTime.now() }).put(), 30, 3),
      10,
    );
    printFigure(
      `${size} records: 100 puts in one transaction until durable (Node)`,
      await medianMs(
        () =>
          DB.store.runInTransaction('write', () => {
            for (let i = 0; i < 100; i++) void DB.records.put(new Record({ medicineId: medicines[0]!.id!, recordAt: DateTime.now() }));
          }),
        10,
        2,
      ),
      20,
    );
    DB.close();
    await fileSystem().remove(DB.storeDirectory, { recursive: true });
  }
});
