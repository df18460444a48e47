// The three-tab shell: Today, Calendar and Medicines.
import { IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { calendarOutline, listOutline, medkitOutline } from 'ionicons/icons';
import { atomWithDefault } from 'jotai/utils';
import { settingProvider } from '../providers/setting_provider';

/** The shown tab (0 today, 1 calendar, 2 medicines); starts at the stored launch tab, 0 when that is out of range. */
export const tabProvider = atomWithDefault((get) => {
  const tab = get(settingProvider).setting.launchTab;
  return Number.isInteger(tab) && tab >= 0 && tab <= 2 ? tab : 0;
});

function _Placeholder({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}

export function TabPage() {
  return (
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          <Route path="/today" element={<_Placeholder title="Today" />} />
          <Route path="/calendar" element={<_Placeholder title="Calendar" />} />
          <Route path="/medicine" element={<_Placeholder title="Medicines" />} />
          <Route path="/" element={<Navigate to="/today" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          <IonTabButton tab="today" href="/today">
            <IonIcon icon={listOutline} />
            <IonLabel>Today</IonLabel>
          </IonTabButton>
          <IonTabButton tab="calendar" href="/calendar">
            <IonIcon icon={calendarOutline} />
            <IonLabel>Calendar</IonLabel>
          </IonTabButton>
          <IonTabButton tab="medicine" href="/medicine">
            <IonIcon icon={medkitOutline} />
            <IonLabel>Medicines</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  );
}
