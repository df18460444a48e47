// The pages' app bar, 50 high: card-coloured, title and icons in the primary colour. While a
// floating sheet is open it asks for the light status-bar style, otherwise for the default.
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { showModalProvider } from '../libs/modal/floating_modal';
import { setStatusBarStyle } from '../platform/status_bar';
import './custom_app_bar.css';

export function CustomAppBar({ title, actions }: { title: ReactNode; actions?: readonly ReactNode[] | null }) {
  const showModal = useAtomValue(showModalProvider);
  useEffect(() => {
    setStatusBarStyle(showModal ? 'light' : 'default');
  }, [showModal]);
  return (
    <IonHeader className="custom-app-bar ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton text="" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions != null && actions.length > 0 && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
