// Two-button alert dialogs; a tap outside closes them without calling anything. The confirm
// action runs after its dialog has closed, the delete action while it is still shown (the
// dialog then closes without waiting for it). Both complete when the dialog has closed.
import type { AlertButton } from '@ionic/core/components';
import type { BuildContext } from '../../libs/modal/floating_modal';
import { createAlert } from '../../libs/overlays';
import './alart_dialog.css';

const _CONFIRM = 'confirm';

/** Shows a dialog titled `title` with Cancel and `action`; completes with the role it closed with. */
async function _show(context: BuildContext, title: string, action: AlertButton): Promise<string | undefined> {
  const alert = await createAlert({
    cssClass: 'alart-dialog',
    header: title,
    backdropDismiss: true,
    buttons: [{ text: context.texts.common_cancel, role: 'cancel' }, action],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role;
}

export async function confirmDialog(context: BuildContext, onConfirm: () => unknown, confirmLabel: string, message: string): Promise<void> {
  if (!context.mounted) return;
  const role = await _show(context, message, { text: confirmLabel, role: _CONFIRM, cssClass: 'alart-dialog-confirm' });
  if (role === _CONFIRM) void onConfirm();
}

export async function deleteDialog(context: BuildContext, title: string, deleteLabel: string, onDelete: () => unknown): Promise<void> {
  if (!context.mounted) return;
  await _show(context, title, {
    text: deleteLabel,
    cssClass: 'alart-dialog-delete',
    handler: () => {
      void onDelete();
    },
  });
}
