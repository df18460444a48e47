// The notification settings page: the reminder type, and by type the alarm sound, the alarm
// volume rule, the snooze interval, privacy, clearing shown notifications and the way into the
// device's notification settings. Each change is stored in the settings record first; then the
// reminders already handed to the host are reset where the change must reach them. A change of
// type alone resets nothing: it takes effect at the next recompute.
import { IonButton, IonContent } from '@ionic/react';
import { CustomAppBar } from '../../components/custom_app_bar';
import { FormSwitch } from '../../components/form/form_switch';
import { MinutesForm } from '../../components/form/minutes_form';
import { NotificationSound } from '../../components/notification/notification_sound';
import { errorGuard } from '../../error_routing';
import { useI18n } from '../../generated/i18n';
import { tappable } from '../../libs/modal/tappable';
import { assetUrl } from '../../platform/audio';
import { localNotifications } from '../../platform/notifications';
import { openAppSettings } from '../../platform/system_settings';
import type { Setting } from '../../providers/setting';
import { useSettingState, type SettingState } from '../../providers/setting_provider';
import { useScreenAnalytics } from '../../utils/analytics';
import { AppNotification } from '../../utils/notification/app_notification';
import '../../components/form/radio_mark.css';
import './notification_page.css';

const _STANDARD = 1;
const _LARGE = 0;

function _TypeTile({ value, current, picture, label, onChoose }: { value: number; current: number; picture: string; label: string; onChoose: (value: number) => void }) {
  const on = value === current;
  return (
    <div className="type-tile" {...tappable(() => onChoose(value))} role="radio" aria-checked={on} aria-label={label}>
      <img className="type-tile-picture" src={assetUrl(picture)} alt="" width={60} height={110} />
      <span className={on ? 'type-tile-label type-tile-label-on' : 'type-tile-label'}>{label}</span>
      <span className={on ? 'radio-mark radio-mark-on' : 'radio-mark'} aria-hidden="true" onClick={(e) => e.stopPropagation()} />
    </div>
  );
}

/** Stores a changed field, then runs `then` with the record; a failure goes to the error guard. */
function _change(state: SettingState, write: (s: Setting) => void, then: (s: Setting) => Promise<void>): void {
  write(state.setting);
  void state
    .update()
    .then(() => then(state.setting))
    .catch(errorGuard);
}

export function NotificationPage() {
  useScreenAnalytics('NotificationPage');
  const texts = useI18n();
  const state = useSettingState();
  const setting = state.setting;
  const large = setting.notificationType === _LARGE;
  const choose = async (value: number) => {
    if (value === _LARGE && (await localNotifications.requestFullScreenIntentPermission()) !== true) return;
    setting.notificationType = value;
    await state.update();
  };
  const resetPending = (s: Setting) => AppNotification.resetPendingNotification(s);
  return (
    <>
      <CustomAppBar title={texts.common_notification} />
      <IonContent className="notification-page">
        <div className="notification-page-body">
          <section className="notification-type-card">
            <h2 className="notification-type-title">{texts.s_notification_type}</h2>
            <div className="notification-type-tiles" role="radiogroup" aria-label={texts.s_notification_type}>
              <_TypeTile
                value={_STANDARD}
                current={setting.notificationType}
                picture="assets/notification02.png"
                label={texts.s_notification_type_standard}
                onChoose={(v) => void choose(v).catch(errorGuard)}
              />
              <_TypeTile
                value={_LARGE}
                current={setting.notificationType}
                picture="assets/notification01.png"
                label={texts.s_notification_type_fullscreen}
                onChoose={(v) => void choose(v).catch(errorGuard)}
              />
            </div>
          </section>
          {large && <NotificationSound />}
          {large && (
            <FormSwitch
              title={texts.s_notification_sound}
              description={texts.s_notification_sound_desc}
              value={setting.notificationSilnet}
              onChanged={(v) => _change(state, (s) => (s.notificationSilnet = v), resetPending)}
            />
          )}
          {large && (
            <MinutesForm
              label={texts.s_snooze_interval}
              value={Math.floor(setting.snoozeInterval / 60)}
              min={5}
              max={120}
              interval={5}
              onChanged={(m) => {
                if (m === null) return;
                setting.snoozeInterval = m * 60;
                void setting.save().catch(errorGuard);
              }}
            />
          )}
          <FormSwitch
            title={texts.common_privacy}
            description={texts.s_notification_privacy_desc}
            value={setting.notificationPrivacy}
            onChanged={(v) => _change(state, (s) => (s.notificationPrivacy = v), resetPending)}
          />
          {!large && (
            <FormSwitch
              title={texts.s_notification_dismiss}
              description={texts.s_notification_dismiss_desc}
              value={setting.notificationDismiss}
              onChanged={(v) =>
                _change(
                  state,
                  (s) => (s.notificationDismiss = v),
                  (s) => AppNotification.resetNotification(s),
                )
              }
            />
          )}
          {!large && (
            <IonButton className="notification-device-setting" fill="clear" onClick={() => void openAppSettings('notification').catch(errorGuard)}>
              {texts.s_notification_device_setting}
            </IonButton>
          )}
        </div>
      </IonContent>
    </>
  );
}
