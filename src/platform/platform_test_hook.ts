// The platform layers as the test hook exposes them in test builds.
import { registerTestHook } from './test_hook';
import { enterBackground, enterForeground, lifecycleState, onLifecycleChange, type AppLifecycleState } from './lifecycle';
import { exitCode } from './process';
import { analyticsLog } from './analytics';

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
  registerTestHook('process', { exitCode });
  registerTestHook('analytics', { log: analyticsLog });
}
