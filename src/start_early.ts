// What the start begins as soon as its code is in, before the start-up body has loaded: the
// host's stand-in (the body waits for it as its first step) and the loading of the store's
// import and data-version steps; with the error guard that `main` installs.
import { DB } from './models/db';
import { installHost } from './platform/host';

export { installSolvanePlatform } from './app_solvane_platform';
export { errorGuard, installErrorGuard } from './error_routing';

DB.preload();
installHost().catch(() => undefined);
