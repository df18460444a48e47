// Hong Kong Chinese texts: the zh_TW texts except the notification guide (simplified
// script, as zh_CN), the leave-editing question and the default unit names.
import type { LocaleTexts } from './i18n';
import { zh_CN } from './i18n_zh_CN';

export const zh_HK: LocaleTexts = {
  common_notification_guide_title: zh_CN.common_notification_guide_title,
  common_notification_guide_description: zh_CN.common_notification_guide_description,
  common_notification_guide_device: zh_CN.common_notification_guide_device,
  common_notification_guide_battery_title: zh_CN.common_notification_guide_battery_title,
  common_notification_guide_startup_title: zh_CN.common_notification_guide_startup_title,
  common_notification_guide_startup_description: zh_CN.common_notification_guide_startup_description,
  common_dialog_edit_close: '仲有資料未編輯完，確定要關閉嗎？',
  s_unit_pill: '片',
  s_unit_piece: '件',
  s_unit_ml: '毫升',
  s_unit_mg: '毫克',
};
