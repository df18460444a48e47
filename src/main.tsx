// Start-up of the app engine: `main` runs the start-up body (`start_up.tsx`) inside the error
// guard. The store's engine and files are the largest reads of the start, and the host's
// stand-in waits for its service worker: all of them begin before that body is even loaded,
// and go on while it loads (the body waits for the host as its first step).
import { installSolvanePlatform } from './app_solvane_platform';
import { errorGuard, installErrorGuard } from './error_routing';
import { DB } from './models/db';
import { installHost } from './platform/host';
import { loadSqlite } from './platform/sqlite';

void loadSqlite().catch(() => undefined);
DB.preload();
installHost().catch(() => undefined);
const _body = import('./start_up');

export async function main(): Promise<void> {
  installErrorGuard();
  installSolvanePlatform();
  try {
    await (await _body).startUp();
  } catch (e) {
    await errorGuard(e);
  }
}

void main();
