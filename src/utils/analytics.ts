// The app's usage reports: event and screen names go to the analytics layer without waiting.
// Whether anything is collected is decided only by the collection switches (`Privacy`); these
// functions never look at the consent state. The names are the app's whole vocabulary.
import { useEffect, useRef } from 'react';
import { analytics } from '../platform/analytics';

export type AnalyticsEvent =
  'agree_show' | 'agree_finish' | `tab${0 | 1 | 2}` | 'rate_launch' | 'checked' | 'record_modal' | 'record_modal_oneshot' | 'rating' | 'ColorEnum.PINK' | `att_${string}`;

export type AnalyticsScreen =
  | 'TodayPage'
  | 'CalendarPage'
  | 'TimelinePage'
  | 'LogPage'
  | 'MedicinePage'
  | '_MedicineAddPageState'
  | 'UnitPage'
  | 'ChildPage'
  | 'NotificationPage'
  | 'BackgroundAndroidPage'
  | 'AboutPage'
  | 'InfoPage'
  | 'PrivacyPage'
  | 'LockPage'
  | 'BackupPage'
  | 'GoogleDriveBackup'
  | 'ICloudBackup'
  | 'LocalBackup'
  | 'OssLicensesPage'
  | 'MiscOssLicenseSingle';

/** Logs the event `name` without parameters; returns at once. */
export const eventAnalytics = (name: AnalyticsEvent): void => {
  void analytics.logEvent(name);
};

/** Records the current screen under `name` (screen name and class); returns at once. */
export const screenAnalytics = (name: AnalyticsScreen): void => {
  void analytics.logScreenView(name);
};

/** Reports the screen once per mount of the calling view; re-renders and the development double effect send nothing more. */
export function useScreenAnalytics(name: AnalyticsScreen): void {
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    screenAnalytics(name);
  }, [name]);
}
