// The alerts, sheets and toasts of Ionic, loaded with their element on first use: the first
// screen shows none of them, so none of their code is in its way. An alert or sheet counts as
// opening from its request until it has been presented (or dismissed, or failed to be made).
import type { AlertOptions, ModalOptions, ToastOptions } from '@ionic/core/components';
import { overlayOpening } from './nav/modal_layers';

const _controllers = () => import('./overlay_controllers');

async function _opening<T extends HTMLElement>(kind: 'Alert' | 'Modal', create: () => Promise<T>): Promise<T> {
  const opened = overlayOpening();
  try {
    const el = await create();
    el.addEventListener(`ion${kind}DidPresent`, opened, { once: true });
    el.addEventListener(`ion${kind}DidDismiss`, opened, { once: true });
    return el;
  } catch (e) {
    opened();
    throw e;
  }
}

export function createAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  return _opening('Alert', async () => {
    const { alertController, defineAlert } = await _controllers();
    defineAlert();
    return alertController.create(options);
  });
}

export function createModal(options: ModalOptions): Promise<HTMLIonModalElement> {
  return _opening('Modal', async () => {
    const { modalController, defineModal } = await _controllers();
    defineModal();
    return modalController.create(options);
  });
}

export async function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  const { toastController, defineToast } = await _controllers();
  defineToast();
  return toastController.create(options);
}
