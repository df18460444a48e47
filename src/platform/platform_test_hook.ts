// The platform layers as the test hook exposes them in test builds.
import { registerTestHook } from './test_hook';
import { enterBackground, enterForeground, lifecycleState, onLifecycleChange, type AppLifecycleState } from './lifecycle';
import { exit, exitCode } from './process';
import { analyticsLog } from './analytics';
import { getPreferences } from './preferences';
import { fileSystem } from './files';

export function installPlatformTestHook(): void {
  if (!__TEST_HOOK__) return;
  const seen: AppLifecycleState[] = [];
  onLifecycleChange((s) => seen.push(s));
  registerTestHook('lifecycle', {
    background: enterBackground,
    foreground: enterForeground,
    state: lifecycleState,
    seen: () => [...seen],
  });
  registerTestHook('process', { exitCode, exit });
  registerTestHook('analytics', { log: analyticsLog });
  registerTestHook('prefs', {
    get: async (key: string) => (await getPreferences()).get(key),
    setString: async (key: string, value: string) => (await getPreferences()).setString(key, value),
  });
  registerTestHook('files', {
    documents: () => fileSystem().documentsDirectory(),
    write: (path: string, text: string) => fileSystem().writeFile(path, text),
    read: async (path: string) => {
      const bytes = await fileSystem().readFile(path);
      return bytes === null ? null : new TextDecoder().decode(bytes);
    },
    mkdir: (path: string) => fileSystem().mkdir(path, { recursive: true }),
    list: (path: string) => fileSystem().list(path),
    rename: (from: string, to: string) => fileSystem().rename(from, to),
    remove: (path: string) => fileSystem().remove(path, { recursive: true }),
  });
}
