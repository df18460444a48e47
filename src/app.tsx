// The root view: the app's title, language, theme and texts around the page stack, whose root is
// the tab shell, with the sheets and the lock above it; while an overlay shows, what lies below it
// is out of reach. On every build it hands
// the device locale to the localisation layer. Once, after its first build, it connects the app
// to the host: the host's calls reach their listeners, and "onTerminate" drops every listener and
// closes the store. The host's back key on the root page clears the tray and the badge, then
// leaves the app; Escape there does nothing. A tap that no control takes drops the keyboard focus.
import { useCallback, useEffect, type MouseEvent } from 'react';
import { IonApp } from '@ionic/react';
import { useStore } from 'jotai';
import { AppSolvane } from 'app_solvane';
import { AppErrorBoundary } from './components/app/error_notice';
import { useI18n, useI18nTag } from './generated/i18n';
import { errorGuard } from './error_routing';
import { FloatingModalHost } from './libs/modal/floating_modal';
import { backOrigin } from './libs/nav/back_request';
import { keepLayersBelowOverlaysInert, overlayOnTop } from './libs/nav/modal_layers';
import { NavigatorHost, prefetchPages } from './libs/nav/navigator';
import { DB } from './models/db';
import { LockScreenHost } from './pages/lock_screen';
import './pages/routes';
import { TabPage } from './pages/tab';
import { deviceLocale } from './platform/locale';
import { exit } from './platform/process';
import type { AppStore } from './providers/app_store';
import { LocaleState } from './providers/locale_provider';
import { settingProvider } from './providers/setting_provider';
import { useThemeState } from './providers/theme_provider';
import { AppKeyboard } from './utils/keyboard';
import { NativeMethodCallHandler } from './utils/native_method';
import { AppToast } from './utils/toast';
import { AppNotification } from './utils/notification/app_notification';
import './app.css';

/** Below every overlay and page stack, so the root handler runs only when nothing else takes the key. */
const _ROOT_BACK_PRIORITY = -1;

const _CONTROLS =
  'input, textarea, select, button, a[href], [contenteditable=""], [contenteditable="true"], ion-input, ion-textarea, ion-searchbar, ion-select, ion-button, ion-tab-button, ion-toggle, ion-checkbox, ion-radio, ion-range, ion-segment-button, ion-datetime, ion-picker, ion-item[button]';

type _BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => Promise<void> | void): void }>;

function _takenByControl(e: MouseEvent): boolean {
  return e.nativeEvent.composedPath().some((t) => t instanceof Element && t.matches(_CONTROLS));
}

async function _leave(store: AppStore): Promise<void> {
  const setting = store.get(settingProvider).setting;
  await AppNotification.removeActivNotification(setting);
  await AppNotification.removeBadge(setting);
  exit(0);
}

export function App() {
  const store = useStore();
  useThemeState();
  const i18n = useI18n();
  const tag = useI18nTag();
  LocaleState.setLocaleStatic(deviceLocale());

  useEffect(() => {
    void AppSolvane.initilize(store.get(settingProvider).setting.is24Hour);
    NativeMethodCallHandler.initialized();
    NativeMethodCallHandler.onTerminate(() => {
      NativeMethodCallHandler.cancelAll();
      DB.close();
    });
  }, [store]);

  useEffect(() => {
    document.title = i18n.app_label;
  }, [i18n]);

  useEffect(() => {
    document.documentElement.lang = tag.replace('_', '-');
  }, [tag]);

  useEffect(prefetchPages, []);

  // A page whose code cannot be fetched (offline on its first opening) says so; the next tap loads it again.
  const onLoadFailed = useCallback(() => AppToast.show(i18n.common_error), [i18n]);

  useEffect(keepLayersBelowOverlaysInert, []);

  useEffect(() => {
    const onBack = (e: Event) => {
      // Escape and the browser's back never leave the app; nor does the key with an overlay open.
      if (backOrigin() !== 'key' || overlayOnTop()) return;
      (e as _BackButtonEvent).detail.register(_ROOT_BACK_PRIORITY, () => _leave(store).catch(errorGuard));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [store]);

  return (
    <div className="app-root" onClick={(e) => (_takenByControl(e) ? undefined : AppKeyboard.dismiss())}>
      <IonApp>
        <NavigatorHost Root={TabPage} Boundary={AppErrorBoundary} onLoadFailed={onLoadFailed} />
        <FloatingModalHost />
        <LockScreenHost />
      </IonApp>
    </div>
  );
}
