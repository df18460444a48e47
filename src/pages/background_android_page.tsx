// The one-time guide about background delivery. `showBackgroundDialog` shows its dialog at most
// once per installation ("battery_dialog"), and only once a medicine with reminders on has a dose
// time created on or after 20 July 2021; its "Settings" opens the guide page, whose code loads then.
import type { I18n } from '../generated/i18n';
import { errorGuard } from '../error_routing';
import { push } from '../libs/nav/navigator';
import { createAlert } from '../libs/overlays';
import { Alarm } from '../models/alarm';
import { DateTime } from '../utils/calendar_util';
import { prefs } from '../utils/preferences';
import { backgroundAndroidPage } from './routes';
import './background_android_page.css';

const _SHOWN_KEY = 'battery_dialog';
const _SINCE = DateTime.local(2021, 7, 20);

export class BackgroundAndroidPage {
  /** True when the dialog was shown (it has closed then). */
  static async showBackgroundDialog(texts: I18n): Promise<boolean> {
    if (prefs.containsKey(_SHOWN_KEY)) return false;
    const alarm = Alarm.hasActiveNotification();
    if (alarm === null || alarm.createdAt.isBefore(_SINCE)) return false;
    void prefs.setBool(_SHOWN_KEY, true);
    const alert = await createAlert({
      cssClass: 'background-dialog',
      header: texts.common_notice,
      message: texts.common_notification_guide_description,
      buttons: [
        { text: texts.common_later, role: 'cancel' },
        { text: texts.common_settings, role: 'settings' },
      ],
    });
    await alert.present();
    if ((await alert.onDidDismiss()).role === 'settings') void push(backgroundAndroidPage, {}).catch(errorGuard);
    return true;
  }
}
