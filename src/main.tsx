// Start-up of the app engine. This first module is small, so it runs as soon as it has loaded,
// while the page's thread would otherwise wait for the larger chunks: it takes the store's tab
// lock and reads its files, starts compiling the SQLite engine's WebAssembly and loading its
// code, and makes the first date format (the platform loads its time-zone data then). The
// host's stand-in, which waits for its service worker, starts as soon as its code is in
// (`start_early`). `main` then runs the start-up body (`start_up.tsx`) inside the error guard.
import { readStoreAhead } from './models/store_location';
import { loadSqlite } from './platform/sqlite';
import { compileSqlite, warmSqlite } from './platform/sqlite/compile';
import { deviceTimeZone } from './platform/timezone';

readStoreAhead();
compileSqlite().catch(() => undefined);
warmSqlite();
void loadSqlite().catch(() => undefined);
void deviceTimeZone();
const _early = import('./start_early');
const _body = import('./start_up');

export async function main(): Promise<void> {
  const { errorGuard, installErrorGuard, installSolvanePlatform } = await _early;
  installErrorGuard();
  installSolvanePlatform();
  try {
    await (await _body).startUp();
  } catch (e) {
    await errorGuard(e);
  }
}

void main();
