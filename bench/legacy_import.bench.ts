// The one-time import of a large older database: five years of three daily doses of five
// medicines, then the data-version steps over the imported objects.
import { beforeAll, it } from 'vitest';
import { DB } from '../src/models/db';
import { writeLegacyDb, SCHEMA_6 } from '../src/models/sqlite/legacy_fixture';
import { closeAndWipeStore, storeOpened } from '../src/models/store_fixture';
import { initSharedPreferences, prefs } from '../src/utils/preferences';
import { printFigure } from './figures';

const DAY = 86_400_000;
const T0 = Date.UTC(2018, 0, 1);

function legacySql(): string {
  const rows: string[] = [SCHEMA_6, "INSERT INTO Member VALUES ('m', NULL, 'Ann', 0);"];
  for (let d = 0; d < 5; d++) {
    rows.push(`INSERT INTO Medicine VALUES ('d${d}', 'm', 'med ${d}', ${T0}, NULL, 1, NULL, NULL, NULL, NULL, 1, 1, NULL, ${d + 1});`);
    for (let a = 0; a < 3; a++) rows.push(`INSERT INTO Alarm VALUES ('a${d}-${a}', 'd${d}', ${T0 + a * 3_600_000 * 5}, NULL, ${d * 3 + a + 10});`);
  }
  for (let day = 0; day < 5 * 365; day++) {
    for (let d = 0; d < 5; d++) {
      for (let a = 0; a < 3; a++) {
        const at = T0 + day * DAY + a * 3_600_000 * 5;
        rows.push(`INSERT INTO Record VALUES ('r${day}-${d}-${a}', 'd${d}', 'a${d}-${a}', 1, 0, NULL, ${at}, ${at + 1});`);
      }
    }
    if (day % 7 === 0) rows.push(`INSERT INTO Memo VALUES ('n${day}', 'm', 'note', ${T0 + day * DAY}, ${T0 + day * DAY});`);
  }
  return rows.join('\n');
}

beforeAll(async () => {
  await initSharedPreferences();
});

it('legacy import', async () => {
  await writeLegacyDb(6, legacySql());
  let total = 0;
  const runs = 3;
  for (let i = 0; i < runs; i++) {
    await prefs.clear();
    await closeAndWipeStore();
    const t0 = performance.now();
    await DB.init();
    total += performance.now() - t0;
    storeOpened();
  }
  printFigure(`import of ${DB.records.count()} records with the data-version steps (mean of ${runs})`, total / runs);
});
