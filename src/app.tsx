// The root view.
import { IonApp } from '@ionic/react';
import { FloatingModalHost } from './libs/modal/floating_modal';
import { TabPage } from './pages/tab';

export function App() {
  return (
    <IonApp>
      <TabPage />
      <FloatingModalHost />
    </IonApp>
  );
}
