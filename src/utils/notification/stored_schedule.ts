// The stored form of the schedule, preference "alarm_notification": one JSON object whose
// members are the slot ids in schedule order. Schedule order is not numeric order, and a JS
// object lists integer-like keys numerically, so the text is written by hand and read back
// member by member in document order.
import { DateTime } from '../calendar_util';
import type { ReminderItem } from './schedule';

export const STORED_SCHEDULE_KEY = 'alarm_notification';

/** A stored entry: the item without its id, with "scheduledDate" as text. */
export interface StoredEntry {
  title: string;
  titles: string;
  description: string;
  scheduledDate: string;
  data: string;
}

const _pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "2024-03-05 08:00:00.000": local date and time, no zone; microseconds appended when not zero. */
export function scheduledDateText(d: DateTime): string {
  const base = `${_pad(d.year, 4)}-${_pad(d.month)}-${_pad(d.day)} ${_pad(d.hour)}:${_pad(d.minute)}:${_pad(d.second)}.${_pad(d.millisecond, 3)}`;
  return d.microsecond === 0 ? base : `${base}${_pad(d.microsecond, 3)}`;
}

/** Reads the text form of `scheduledDateText` as a local date-time; null when unreadable. */
export function parseScheduledDate(text: string): DateTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text);
  if (m === null) return null;
  const frac = (m[7] ?? '').padEnd(6, '0');
  return DateTime.local(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]), Number(frac.slice(0, 3)), Number(frac.slice(3)));
}

export function toStoredEntry(item: ReminderItem): StoredEntry {
  return { title: item.title, titles: item.titles, description: item.description, scheduledDate: scheduledDateText(item.scheduledDate), data: item.data };
}

/** The stored text of a schedule, members in schedule order. */
export function encodeStoredSchedule(items: readonly ReminderItem[]): string {
  return `{${items.map((i) => `${JSON.stringify(String(i.id))}:${JSON.stringify(toStoredEntry(i))}`).join(',')}}`;
}

/** The members of a stored schedule in document order, values decoded. Throws on text that is not a JSON object. */
export function storedScheduleEntries(text: string): Array<[string, unknown]> {
  const whole: unknown = JSON.parse(text);
  if (typeof whole !== 'object' || whole === null || Array.isArray(whole)) throw new SyntaxError('The stored schedule is not a JSON object');
  const values = whole as Record<string, unknown>;
  return _topLevelKeys(text).map((k) => [k, values[k]]);
}

/** The ids of a stored schedule in stored order (members that are not positive integers, which the host never arms, are left out). */
export function storedScheduleIds(text: string | null): number[] {
  if (text === null) return [];
  return storedScheduleEntries(text)
    .map(([k]) => Number(k))
    .filter((n) => Number.isSafeInteger(n) && n > 0);
}

// Scans a JSON object text (already known to be valid) for its member names, in order.
function _topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let i = 0;
  let expectKey = false;
  while (i < text.length) {
    const c = text[i]!;
    if (c === '"') {
      const end = _stringEnd(text, i);
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(text.slice(i, end + 1)) as string);
        expectKey = false;
      }
      i = end + 1;
      continue;
    }
    if (c === '{' || c === '[') {
      depth++;
      if (depth === 1 && c === '{') expectKey = true;
    } else if (c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 1) expectKey = true;
    i++;
  }
  return [...new Set(keys)];
}

function _stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') i += 2;
    else if (c === '"') return i;
    else i++;
  }
  return text.length - 1;
}
