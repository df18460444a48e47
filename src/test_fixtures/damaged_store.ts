// A store image that opens and reads but fails the integrity check: its list of free pages is
// broken, which no read and no schema check touches. For the tests of the deferred check.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export async function failingIntegrity(image: Uint8Array): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  const at = sqlite3.wasm.allocFromTypedArray(image);
  sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', at, image.length, image.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE);
  db.exec(
    "CREATE TABLE junk(x); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50) INSERT INTO junk SELECT printf('%.200c', 'x') FROM n; DROP TABLE junk",
  );
  const pageSize = Number(db.selectValue('PRAGMA page_size'));
  const bytes = sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  db.close();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The first trunk page of the free list (header offset 32) claims more leaves than fit.
  const trunk = view.getUint32(32);
  view.setUint32((trunk - 1) * pageSize + 4, 0xffffffff);
  return bytes;
}
