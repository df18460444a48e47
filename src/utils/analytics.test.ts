/*
 * Checks that reports reach the analytics log with names unchanged and in call order, and that
 * nothing is logged while collection is off.
 */
import { afterEach, expect, it } from 'vitest';
import { eventAnalytics, screenAnalytics } from './analytics';
import { analytics, analyticsLog, clearAnalyticsLog } from '../platform/analytics';

afterEach(async () => {
  await analytics.setAnalyticsCollectionEnabled(false);
  clearAnalyticsLog();
});

it('sends names as given, and only while collection is switched on', async () => {
  // Sent while collection is off, so it must be dropped, not kept for later delivery.
  eventAnalytics('agree_show');
  await analytics.setAnalyticsCollectionEnabled(true);
  eventAnalytics('tab2');
  eventAnalytics('ColorEnum.PINK');
  screenAnalytics('TodayPage');
  await Promise.resolve();
  expect(analyticsLog().map((e) => [e.kind, 'name' in e ? e.name : e.message])).toEqual([
    ['event', 'tab2'],
    ['event', 'ColorEnum.PINK'],
    ['screen', 'TodayPage'],
  ]);
});
