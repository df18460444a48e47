// The SQLite engine in WebAssembly, loaded once per engine on first use and shared by the
// object store and the reader of the older database. A failed load is retried on the next call.
// A page can have the engine take its WebAssembly from a compile of its own (`compile.ts`),
// started before the engine's code has loaded.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let _engine: Promise<Sqlite3Static> | null = null;
let _compiled: (() => Promise<WebAssembly.Module>) | null = null;

/** Has the engine instantiate the module that `compiled` gives instead of fetching its WebAssembly itself. */
export function instantiateSqliteFrom(compiled: () => Promise<WebAssembly.Module>): void {
  _compiled = compiled;
}

type _Instantiate = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => void;

export function loadSqlite(): Promise<Sqlite3Static> {
  _engine ??= import('@sqlite.org/sqlite-wasm').then((m) => {
    const compiled = _compiled;
    if (compiled === null) return m.default();
    return new Promise<Sqlite3Static>((resolve, reject) => {
      const instantiateWasm: _Instantiate = (imports, done) => {
        compiled()
          .then((module) => WebAssembly.instantiate(module, imports))
          .then(done, reject);
      };
      // The engine takes the instantiation from its caller, an option its types do not name.
      const init = m.default as unknown as (options: { instantiateWasm: _Instantiate }) => Promise<Sqlite3Static>;
      init({ instantiateWasm }).then(resolve, reject);
    });
  });
  _engine.catch(() => (_engine = null));
  return _engine;
}
