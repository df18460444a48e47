// Every page that opens over the tab shell, declared by the name the test hook opens it with:
//   export const unitPage = definePage<UnitPageProps, Result>('UnitPage', () => import('./unit_page').then((m) => m.UnitPage));
// Each declaration loads its page's code on the first push, or once the first screen is idle.
// Import only types from the page modules here, so that no page's code joins the start-up chunk.
import { definePage } from '../libs/nav/navigator';
import type { MedicineAddPageProps } from './medicine_add_page';
import type { Package } from './settings/oss_licenses_page';

type MiscOssLicenseSingleProps = { package: Package };

export const notificationPage = definePage('NotificationPage', () => import('./settings/notification_page').then((m) => m.NotificationPage));
export const backgroundAndroidPage = definePage('BackgroundAndroidPage', () => import('./background_android_guide').then((m) => m.BackgroundAndroidGuide));
export const privacyPage = definePage('PrivacyPage', () => import('./settings/privacy_page').then((m) => m.PrivacyPage));
export const infoPage = definePage('InfoPage', () => import('./settings/info_page').then((m) => m.InfoPage));
export const ossLicensesPage = definePage('OssLicensesPage', () => import('./settings/oss_licenses_page').then((m) => m.OssLicensesView));
export const miscOssLicenseSingle = definePage<MiscOssLicenseSingleProps>('MiscOssLicenseSingle', () => import('./settings/oss_licenses_page').then((m) => m.MiscOssLicenseSingle));
export const infoFeedback = definePage('InfoFeedback', () => import('./settings/info_feedback').then((m) => m.InfoFeedbackPage));
export const recordSetting = definePage('RecordSetting', () => import('./settings/record_setting').then((m) => m.RecordSetting));
export const aboutPage = definePage('AboutPage', () => import('./settings/about_page').then((m) => m.AboutPage));
export const lockPage = definePage('LockPage', () => import('./settings/lock_settings_page').then((m) => m.LockPageView));
export const backupPage = definePage('BackupPage', () => import('./settings/backup_page').then((m) => m.BackupPageView));
export const unitPage = definePage('UnitPage', () => import('./unit_page').then((m) => m.UnitPage));
export const childPage = definePage('ChildPage', () => import('./child_page').then((m) => m.ChildPage));
export const medicineAddPage = definePage<MedicineAddPageProps>('MedicineAddPage', () => import('./medicine_add_page').then((m) => m.MedicineAddPage));
export const medicinePage = definePage<{ isTab: boolean }>('MedicinePage', () => import('./medicine').then((m) => m.MedicinePage));
export const logPage = definePage('LogPage', () => import('./log_page').then((m) => m.LogPage));
