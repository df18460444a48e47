// The store page: opens the app's store in this origin's file system (where the bench has put a
// store file) and times durable puts with the app's own entities.
import { medianMs } from '../figures';
import { DB } from '../../src/models/db';
import { Record } from '../../src/models/record';
import { DateTime } from '../../src/utils/calendar_util';

export interface StoreFigures {
  put: number;
  transaction: number;
}

async function _figures(): Promise<StoreFigures> {
  await DB.openBox();
  const medicineId = DB.medicines.getAll()[0]!.id!;
  const record = () => new Record({ medicineId, recordAt: DateTime.now() });
  const put = await medianMs(() => record().put(), 30, 3);
  const transaction = await medianMs(
    () =>
      DB.store.runInTransaction('write', () => {
        for (let i = 0; i < 100; i++) void DB.records.put(record());
      }),
    10,
    2,
  );
  DB.close();
  return { put, transaction };
}

(window as unknown as { storeFigures: () => Promise<StoreFigures> }).storeFigures = _figures;

// With `?open` the page opens the store as the app's start does (read ahead, integrity check
// later) and formats one date, then notes the time as the cold-start figures' `__readyAt`: the
// part of a cold start that the engine, the store and the first date format take alone.
if (new URLSearchParams(window.location.search).has('open')) {
  void (async () => {
    DB.preload();
    await DB.openBox();
    new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(new Date());
    (window as unknown as { __readyAt: number }).__readyAt = performance.now();
  })();
}
