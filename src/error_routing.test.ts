import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsLog, clearAnalyticsLog, crashReporter } from './platform/analytics';
import { ObjectDbError, ObjectDbStateError, StorageError } from './platform/object_db/errors';

const exit = vi.fn<(code: number) => void>();
vi.mock('./platform/process', () => ({ exit: (code: number) => exit(code) }));

const { errorGuard, installErrorGuard, installUiErrorHook, uiErrorHook } = await import('./error_routing');

beforeEach(async () => {
  exit.mockClear();
  clearAnalyticsLog();
  await crashReporter.setCrashlyticsCollectionEnabled(true);
});

afterEach(() => vi.restoreAllMocks());

const reports = () => analyticsLog().filter((e) => e.kind === 'error');

describe('UI error hook', () => {
  it.each([
    ['a store error "Store is closed"', new ObjectDbError('Store is closed'), true],
    ['a derived store error with "Cannot open store"', new StorageError('Cannot open store: locked'), true],
    ['a bad-state error "Cannot open store"', new ObjectDbStateError('Cannot open store'), true],
    ['a bad-state error with "failed to create transaction" inside', new ObjectDbStateError('write: failed to create transaction (busy)'), true],
    ['a store error "Could not begin read transaction"', new ObjectDbError('Could not begin read transaction'), true],
    ['a store error "another store is still open using the same path"', new ObjectDbError('another store is still open using the same path'), true],
    ['a plain error "Store is closed"', new Error('Store is closed'), false],
    ['a type error "Cannot open store"', new TypeError('Cannot open store'), false],
    ['a store error in lower case "store is closed"', new ObjectDbError('store is closed'), false],
    ['a store error without a fatal text', new ObjectDbError('Unique constraint violated'), false],
    ['a thrown text "Store is closed"', 'Store is closed', false],
  ])('%s: reported once, fatal %s', (_label, error, fatal) => {
    uiErrorHook(error);
    expect(exit.mock.calls).toEqual(fatal ? [[1]] : []);
    expect(reports().map((r) => r.fatal)).toEqual([fatal]);
  });

  it('ends the process even when the report fails', () => {
    vi.spyOn(crashReporter, 'recordError').mockRejectedValue(new Error('reporter down'));
    uiErrorHook(new ObjectDbError('Store is closed'));
    expect(exit).toHaveBeenCalledWith(1);
  });

  it('takes errors of event handlers from the window "error" event', () => {
    const target = new EventTarget();
    installUiErrorHook(target);
    const event = Object.assign(new Event('error', { cancelable: true }), { error: new ObjectDbStateError('Store is closed'), message: 'Store is closed' });
    target.dispatchEvent(event);
    expect(exit).toHaveBeenCalledWith(1);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('error guard', () => {
  it('reports a fatal store error as non-fatal and never ends the process', async () => {
    await errorGuard(new ObjectDbError('Store is closed'));
    expect(exit).not.toHaveBeenCalled();
    expect(reports().map((r) => [r.message, r.fatal])).toEqual([['Store is closed', false]]);
  });

  it('drops a failing report', async () => {
    vi.spyOn(crashReporter, 'recordError').mockRejectedValue(new Error('reporter down'));
    await expect(errorGuard(new Error('x'))).resolves.toBeUndefined();
  });

  it('takes unhandled rejections', async () => {
    const target = new EventTarget();
    installErrorGuard(target);
    target.dispatchEvent(Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('lost') }));
    await vi.waitFor(() => expect(reports().map((r) => r.message)).toEqual(['lost']));
    expect(exit).not.toHaveBeenCalled();
  });
});
