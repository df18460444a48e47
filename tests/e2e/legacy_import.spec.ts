/*
 * Builds an old SQLite file in memory on the test side, writes it into the browser's origin
 * private file system, and checks what the app imports from it. The file must be in place before
 * the store is opened, as that is when the import runs.
 */
import { expect, test } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SCHEMA_6 } from '../../src/models/sqlite/legacy_fixture';
import { hook } from './hook';

/** An older database file at schema version 6, last written in WAL mode. */
async function legacyFile(): Promise<number[]> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(
    SCHEMA_6 +
      `INSERT INTO Member VALUES ('m1', NULL, 'Ann', 1600000000000);
       INSERT INTO Member VALUES ('m2', NULL, NULL, 1600000000001);
       INSERT INTO Medicine VALUES ('d1', 'm1', 'Aspirin', 1600000000000, NULL, 2, '[1,3]', NULL, NULL, NULL, 1, 1, NULL, 1600000000000);
       PRAGMA user_version = 6;`,
  );
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  // Bytes 18 and 19 of the SQLite header are the write and read format numbers, and 2 in both
  // marks WAL mode. An in-memory database does not export them so.
  bytes.set([2, 2], 18);
  return Array.from(bytes);
}

test('the first start imports the older database found in the documents directory', async ({ page }) => {
  await page.goto('/');
  const documents = await hook<string>(page, 'files', 'documents');
  await page.evaluate(
    async ([dir, bytes]) => {
      let handle = await navigator.storage.getDirectory();
      // getDirectoryHandle takes one name, not a path, so the path is walked and created part by
      // part.
      for (const s of `${dir}/databases`.split('/').filter((p) => p !== '')) handle = await handle.getDirectoryHandle(s, { create: true });
      const writable = await (await handle.getFileHandle('app.db', { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    [documents, await legacyFile()] as const,
  );
  await hook(page, 'store', 'open');
  // The second member's NULL name comes through as an empty string.
  expect(await hook(page, 'store', 'memberNames')).toEqual(['Ann', '']);
  expect(await hook(page, 'prefs', 'get', 'migrateFromSqlite')).toBe(true);
  expect(await hook(page, 'analytics', 'log')).toEqual([]);
});
