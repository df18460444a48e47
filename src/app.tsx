// The root view.
import { IonApp } from '@ionic/react';
import { TabPage } from './pages/tab';

export function App() {
  return (
    <IonApp>
      <TabPage />
    </IonApp>
  );
}
