// Start-up: installs the host stand-in and, in test builds, the test hooks; opens the
// preferences, then shows the root view under the app-wide state.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { App } from './app';
import { installHost } from './platform/host';
import { installTestHooks } from './test_hooks';
import { AppProviders } from './providers/app_providers';
import { initSharedPreferences } from './utils/preferences';

export async function main(): Promise<void> {
  await installHost();
  setupIonicReact({ experimentalCloseWatcher: true });
  installTestHooks();
  await initSharedPreferences();
  const container = document.getElementById('root');
  if (container === null) throw new Error('No #root element');
  if (__TEST_HOOK__ && new URLSearchParams(window.location.search).get('fixture') === 'form_kit') {
    const { FormKitFixture, prepareFormKitFixture } = await import('./test_fixtures/form_kit_fixture');
    await prepareFormKitFixture();
    createRoot(container).render(<FormKitFixture />);
    return;
  }
  createRoot(container).render(
    <AppProviders>
      <App />
    </AppProviders>,
  );
}

void main();
