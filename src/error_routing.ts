// Where the app engine's errors go. Two handlers, each reporting an error once:
// - the UI error hook takes what the view layer reports: render errors (the React root's
//   onUncaughtError and onCaughtError, the latter behind the root error boundary) and errors
//   thrown by event handlers (the window "error" event). A store failure with one of the fatal
//   texts is reported without waiting and ends the process with code 1; any other error is
//   reported and the app goes on.
// - the error guard takes what nothing caught elsewhere: unhandled promise rejections (the
//   window "unhandledrejection" event) and start-up failures. It reports the error as non-fatal,
//   drops any failure of the report itself, and never ends the process.
import { crashReporter } from './platform/analytics';
import { isFatalStoreError } from './platform/object_db/errors';
import { exit } from './platform/process';

export function uiErrorHook(error: unknown): void {
  if (isFatalStoreError(error)) {
    void _record(error, true);
    exit(1);
    return;
  }
  void _record(error, false);
}

export async function errorGuard(error: unknown): Promise<void> {
  await _record(error, false);
}

async function _record(error: unknown, fatal: boolean): Promise<void> {
  try {
    await crashReporter.recordError(error, { fatal });
  } catch {
    // a report that cannot be made is dropped
  }
}

/** Unhandled promise rejections go to the error guard from now on. */
export function installErrorGuard(target: EventTarget = window): void {
  target.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    void errorGuard((e as PromiseRejectionEvent).reason);
  });
}

/** Errors of event handlers go to the UI error hook from now on. */
export function installUiErrorHook(target: EventTarget = window): void {
  target.addEventListener('error', (e) => {
    const event = e as ErrorEvent;
    event.preventDefault();
    uiErrorHook(event.error ?? new Error(event.message));
  });
}
