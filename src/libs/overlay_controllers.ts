// Ionic's overlay controllers with the definitions of their elements. Only `overlays.ts` loads
// this module, on the first overlay the app shows.
export { alertController, modalController, toastController } from '@ionic/core/components';
export { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
export { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
export { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
