// The app-wide state, the theme and the toast notices around a view tree: the root view mounts this once, and view
// tests mount it (with a fresh store) to render screens as the app does.
import type { ReactNode } from 'react';
import { Provider } from 'jotai';
import { appStore, type AppStore } from './app_store';
import { ThemeScope } from './theme_scope';
import { ToastHost } from '../utils/toast';

export function AppProviders({ store = appStore, children }: { store?: AppStore; children?: ReactNode }) {
  return (
    <Provider store={store}>
      <ThemeScope>
        {children}
        <ToastHost />
      </ThemeScope>
    </Provider>
  );
}
