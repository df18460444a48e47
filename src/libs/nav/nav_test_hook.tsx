// Test builds: opens declared pages and registered sheets by name, before the screens that lead
// to them exist.
import { GeneratedLocalizationsDelegate, resolveLocale } from '../../generated/i18n';
import { deviceLocales } from '../../platform/locale';
import { registerTestHook } from '../../platform/test_hook';
import { appStore } from '../../providers/app_store';
import type { BuildContext, Ref } from '../modal/floating_modal';
import { backRequestsSettled } from './back_request';
import { pageCount, pageNamed, pushShown } from './navigator';

type _SheetOpener = (context: BuildContext, ref: Ref, props: Record<string, unknown>) => Promise<unknown>;

const _sheets = new Map<string, _SheetOpener>();

/** Lets `openSheet(name, props)` open a sheet (test builds only). */
export function registerTestSheet(name: string, open: _SheetOpener): void {
  if (__TEST_HOOK__) _sheets.set(name, open);
}

/** A build context in the device's texts, for sheets opened by tests. */
export function testBuildContext(): BuildContext {
  return { mounted: true, texts: GeneratedLocalizationsDelegate.load(resolveLocale(deviceLocales())) };
}

const _PRESENTED = ['ionModalDidPresent', 'ionAlertDidPresent', 'ionPopoverDidPresent', 'ionActionSheetDidPresent'];

/** Resolves once the next overlay has been presented. */
function _nextPresented(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      for (const name of _PRESENTED) document.removeEventListener(name, done);
      resolve();
    };
    for (const name of _PRESENTED) document.addEventListener(name, done);
  });
}

const _results = new Map<number, { done: boolean; value: unknown }>();
let _nextHandle = 1;

/** Pushes the declared page `name`; resolves with a handle for `result` once it is shown. */
export async function openTestPage(name: string, props: Record<string, unknown>): Promise<number> {
  const def = pageNamed(name);
  if (def === undefined) throw new Error(`No page named ${name}`);
  const handle = _nextHandle++;
  const entry = { done: false, value: undefined as unknown };
  _results.set(handle, entry);
  const { shown, result } = pushShown(def, props);
  void result.then((value) => {
    entry.done = true;
    entry.value = value;
  });
  await shown;
  return handle;
}

export function installNavTestHook(): void {
  if (!__TEST_HOOK__) return;
  registerTestHook('nav', {
    /** Pushes the declared page `name` with `props`; resolves with a handle once it is shown. */
    openPage: (name: string, props: Record<string, unknown> = {}) => openTestPage(name, props),
    /** Whether the page of `handle` has closed, and what with. */
    result: (handle: number) => _results.get(handle) ?? null,
    count: pageCount,
    /** Resolves once the back requests made so far have been handled. */
    backsSettled: backRequestsSettled,
    /** Opens the registered sheet `name` with `props`; resolves once it shows. */
    async openSheet(name: string, props: Record<string, unknown> = {}) {
      const open = _sheets.get(name);
      if (open === undefined) throw new Error(`No sheet named ${name}`);
      const presented = _nextPresented();
      void open(testBuildContext(), appStore, props);
      await presented;
    },
  });
}
