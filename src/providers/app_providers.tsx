// The app-wide state, the screens' texts, the theme, the toast notices and the consent dialog
// around a view tree: the root view mounts this once, and view tests mount it (with a fresh
// store, and locales of their choice) to render screens as the app does.
import type { ReactNode } from 'react';
import { Provider } from 'jotai';
import { appStore, type AppStore } from './app_store';
import { ThemeScope } from './theme_scope';
import { I18nScope } from '../generated/i18n';
import { AgreementHost } from '../libs/agreement';
import { ToastHost } from '../utils/toast';

export function AppProviders({ store = appStore, locales, children }: { store?: AppStore; locales?: readonly string[]; children?: ReactNode }) {
  return (
    <Provider store={store}>
      <I18nScope locales={locales}>
        <ThemeScope>
          {children}
          <ToastHost />
          <AgreementHost />
        </ThemeScope>
      </I18nScope>
    </Provider>
  );
}
