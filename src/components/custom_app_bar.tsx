// The pages' app bar, 50 high: card-coloured, title and icons in the primary colour. On a pushed
// page it leads with a back button that closes the page as a back would, elsewhere with the
// given `leading` view. While a floating sheet is open it asks for the light status-bar style,
// otherwise for the default.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { useI18n } from '../generated/i18n';
import { showModalProvider } from '../libs/modal/floating_modal';
import { useOptionalPageRoute } from '../libs/nav/navigator';
import { setStatusBarStyle } from '../platform/status_bar';
import './custom_app_bar.css';

export function CustomAppBar({ title, actions, leading }: { title: ReactNode; actions?: readonly ReactNode[] | null; leading?: ReactNode }) {
  const showModal = useAtomValue(showModalProvider);
  const route = useOptionalPageRoute();
  const i18n = useI18n();
  useEffect(() => {
    setStatusBarStyle(showModal ? 'light' : 'default');
  }, [showModal]);
  return (
    <IonHeader className="custom-app-bar ion-no-border">
      <IonToolbar>
        {route === null && leading != null && <IonButtons slot="start">{leading}</IonButtons>}
        {route !== null && (
          <IonButtons slot="start">
            <IonButton className="custom-app-bar-back" aria-label={i18n.common_close} onClick={() => route.maybePop()}>
              <IonIcon slot="icon-only" ios={chevronBack} md={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {actions != null && actions.length > 0 && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
