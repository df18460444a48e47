// The review prompt's dialog. A button runs `onChoice` before the dialog closes; the result is
// the chosen button, or null when the dialog was closed by a tap outside.
import { createAlert } from '../../libs/overlays';
import type { RateChoice, RateDialog } from '../../utils/app_rate';
import './rate_dialog.css';

const _buttons: [RateChoice, string][] = [
  ['rate', 'RATE'],
  ['later', 'MAYBE LATER'],
  ['no', 'NO THANKS'],
];

export const showRateDialog: RateDialog = async (onChoice) => {
  const alert = await createAlert({
    cssClass: 'rate-dialog',
    header: 'Rate this app',
    message: "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.",
    backdropDismiss: true,
    buttons: _buttons.map(([role, text]) => ({ text, role, handler: () => onChoice(role) })),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return _buttons.some(([r]) => r === role) ? (role as RateChoice) : null;
};
