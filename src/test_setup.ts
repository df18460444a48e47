// Vitest set-up: the Node file system under a fresh temporary directory and in-memory
// preferences for every test file.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useFileSystem } from './platform/files';
import { createNodeFileSystem } from './platform/files/node';
import { usePreferencesBackend } from './platform/preferences';
import { createMemoryPreferencesBackend } from './platform/preferences/node';

useFileSystem(createNodeFileSystem(mkdtempSync(join(tmpdir(), 'tavolin-'))));
usePreferencesBackend(createMemoryPreferencesBackend());
