/*
 * Checks the reminder rules against one fixed instant, with expected results written as offsets in
 * seconds from it. Because a reminder id is its slot time in epoch seconds, the same numbers serve
 * as ids and as times, and several cases sit right at a threshold.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../calendar_util';
import { keepActive, needsUpdate, refreshAt, staleIds, trayToCancel } from './rules';
import type { ReminderItem } from './schedule';
import { encodeStoredSchedule } from './stored_schedule';

const now = DateTime.utc(2025, 6, 10, 9).toLocal();
const nowS = now.millisecondsSinceEpoch / 1000;
const H = 3600;

/**
 * The caller places just the last slot; the others fall within the past 100 seconds, so ids stay
 * distinct and ascending.
 */
function items(count: number, lastInSeconds: number): ReminderItem[] {
  return Array.from({ length: count }, (_, i) => {
    const id = i === count - 1 ? nowS + lastInSeconds : nowS - 100 + i;
    return { id, scheduledDate: DateTime.fromMillisecondsSinceEpoch(id * 1000), title: '', titles: '[]', description: '', data: '[]' };
  });
}

describe('keep-active rule', () => {
  it.each([
    [true, 1, false],
    [true, 0, false],
    [false, 1, true],
    [false, 0, false],
  ])('clear switch %s, type %d: keep %s', (dismiss, type, keep) => {
    expect(keepActive({ notificationDismiss: dismiss, notificationType: type })).toBe(keep);
  });

  it('removes everything but snoozes younger than 12 whole hours, and nothing when kept', () => {
    const shown = [
      { id: nowS - 11 * H - 3599, tag: 'snooze' },
      { id: nowS - 12 * H, tag: 'snooze' },
      { id: nowS - 60, tag: null },
      { id: nowS + H, tag: 'snooze' },
    ];
    // An age of 11 h 59 min 59 s truncates to 11 and stays, while exactly 12 h goes; the snooze an
    // hour ahead counts as -1 and stays.
    expect(trayToCancel(shown, false, now).map((n) => n.id)).toEqual([nowS - 12 * H, nowS - 60]);
    expect(trayToCancel(shown, true, now)).toEqual([]);
  });
});

describe('stale host alarms', () => {
  it('cancels at most six future ids the new schedule dropped, in stored order', () => {
    const old = [nowS - 10, ...Array.from({ length: 10 }, (_, i) => nowS + (10 - i) * H), nowS + 50 * H];
    const fresh = items(1, 50 * H);
    // The past id and the still scheduled one at 50 h are filtered out before the cap, so they use
    // up none of the six places.
    expect(staleIds(old, fresh, now)).toEqual([10, 9, 8, 7, 6, 5].map((h) => nowS + h * H));
    expect(staleIds([], fresh, now)).toEqual([]);
  });
});

describe('background refresh time', () => {
  // Whole hours decide: 24 h 59 min counts as 24, so the refresh comes one hour before the slot,
  // not 24.
  it.each([
    ['59 items', 59, 30 * H, nowS + 99 * 24 * H],
    ['60 items, last 30 h ahead', 60, 30 * H, nowS + 6 * H],
    ['60 items, last 24 h 59 min ahead', 60, 24 * H + 59 * 60, nowS + 23 * H + 59 * 60],
    ['60 items, last 1 h 59 min ahead', 60, H + 59 * 60, nowS + 30 * 60],
    ['60 items, last 2 h ahead', 60, 2 * H, nowS + H],
  ])('%s', (_n, count, last, expected) => {
    expect(refreshAt(items(count, last), now)).toBe(expected * 1000);
  });
});

describe('stored schedule need-update test', () => {
  // An empty object differs from null: a schedule was stored but has no slots, so no refresh is
  // needed.
  it.each([
    ['nothing stored', null, true],
    ['an empty object', '{}', false],
    ['latest slot two days ahead', encodeStoredSchedule(items(2, 48 * H)), true],
    ['latest slot four days ahead', encodeStoredSchedule(items(2, 96 * H)), false],
  ])('%s: %s', (_n, stored, expected) => {
    expect(needsUpdate(stored, now)).toBe(expected);
  });
});
