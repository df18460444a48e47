// The store the cold-start figure starts on: 20,000 records of 50 medicines with 200 dose times
// and one member, brought up to date as start-up would, written to bench/.out for the browser run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { printFigure } from './figures';
import { putBenchData } from './store_fixture';
import { DB } from '../src/models/db';
import { Member } from '../src/models/member';
import { fileSystem, joinPath } from '../src/platform/files';
import { initSharedPreferences } from '../src/utils/preferences';

const COLD_START_STORE = new URL('./.out/cold_start_store.mdb', import.meta.url).pathname;

it('cold-start store', async () => {
  const t0 = performance.now();
  await initSharedPreferences();
  await DB.init();
  const member = new Member();
  await member.put();
  await putBenchData([member.id!]);
  const bytes = await fileSystem().readFile(joinPath(DB.storeDirectory, 'data.mdb'));
  DB.close();
  if (bytes === null) throw new Error('The store file was not written');
  mkdirSync(new URL('./.out/', import.meta.url), { recursive: true });
  writeFileSync(COLD_START_STORE, bytes);
  printFigure(`cold-start store built (${(bytes.length / 1e6).toFixed(1)} MB)`, performance.now() - t0);
});
