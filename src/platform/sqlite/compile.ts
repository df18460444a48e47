// The page's own compile of the SQLite engine's WebAssembly, which the app's first module starts
// before the engine's code has loaded: the browser compiles it on other threads as the bytes
// arrive. The engine then instantiates this module.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { instantiateSqliteFrom } from './index';

let _module: Promise<WebAssembly.Module> | null = null;

/** The engine's compiled WebAssembly; a failed compile is tried again on the next call. */
export function compileSqlite(): Promise<WebAssembly.Module> {
  if (_module === null) {
    const fetched = () => fetch(wasmUrl, { credentials: 'same-origin' });
    // A server that names another content type refuses the streaming compile: the bytes then compile whole.
    _module = WebAssembly.compileStreaming(fetched()).catch(async () => WebAssembly.compile(await (await fetched()).arrayBuffer()));
    _module.catch(() => (_module = null));
  }
  return _module;
}

instantiateSqliteFrom(compileSqlite);

/**
 * Starts the worker that runs the engine once through a start's kinds of work, so that the page's
 * thread finds their code compiled (`warm_worker.ts`); it gets the module once that is compiled.
 */
export function warmSqlite(): void {
  const worker = new Worker(new URL('./warm_worker.ts', import.meta.url), { type: 'module' });
  // A module that cannot be handed over (or none) leaves the worker nothing to do.
  compileSqlite()
    .then((module) => worker.postMessage(module))
    .catch(() => worker.terminate());
}
