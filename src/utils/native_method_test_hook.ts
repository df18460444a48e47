// Test builds: lets browser tests install the app's handler of host calls and see what its
// listeners received, before the root view that normally installs it exists.
import { registerTestHook } from '../platform/test_hook';
import { NativeMethodCallHandler, type HostMap } from './native_method';

export function installNativeMethodTestHook(): void {
  if (!__TEST_HOOK__) return;
  const selected: HostMap[] = [];
  let terminated = 0;
  registerTestHook('nativeMethod', {
    listen() {
      NativeMethodCallHandler.initialized();
      NativeMethodCallHandler.onSelectNotification((p) => void selected.push(p));
      NativeMethodCallHandler.onTerminate(() => void terminated++);
    },
    selected: () => [...selected],
    terminated: () => terminated,
  });
}
