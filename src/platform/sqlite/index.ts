// The SQLite engine in WebAssembly, loaded once per engine on first use and shared by the
// object store and the reader of the older database. A failed load is retried on the next call.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let _engine: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  _engine ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  _engine.catch(() => (_engine = null));
  return _engine;
}
