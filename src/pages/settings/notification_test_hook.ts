// Test builds: the platform answers the notification screens depend on, the requests they made,
// the audio players alive, the minutes and sound sheets by name, and the guide dialog as the shell starts it.
import { BackgroundAndroidPage } from '../background_android_page';
import { permissionChecks } from '../../components/notification/notification_permission';
import { GeneratedLocalizationsDelegate, resolveLocale } from '../../generated/i18n';
import { registerTestSheet } from '../../libs/nav/nav_test_hook';
import { audioElements } from '../../platform/audio';
import { deviceLocales } from '../../platform/locale';
import { registerTestHook } from '../../platform/test_hook';
import { settingProvider } from '../../providers/setting_provider';
import { setTestAnswer, testAsked, testRequests, type TestAnswer } from '../../platform/test_answers';

export function installNotificationTestHook(): void {
  if (!__TEST_HOOK__) return;
  const results: unknown[] = [];
  registerTestSheet('MinutesModal', async (context, ref, props) => {
    const p = props as { value: number | null; min: number; max: number; interval: number };
    const { showMinutesModal } = await import('../../components/form/minutes_form');
    results.push(await showMinutesModal(context, ref, p.value, p.min, p.max, p.interval));
  });
  registerTestSheet('NotificationSound', async (context, ref) => {
    const { showSoundSheet } = await import('../../components/notification/notification_sound');
    await showSoundSheet(context, ref, ref.get(settingProvider));
  });
  registerTestHook('notification', {
    /** Answers a platform query (see platform/test_answers) with a value or an error code. */
    setAnswer: (name: string, answer: TestAnswer) => setTestAnswer(name, answer),
    requests: testRequests,
    /** How often a platform query has been asked. */
    asked: testAsked,
    /** How many permission-banner decisions have started and ended. */
    bannerChecks: permissionChecks,
    audio: audioElements,
    /** What the sheets opened by name closed with, in order. */
    sheetResults: () => [...results],
    /** Starts the guide dialog as the shell does after a save; its answer lands in `sheetResults`. */
    showBackgroundDialog() {
      const texts = GeneratedLocalizationsDelegate.load(resolveLocale(deviceLocales()));
      void BackgroundAndroidPage.showBackgroundDialog(texts).then((shown) => results.push(shown));
    },
  });
}
