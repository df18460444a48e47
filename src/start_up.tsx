// The start-up body of the app engine, run by `main`. Asks the host for the engine's tag:
// "AlarmActivity" runs the alarm screen instead of the app, and a failed question or alarm
// screen ends the process with code 1. Otherwise brings the services up in a fixed order, each
// step starting its parts together and waiting for all of them (the ads start, the request to
// keep the storage and the background task are not waited for), then shows the root view over
// the launch screen. Any failure before the root view (the host's start included) is reported
// by the error guard and leaves a notice with a reload button instead of a blank page; the
// process goes on. The store's integrity check runs
// once the root view is up and the page is idle: a damaged store then ends in the same notice,
// which then also says what could not be opened.
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { installBackRequests } from './libs/nav/back_request';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { App } from './app';
import { analyticsOptions } from './analytics_options';
import { AppErrorBoundary, ErrorNotice } from './components/app/error_notice';
import { errorGuard, installUiErrorHook, uiErrorHook } from './error_routing';
import { Privacy } from './libs/privacy';
import { AppTimezone } from './libs/timezone';
import { GeneratedLocalizationsDelegate, resolveLocale } from './generated/i18n';
import { DB } from './models/db';
import { CANNOT_OPEN, ObjectDbError } from './platform/object_db/errors';
import { analytics } from './platform/analytics';
import { keepStoragePersistent } from './platform/files/persistence';
import { installHost } from './platform/host';
import { deviceLocales } from './platform/locale';
import { lockPortraitUp } from './platform/orientation';
import { whenIdle } from './platform/timers';
import { exit } from './platform/process';
import { AppProviders } from './providers/app_providers';
import { LocaleState } from './providers/locale_provider';
import { initMemberProvider } from './providers/member_provider';
import { Setting } from './providers/setting';
import { settleServices } from './start_up_state';
import { installTestHooks } from './test_hooks';
import { Ads } from './utils/ads';
import { initBackgroundTask } from './utils/background/app_notification_task';
import { AppFile } from './utils/file';
import { NativeMethod } from './utils/native_method';
import { initSharedPreferences } from './utils/preferences';

/** The longest the store's integrity check waits for an idle page after the root view is shown. */
const _CHECK_WITHIN_MS = 2000;

/** Starts every part, then waits for all of them; fails with the first failure. */
async function _together(parts: readonly (() => Promise<unknown>)[]): Promise<void> {
  const settled = await Promise.allSettled(parts.map((start) => Promise.resolve().then(start)));
  const failed = settled.find((s) => s.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Set while the app's view is taken down for the notice: what fails on the way is no news. */
let _takingDown = false;

function _root(container: HTMLElement): Root {
  // Render errors go to the UI error hook, whether the root error boundary caught them or not.
  const report = (error: unknown) => {
    if (!_takingDown) uiErrorHook(error);
  };
  return createRoot(container, { onUncaughtError: report, onCaughtError: report });
}

async function _fixture(container: HTMLElement): Promise<boolean> {
  if (!__TEST_HOOK__ || new URLSearchParams(window.location.search).get('fixture') !== 'form_kit') return false;
  const { FormKitFixture, prepareFormKitFixture } = await import('./test_fixtures/form_kit_fixture');
  await initSharedPreferences();
  await prepareFormKitFixture();
  createRoot(container).render(<FormKitFixture />);
  return true;
}

/** The services the root view needs, in their order; fails with the first failing step. */
async function _services(): Promise<void> {
  await _together([initSharedPreferences, () => analytics.initialize(analyticsOptions), () => AppTimezone.initilize()]);
  installUiErrorHook();
  Ads.initialize();
  await _together([() => LocaleState.loadSys(), () => AppFile.initialize(), () => Setting.migration(), lockPortraitUp]);
  await _together([() => Privacy.setAnalytics(Privacy.getAnalytics()), () => Privacy.setCrash(Privacy.getCrash()), () => DB.init()]);
  keepStoragePersistent().catch(errorGuard);
  await initMemberProvider();
}

/**
 * The failure of a start-up step: reported, and a notice in place of the app, whose view
 * (`app`, when shown already) is taken down first. Ionic moves some of that view's nodes, so
 * taking it down fails on the way.
 */
async function _failed(container: HTMLElement, error: unknown, app?: Root): Promise<void> {
  await errorGuard(error);
  if (app !== undefined) {
    _takingDown = true;
    try {
      app.unmount();
    } finally {
      _takingDown = false;
    }
  }
  _root(container).render(<ErrorNotice detail={_whatFailed(error)} />);
}

/** What the notice says could not be opened: the store's own words when it could not be opened. */
function _whatFailed(error: unknown): string | null {
  return error instanceof ObjectDbError && error.message.startsWith(CANNOT_OPEN) ? error.message : null;
}

/** The start-up body that `main` runs inside the error guard. */
export async function startUp(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('No #root element');
  try {
    await _startUp(container);
  } catch (e) {
    await _failed(container, e);
  }
}

async function _startUp(container: HTMLElement): Promise<void> {
  // The screens' texts, which the first render needs, load while the host starts.
  const texts = GeneratedLocalizationsDelegate.ensure(resolveLocale(deviceLocales())).catch(() => undefined);
  await installHost();
  // Back requests come from `back_request`, not from Ionic's own listeners; with the close watcher
  // named, Ionic's overlays leave Escape to it too.
  setupIonicReact({ experimentalCloseWatcher: true, hardwareBackButton: false });
  installBackRequests();
  installTestHooks();
  if (await _fixture(container)) return;
  let tag: string | null;
  try {
    tag = await NativeMethod.tag;
    if (tag === 'AlarmActivity') {
      const { mainAlarm } = await import('./pages/alarm');
      await mainAlarm();
      return;
    }
  } catch {
    exit(1);
    return;
  }
  try {
    await _services();
    settleServices(true);
    await texts;
  } catch (e) {
    settleServices(false);
    await _failed(container, e);
    return;
  }
  const root = _root(container);
  root.render(
    <AppErrorBoundary>
      <AppProviders>
        <App />
      </AppProviders>
    </AppErrorBoundary>,
  );
  void initBackgroundTask();
  const unread = DB.store.takeUnreadChanges();
  if (unread !== null) void import('./components/app/unread_changes').then((m) => m.tellUnreadChanges(unread)).catch(errorGuard);
  await new Promise<void>((resolve) => whenIdle(resolve, _CHECK_WITHIN_MS));
  await DB.store.checkIntegrity().catch((e: unknown) => _failed(container, e, root));
}
