// The alerts, sheets and toasts of Ionic, loaded with their element on first use: the first
// screen shows none of them, so none of their code is in its way.
import type { AlertOptions, ModalOptions, ToastOptions } from '@ionic/core/components';

const _controllers = () => import('./overlay_controllers');

export async function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const { alertController, defineAlert } = await _controllers();
  defineAlert();
  return alertController.create(options);
}

export async function createModal(options: ModalOptions): Promise<HTMLIonModalElement> {
  const { modalController, defineModal } = await _controllers();
  defineModal();
  return modalController.create(options);
}

export async function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  const { toastController, defineToast } = await _controllers();
  defineToast();
  return toastController.create(options);
}
