import { describe, expect, it } from 'vitest';
import { DateTime } from '../calendar_util';
import { encodeStoredSchedule, parseScheduledDate, scheduledDateText, storedScheduleEntries, storedScheduleIds } from './stored_schedule';
import type { ReminderItem } from './schedule';

function item(id: number, title: string): ReminderItem {
  const scheduledDate = DateTime.fromMillisecondsSinceEpoch(id * 1000);
  return { id, scheduledDate, title, titles: JSON.stringify([title]), description: 'd', data: JSON.stringify([{ name: title }]) };
}

describe('stored schedule', () => {
  it('keeps schedule order, which is not numeric order, through text and back', () => {
    const items = [item(1750000000, 'late {a}'), item(1740000000, 'early "quoted", [x]'), item(1760000000, 'c\\d')];
    const text = encodeStoredSchedule(items);
    expect(storedScheduleIds(text)).toEqual([1750000000, 1740000000, 1760000000]);
    const entries = storedScheduleEntries(text);
    expect(entries.map(([k]) => k)).toEqual(['1750000000', '1740000000', '1760000000']);
    expect(Object.keys(entries[1]![1] as object)).toEqual(['title', 'titles', 'description', 'scheduledDate', 'data']);
    expect((entries[1]![1] as { title: string }).title).toBe('early "quoted", [x]');
  });

  it('reads nothing stored as no ids, leaves out ids the host never arms, and refuses text that is not an object', () => {
    expect(storedScheduleIds(null)).toEqual([]);
    expect(storedScheduleIds('{}')).toEqual([]);
    expect(storedScheduleIds('{"0":{},"-5":{},"1.5":{},"x":{},"7":{}}')).toEqual([7]);
    expect(() => storedScheduleIds('[1,2]')).toThrow(SyntaxError);
    expect(() => storedScheduleIds('{"1":')).toThrow(SyntaxError);
  });

  it.each([
    [DateTime.local(2024, 3, 5, 8), '2024-03-05 08:00:00.000'],
    [DateTime.local(2024, 12, 31, 23, 59, 59, 7), '2024-12-31 23:59:59.007'],
    [DateTime.local(2024, 1, 2, 3, 4, 5, 6, 7), '2024-01-02 03:04:05.006007'],
  ])('writes %s as %s and reads it back', (d, text) => {
    expect(scheduledDateText(d)).toBe(text);
    expect(parseScheduledDate(text)?.equals(d)).toBe(true);
  });

  it('refuses a date text of another form', () => {
    expect(parseScheduledDate('2024-03-05')).toBeNull();
    expect(parseScheduledDate('soon')).toBeNull();
  });
});
