// The medicine list: the medicines tab of the tab shell (`isTab`), or a page of its own.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useI18n } from '../generated/i18n';

export function MedicinePage(_props: { isTab: boolean }) {
  const i18n = useI18n();
  return (
    <IonPage className="medicine-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{i18n.s_medicine}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
