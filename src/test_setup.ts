// Vitest set-up: the Node file system under a fresh temporary directory, in-memory preferences
// and the time-of-day package's platform for every test file.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installSolvanePlatform } from './app_solvane_platform';
import { loadAllLocales } from './generated/i18n';
import { installFileSystem } from './platform/files';
import { createNodeFileSystem } from './platform/files/node';
import { installPreferencesBackend } from './platform/preferences';
import { createMemoryPreferencesBackend } from './platform/preferences/node';

installFileSystem(createNodeFileSystem(mkdtempSync(join(tmpdir(), 'tavolin-'))));
installPreferencesBackend(createMemoryPreferencesBackend());
installSolvanePlatform();
await loadAllLocales();

// Guard: a zone-project whose TZ did not take effect would silently test only one zone.
if (process.env.TZ && Intl.DateTimeFormat().resolvedOptions().timeZone !== process.env.TZ && process.env.TZ !== 'UTC') {
  throw new Error(`TZ=${process.env.TZ} did not take effect`);
}
