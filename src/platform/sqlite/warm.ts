// The SQLite engine's WebAssembly run once through the kinds of work a start does (`warmEngine`),
// for `warm_worker.ts`. The browser compiles each function of a module on its first call and
// keeps the compiled code with the module, which a page shares with its workers: run in a
// worker, this leaves the page's thread most of what its start calls compiled already. It runs
// on a memory of its own, with the C interface called directly and every call to the system
// answered "not supported" (an in-memory database makes none).

interface _Engine {
  memory: WebAssembly.Memory;
  exports: Record<string, (...args: (number | bigint)[]) => number>;
}

const _ENOSYS = 52;
const _PAGE = 65536;
const _ROWS = 120;

function _instantiate(module: WebAssembly.Module): _Engine {
  const memory = new WebAssembly.Memory({ initial: (8 << 20) / _PAGE, maximum: 32768 });
  const own: Record<string, (...args: number[]) => number> = {
    emscripten_resize_heap: (size) => {
      const pages = Math.ceil((size - memory.buffer.byteLength) / _PAGE);
      try {
        memory.grow(Math.max(pages, 0));
        return 1;
      } catch {
        return 0;
      }
    },
    emscripten_get_heap_max: () => 0x80000000,
    emscripten_date_now: () => Date.now(),
    emscripten_get_now: () => performance.now(),
  };
  const imports: WebAssembly.Imports = { env: { memory }, wasi_snapshot_preview1: {} };
  for (const { module: from, name, kind } of WebAssembly.Module.imports(module)) {
    if (kind !== 'function') continue;
    imports[from]![name] = own[name] ?? (name.startsWith('__syscall') ? () => -_ENOSYS : () => _ENOSYS);
  }
  const instance = new WebAssembly.Instance(module, imports);
  return { memory, exports: instance.exports as _Engine['exports'] };
}

/**
 * Runs the engine of `module`, on a memory of its own, through a start's kinds of work; gives the
 * rows that a copy of the database loaded as the store loads its image reads back.
 */
export function warmEngine(module: WebAssembly.Module): number {
  const { memory, exports: c } = _instantiate(module);
  const heap = () => new Uint8Array(memory.buffer);
  const view = () => new DataView(memory.buffer);
  const encoder = new TextEncoder();
  const text = (s: string): number => {
    const bytes = encoder.encode(s);
    const p = c.sqlite3_malloc!(bytes.length + 1);
    heap().set(bytes, p);
    heap()[p + bytes.length] = 0;
    return p;
  };
  const slot = c.sqlite3_malloc!(8);
  const open = (): number => {
    const name = text(':memory:');
    c.sqlite3_open_v2!(name, slot, 0x06, 0);
    c.sqlite3_free!(name);
    return view().getInt32(slot, true);
  };
  /** Runs `sql` once for each row of values bound to it, stepping through every result row; gives how many there were. */
  const run = (db: number, sql: string, rows: (number | bigint | string | Uint8Array)[][] = [[]]): number => {
    let read = 0;
    const source = text(sql);
    c.sqlite3_prepare_v3!(db, source, -1, 0, slot, 0);
    const stmt = view().getInt32(slot, true);
    for (const row of rows) {
      row.forEach((value, i) => {
        if (typeof value === 'bigint') c.sqlite3_bind_int64!(stmt, i + 1, value);
        else if (typeof value === 'number') c.sqlite3_bind_double!(stmt, i + 1, value);
        else if (typeof value === 'string') {
          const p = text(value);
          c.sqlite3_bind_text!(stmt, i + 1, p, -1, -1);
          c.sqlite3_free!(p);
        } else {
          const p = c.sqlite3_malloc!(value.length + 1);
          heap().set(value, p);
          c.sqlite3_bind_blob!(stmt, i + 1, p, value.length, -1);
          c.sqlite3_free!(p);
        }
      });
      while (c.sqlite3_step!(stmt) === 100) {
        read++;
        for (let i = 0; i < c.sqlite3_column_count!(stmt); i++) {
          c.sqlite3_column_name!(stmt, i);
          const type = c.sqlite3_column_type!(stmt, i);
          if (type === 1) c.sqlite3_column_int64!(stmt, i);
          else if (type === 2) c.sqlite3_column_double!(stmt, i);
          else if (type === 3) c.sqlite3_column_text!(stmt, i);
          else if (type === 4) c.sqlite3_column_blob!(stmt, i);
          c.sqlite3_column_bytes!(stmt, i);
        }
      }
      c.sqlite3_reset!(stmt);
      c.sqlite3_clear_bindings!(stmt);
    }
    c.sqlite3_finalize!(stmt);
    c.sqlite3_free!(source);
    return read;
  };
  c.__wasm_call_ctors!();
  c.sqlite3__wasm_enum_json!();
  c.sqlite3_initialize!();
  const db = open();
  for (const sql of [
    'PRAGMA application_id = 1',
    'PRAGMA cache_size = -2048',
    'CREATE TABLE "_store" (image_id BLOB NOT NULL)',
    'CREATE TABLE "t" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "_object" BLOB NOT NULL, "a" INTEGER, "b" TEXT, "c" REAL)',
    'CREATE INDEX "index_1" ON "t"("a")',
    'CREATE INDEX "index_2" ON "t"("b")',
    'BEGIN IMMEDIATE',
    'SAVEPOINT entry',
  ]) {
    run(db, sql);
  }
  const rows = Array.from({ length: _ROWS }, (_, i) => [BigInt(i + 1), new Uint8Array(40 + (i % 60)), BigInt(i * 1000), `name ${i % 7}`, i / 3]);
  run(db, 'INSERT OR REPLACE INTO "t" ("id", "_object", "a", "b", "c") VALUES (?, ?, ?, ?, ?)', rows);
  run(db, 'INSERT INTO "_store" (image_id) VALUES (?)', [[new Uint8Array(16)]]);
  for (const sql of [
    'RELEASE entry',
    'COMMIT',
    'PRAGMA application_id',
    `SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name = 't'`,
    'SELECT type, name, sql FROM sqlite_schema',
    `SELECT name FROM pragma_table_xinfo('t')`,
    `SELECT name FROM pragma_table_info('t')`,
    'SELECT ifnull(max("id"), 0) FROM "t"',
    `SELECT ifnull(max(seq), 0) FROM sqlite_sequence WHERE name = 't'`,
    'SELECT image_id FROM "_store"',
  ]) {
    run(db, sql);
  }
  run(db, 'SELECT "id", "_object" FROM "t" WHERE "a" >= ? AND "a" < ? AND ("b" = ? OR "b" <> ?) ORDER BY "a" DESC LIMIT 50', [[2000n, 90000n, 'name 1', '']]);
  run(db, 'SELECT "id", "_object" FROM "t" WHERE "b" IN (?, ?) ORDER BY "c", "id"', [['name 1', 'name 2']]);
  run(db, 'SELECT count(*) FROM "t" WHERE "a" > ?', [[0n]]);
  run(db, 'UPDATE "t" SET "a" = ? WHERE "id" = ?', [[5n, 3n]]);
  run(db, 'DELETE FROM "t" WHERE "id" = ?', [[4n]]);
  run(db, 'PRAGMA quick_check');
  // The store's way of loading an image: a copy in one buffer that the engine may grow.
  const size = c.sqlite3_malloc!(8);
  const name = text('main');
  const image = c.sqlite3_serialize!(db, name, size, 0);
  const length = Number(view().getBigInt64(size, true));
  const loaded = open();
  const copy = c.sqlite3_malloc!(length * 2);
  heap().copyWithin(copy, image, image + length);
  c.sqlite3_deserialize!(loaded, name, copy, BigInt(length), BigInt(length * 2), 1 | 2);
  run(loaded, 'SELECT type, name, sql FROM sqlite_schema');
  const read = run(loaded, 'SELECT "id", "_object" FROM "t" WHERE "a" >= ? ORDER BY "a" LIMIT 20', [[0n]]);
  c.sqlite3_close_v2!(loaded);
  c.sqlite3_close_v2!(db);
  return read;
}
