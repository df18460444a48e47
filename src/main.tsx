// Start-up of the app engine. Asks the host for the engine's tag: "AlarmActivity" runs the alarm
// screen instead of the app, and a failed question or alarm screen ends the process with code 1.
// Otherwise brings the services up in a fixed order, each step starting its parts together and
// waiting for all of them (the ads start, the request to keep the storage and the background task are not waited for), then
// shows the root view. Any failure before the root view (the host's start included) is reported
// by the error guard and leaves a notice with a reload button instead of a blank page; the
// process goes on.
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { App } from './app';
import { analyticsOptions } from './analytics_options';
import { installSolvanePlatform } from './app_solvane_platform';
import { AppErrorBoundary, ErrorNotice } from './components/app/error_notice';
import { errorGuard, installErrorGuard, installUiErrorHook, uiErrorHook } from './error_routing';
import { Privacy } from './libs/privacy';
import { AppTimezone } from './libs/timezone';
import { GeneratedLocalizationsDelegate, resolveLocale } from './generated/i18n';
import { DB } from './models/db';
import { analytics } from './platform/analytics';
import { keepStoragePersistent } from './platform/files/persistence';
import { installHost } from './platform/host';
import { deviceLocales } from './platform/locale';
import { lockPortraitUp } from './platform/orientation';
import { loadSqlite } from './platform/sqlite';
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

/** Starts every part, then waits for all of them; fails with the first failure. */
async function _together(parts: readonly (() => Promise<unknown>)[]): Promise<void> {
  const settled = await Promise.allSettled(parts.map((start) => Promise.resolve().then(start)));
  const failed = settled.find((s) => s.status === 'rejected');
  if (failed) throw failed.reason;
}

function _root(container: HTMLElement): Root {
  // Render errors go to the UI error hook, whether the root error boundary caught them or not.
  return createRoot(container, {
    onUncaughtError: (error) => uiErrorHook(error),
    onCaughtError: (error) => uiErrorHook(error),
  });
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

async function _body(): Promise<void> {
  // The store's engine is the largest download of the start: fetch and compile it meanwhile,
  // and the screens' texts, which the first render needs.
  void loadSqlite().catch(() => undefined);
  const texts = GeneratedLocalizationsDelegate.ensure(resolveLocale(deviceLocales())).catch(() => undefined);
  await installHost();
  setupIonicReact({ experimentalCloseWatcher: true });
  installTestHooks();
  const container = document.getElementById('root');
  if (container === null) throw new Error('No #root element');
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
    await errorGuard(e);
    _root(container).render(<ErrorNotice />);
    return;
  }
  _root(container).render(
    <AppErrorBoundary>
      <AppProviders>
        <App />
      </AppProviders>
    </AppErrorBoundary>,
  );
  void initBackgroundTask();
}

export async function main(): Promise<void> {
  installErrorGuard();
  installSolvanePlatform();
  try {
    await _body();
  } catch (e) {
    await errorGuard(e);
    const container = document.getElementById('root');
    if (container !== null) _root(container).render(<ErrorNotice />);
  }
}

void main();
