// The background delivery guide: the permission banners, then the system screens that keep
// reminders coming on phones that save power by holding apps back: the battery-optimisation
// exemption (its row goes once the app is exempt, checked again on every resume), the maker's
// auto-start screen, and under "Advanced Setting" the status-bar switch the host reads.
import { IonButton, IonContent, IonToggle } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomAppBar } from '../components/custom_app_bar';
import { NotificationFullscreenPermission, NotificationPermission } from '../components/notification/notification_permission';
import { Env } from '../env/env';
import { errorGuard } from '../error_routing';
import { useI18n, type I18n } from '../generated/i18n';
import { isAutoStartAvailable, openAutoStartSettings } from '../platform/auto_start';
import { isIgnoringBatteryOptimizations, requestIgnoreBatteryOptimizations } from '../platform/battery';
import { PlatformError } from '../platform/channels';
import { deviceManufacturer } from '../platform/device_info';
import { onLifecycleChange } from '../platform/lifecycle';
import { openAppSettings } from '../platform/system_settings';
import { settingProvider } from '../providers/setting_provider';
import { useScreenAnalytics } from '../utils/analytics';
import { NativeMethod } from '../utils/native_method';
import { AppNotification, AppNotificationAndroid } from '../utils/notification/app_notification';
import { prefs } from '../utils/preferences';
import { AppString } from '../utils/string';
import './background_android_guide.css';

/**
 * The first render reads this preference and changeStatusBar writes it, so both must use the same
 * key; under another key a saved choice would be lost and the switch would fall back to on.
 */
const _STATUS_BAR_KEY = 'accurateAlarm';

/**
 * Xiaomi phones get an extra numbered step: the description, a blank line, the how-to heading,
 * then "1." and the step. The comparison needs a lower-case maker, and null, which holds until the
 * device lookup answers, gives the plain description.
 */
function _batteryText(t: I18n, maker: string | null): string {
  const text = t.common_notification_guide_battery_description;
  if (maker !== 'xiaomi') return text;
  const step = AppString.replaceTag(t.common_select_x, [`"${t.common_notification_guide_battery_description_xiaomi}"`]);
  return `${text}\n\n${t.common_notification_guide_how_to}\n1. ${step}`;
}

/**
 * Unlike the battery text, the Huawei instructions are appended as translated, with no number
 * added here. The line breaks show on screen only if the style of guide-row-text keeps white
 * space.
 */
function _startupText(t: I18n, maker: string | null): string {
  const text = t.common_notification_guide_startup_description;
  if (maker !== 'huawei') return text;
  return `${text}\n\n${t.common_notification_guide_how_to}\n${t.common_notification_guide_startup_description_huawei}`;
}

function _Row({ title, end, text }: { title: string; end: ReactNode; text: string }) {
  return (
    <div className="guide-row">
      <div className="guide-row-head">
        <span className="guide-row-title">{title}</span>
        {end}
      </div>
      <p className="guide-row-text">{text}</p>
    </div>
  );
}

/** The maker's auto-start screen where there is one (not on Samsung or Huawei), else the app's settings. */
async function _openStartup(maker: string | null): Promise<void> {
  try {
    // Samsung and Huawei go to the app's settings even when an auto-start screen is reported. A
    // null maker passes both tests, so a tap before the device lookup answers depends on
    // availability alone.
    if ((await isAutoStartAvailable()) && maker !== 'samsung' && maker !== 'huawei') await openAutoStartSettings();
    else await openAppSettings('settings');
  } catch (error) {
    // Only a platform failure leads to the app's settings; anything else is rethrown and reaches
    // errorGuard through the button.
    if (!(error instanceof PlatformError)) throw error;
    await openAppSettings('settings');
  }
}

export function BackgroundAndroidGuide() {
  useScreenAnalytics('BackgroundAndroidPage');
  const t = useI18n();
  const store = useStore();
  const [exempt, setExempt] = useState(false);
  const [statusBar, setStatusBar] = useState(() => prefs.getBool(_STATUS_BAR_KEY) ?? true);
  const [advanced, setAdvanced] = useState(false);
  const [maker, setMaker] = useState<string | null>(null);
  // A ref changes at once and without a render, so a second tap sees the pending request even
  // before React draws again.
  const requesting = useRef(false);

  useEffect(() => {
    const check = () => void isIgnoringBatteryOptimizations(Env.package).then(setExempt).catch(errorGuard);
    // The microtask runs after this effect body has finished, so the resume listener is already
    // registered when the first check starts.
    queueMicrotask(check);
    void deviceManufacturer()
      .then((m) => setMaker(m?.toLowerCase() ?? null))
      .catch(errorGuard);
    // Coming back from a system screen resumes the app, and this check then hides the battery row
    // or brings it back. The returned function ends the listening when the page is left.
    return onLifecycleChange((s) => {
      if (s === 'resumed') check();
    });
  }, []);

  // The request's answer is not used here: the row goes only when a later check reports the
  // exemption.
  const requestExemption = async () => {
    if (requesting.current) return;
    requesting.current = true;
    try {
      await requestIgnoreBatteryOptimizations(Env.package);
    } finally {
      // Without this reset in finally, one failed request would leave the button dead until the
      // page is opened again.
      requesting.current = false;
    }
  };

  // The preference is stored before the host call and the two resets, so they start with the new
  // value in place. If the write fails, the switch state stays as it was and none of the later
  // steps run.
  const changeStatusBar = async (on: boolean) => {
    await prefs.setBool(_STATUS_BAR_KEY, on);
    setStatusBar(on);
    await NativeMethod.alarmCopySetting();
    await AppNotificationAndroid.resetAlarm();
    await AppNotification.resetNotification(store.get(settingProvider).setting);
  };

  const settingsButton = (onClick: () => Promise<void>) => (
    <IonButton className="guide-row-button" size="small" onClick={() => void onClick().catch(errorGuard)}>
      {t.common_settings}
    </IonButton>
  );

  return (
    <>
      <CustomAppBar title={t.common_notification_guide_title} />
      <IonContent className="background-guide">
        <NotificationPermission ignoreDeny />
        <NotificationFullscreenPermission />
        <div className="background-guide-body">
          <p className="guide-description">{t.common_notification_guide_description}</p>
          {!exempt && <_Row title={t.common_notification_guide_battery_title} end={settingsButton(requestExemption)} text={_batteryText(t, maker)} />}
          <_Row title={t.common_notification_guide_startup_title} end={settingsButton(() => _openStartup(maker))} text={_startupText(t, maker)} />
          <p className="guide-note">{t.common_notification_guide_device}</p>
          <IonButton className="guide-advanced" fill="clear" aria-expanded={advanced} onClick={() => setAdvanced((a) => !a)}>
            {`▼ ${t.common_advanced_setting}`}
          </IonButton>
          {advanced && (
            <_Row
              title={t.common_notification_guide_statusbar_title}
              end={
                <IonToggle
                  checked={statusBar}
                  aria-label={t.common_notification_guide_statusbar_title}
                  onIonChange={(e) => void changeStatusBar(e.detail.checked).catch(errorGuard)}
                />
              }
              text={t.common_notification_guide_statusbar_description}
            />
          )}
        </div>
      </IonContent>
    </>
  );
}
