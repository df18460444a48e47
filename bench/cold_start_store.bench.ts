// The stores the browser figures start on: 1,000, 20,000 and 100,000 records of 50 medicines with 200
// dose times and one member, brought up to date as start-up would, written to bench/.out.
import { mkdirSync, writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { printFigure } from './figures';
import { BENCH_STORE_SIZES, benchStorePath, putBenchData } from './store_fixture';
import { DB } from '../src/models/db';
import { Member } from '../src/models/member';
import { fileSystem } from '../src/platform/files';
import { initSharedPreferences } from '../src/utils/preferences';

it('browser-figure stores', async () => {
  await initSharedPreferences();
  mkdirSync(new URL('./.out/', import.meta.url), { recursive: true });
  for (const records of BENCH_STORE_SIZES) {
    const t0 = performance.now();
    await DB.init();
    const member = new Member();
    await member.put();
    await putBenchData([member.id!], records);
    const bytes = await DB.store.readImage();
    DB.close();
    await fileSystem().remove(DB.storeDirectory, { recursive: true });
    writeFileSync(benchStorePath(records), bytes);
    printFigure(`store of ${records} records built (${(bytes.length / 1e6).toFixed(1)} MB)`, performance.now() - t0);
  }
});
