// The benchmarks' stored data: 50 medicines of the given members (taken in turn), four dose times
// each, and `records` records (20,000 unless told), one per medicine and day from 1 January 2025.
import { Alarm } from '../src/models/alarm';
import { DB } from '../src/models/db';
import { Medicine } from '../src/models/medicine';
import { Record } from '../src/models/record';
import { DateTime } from '../src/utils/calendar_util';

const DAY_US = 86_400_000_000;

export async function putBenchData(memberIds: readonly string[], records = 20_000): Promise<Medicine[]> {
  const medicines = Array.from({ length: 50 }, (_, i) => Object.assign(new Medicine({ memberId: memberIds[i % memberIds.length]! }), { id: crypto.randomUUID(), name: `m${i}` }));
  await DB.medicines.putMany(medicines);
  await DB.alarms.putMany(
    medicines.flatMap((m) => [8, 12, 18, 22].map((h) => Object.assign(new Alarm({ medicineId: m.id, time: DateTime.local(2025, 1, 1, h) }), { id: crypto.randomUUID() }))),
  );
  const start = DateTime.local(2025, 1, 1, 8);
  const all = Array.from({ length: records }, (_, i) => {
    const r = new Record({ medicineId: medicines[i % 50]!.id, recordAt: start.add(Math.floor(i / 50) * DAY_US) });
    r.id = crypto.randomUUID();
    return r;
  });
  await DB.records.putMany(all);
  return medicines;
}

/** The stores of the browser figures, written by `cold_start_store.bench.ts`: one per record count. */
export const BENCH_STORE_SIZES = [1_000, 20_000, 100_000] as const;

export function benchStorePath(records: number): string {
  return new URL(`./.out/store_${records}.mdb`, import.meta.url).pathname;
}
