// The yardstick of the cold-start figure: a bare Ionic tabs page with three empty tabs.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { calendarClearOutline, checkboxOutline, medkitOutline } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

function Page({ title, className }: { title: string; className: string }) {
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          <Route path="/today" element={<Page title="Task" className="today-page" />} />
          <Route path="/calendar" element={<Page title="Calendar" className="calendar-page" />} />
          <Route path="/medicine" element={<Page title="Medication" className="medicine-page" />} />
          <Route path="/" element={<Navigate to="/today" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          <IonTabButton tab="today" href="/today">
            <IonIcon icon={checkboxOutline} />
            <IonLabel>Task</IonLabel>
          </IonTabButton>
          <IonTabButton tab="calendar" href="/calendar">
            <IonIcon icon={calendarClearOutline} />
            <IonLabel>Calendar</IonLabel>
          </IonTabButton>
          <IonTabButton tab="medicine" href="/medicine">
            <IonIcon icon={medkitOutline} />
            <IonLabel>Medication</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>,
);
