// Two warning banners for reminders that cannot reach the user: notifications not allowed while
// a medicine wants reminders (`NotificationPermission`), and the full-screen type chosen where
// the system refuses full-screen alarms (`NotificationFullscreenPermission`). Each decides once
// after its first build and again on every resume; hidden, it takes no room. A browser prompt
// brings no resume, so `NotificationPermission` also decides again once its request returns.
import { createAlert } from '../../libs/overlays';
import { IonIcon } from '@ionic/react';
import { chevronForward, warning } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorGuard } from '../../error_routing';
import { useI18n, type I18n } from '../../generated/i18n';
import { tappable } from '../../libs/modal/tappable';
import { Alarm } from '../../models/alarm';
import { onLifecycleChange } from '../../platform/lifecycle';
import { localNotifications, type NotificationPermissionStatus } from '../../platform/notifications';
import { openAppSettings } from '../../platform/system_settings';
import { useSettingState } from '../../providers/setting_provider';
import { NativeMethod } from '../../utils/native_method';
import { AppNotification } from '../../utils/notification/app_notification';
import { prefs } from '../../utils/preferences';
import './notification_permission.css';

const _DENY_KEY = 'notificationDeny';

const _checks = { started: 0, ended: 0 };

/** How many banner decisions have started and ended, for tests that look for a banner's absence. */
export function permissionChecks(): { started: number; ended: number } {
  return { ..._checks };
}

/** Keeps `decide`'s answer, asked in a microtask after the first build and on every resume. */
function _useVisible(decide: () => Promise<boolean>): [boolean, () => Promise<void>] {
  const [visible, setVisible] = useState(false);
  const latest = useRef(decide);
  latest.current = decide;
  const [evaluate] = useState(() => async () => {
    _checks.started++;
    try {
      setVisible(await latest.current());
    } finally {
      _checks.ended++;
    }
  });
  useEffect(() => {
    queueMicrotask(() => void evaluate().catch(errorGuard));
    return onLifecycleChange((s) => {
      if (s === 'resumed') void evaluate().catch(errorGuard);
    });
  }, [evaluate]);
  return [visible, evaluate];
}

function _Banner({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div className="permission-banner" {...tappable(onTap)}>
      <IonIcon className="permission-banner-icon" icon={warning} aria-hidden="true" />
      <span className="permission-banner-text">{text}</span>
      <IonIcon className="permission-banner-arrow" icon={chevronForward} aria-hidden="true" />
    </div>
  );
}

/** The banner's dialog; `status` was read when it opened, so the tap can ask at once. */
async function _showDialog(texts: I18n, status: NotificationPermissionStatus, mounted: () => boolean, evaluate: () => Promise<void>): Promise<void> {
  const alert = await createAlert({
    cssClass: 'permission-dialog',
    header: texts.s_notification_permission,
    message: texts.s_notification_permission_desc,
    backdropDismiss: true,
    buttons: [
      {
        text: texts.s_notification_setting,
        handler: () => {
          if (!mounted()) return;
          if (status === 'notDetermined') void AppNotification.requestPermission().then(evaluate).catch(errorGuard);
          else void openAppSettings('notification').catch(errorGuard);
        },
      },
      {
        text: texts.common_not_allowd,
        handler: () => {
          void prefs.setBool(_DENY_KEY, true).then(evaluate).catch(errorGuard);
        },
      },
    ],
  });
  await alert.present();
}

export interface NotificationPermissionProps {
  /** Shows the banner even after the user chose "Not allowed". */
  ignoreDeny?: boolean;
}

export function NotificationPermission({ ignoreDeny = false }: NotificationPermissionProps) {
  const texts = useI18n();
  const [visible, evaluate] = _useVisible(() => NotificationPermission.isShow(ignoreDeny));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (!visible) return null;
  const open = async () => _showDialog(texts, await localNotifications.permissionStatus(), () => mounted.current, evaluate);
  return <_Banner text={texts.s_notification_permission} onTap={() => void open().catch(errorGuard)} />;
}

/** Whether the banner shows: not after a refusal (unless ignored), not once allowed, only while a medicine reminds. */
NotificationPermission.isShow = async (ignoreDeny: boolean): Promise<boolean> => {
  if (!ignoreDeny && prefs.getBool(_DENY_KEY) === true) return false;
  const status = await localNotifications.permissionStatus();
  if (status === 'granted' || status === 'provisional') return false;
  return Alarm.hasActiveNotification() !== null;
};

export function NotificationFullscreenPermission() {
  const texts = useI18n();
  const state = useSettingState();
  const [visible] = _useVisible(() => NotificationFullscreenPermission.isShow(state.setting.notificationType));
  if (!visible) return null;
  return <_Banner text={texts.s_notification_fullscreen_permission} onTap={() => void localNotifications.requestFullScreenIntentPermission().catch(errorGuard)} />;
}

/** False for the standard type; for the full-screen type, whether the host refuses full-screen alarms. */
NotificationFullscreenPermission.isShow = async (notificationType: number): Promise<boolean> => {
  if (notificationType === 1) return false;
  return !(await NativeMethod.canUseFullScreenIntent);
};
