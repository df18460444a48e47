// The analytics and crash-report project options of this build, from the build environment
// (all empty when the build sets none).
import type { AnalyticsOptions } from './platform/analytics';
import { buildSetting } from './env/build_setting';

export const analyticsOptions: AnalyticsOptions = {
  apiKey: buildSetting('VITE_ANALYTICS_API_KEY'),
  appId: buildSetting('VITE_ANALYTICS_APP_ID'),
  messagingSenderId: buildSetting('VITE_ANALYTICS_MESSAGING_SENDER_ID'),
  projectId: buildSetting('VITE_ANALYTICS_PROJECT_ID'),
  storageBucket: buildSetting('VITE_ANALYTICS_STORAGE_BUCKET'),
};
