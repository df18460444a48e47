// Reading what the app stores for the host. Everything here is outside input: a preference of
// another type, text that is not JSON, or entries of the wrong shape are left out rather than
// failing the host.
import type { PreferencesStore } from '../preferences';

/** A reminder in its stored form, with its id; title and description are always texts. */
export type Reminder = Record<string, unknown> & { id: number; title: string; description: string };

/** A preference's text; a value of another type reads as absent. */
export function storedText(prefs: PreferencesStore, key: string): string | null {
  const v = prefs.get(key);
  return typeof v === 'string' ? v : null;
}

function _object(x: unknown): Record<string, unknown> | null {
  return typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as Record<string, unknown>) : null;
}

function _json(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A reminder map with an integer id; null when it lacks one or its texts. */
export function toReminder(x: unknown, id?: number): Reminder | null {
  const o = _object(x);
  if (o === null) return null;
  const rid = id ?? o.id;
  if (!Number.isSafeInteger(rid) || (rid as number) <= 0) return null;
  if (typeof o.title !== 'string' || typeof o.description !== 'string') return null;
  return { ...o, id: rid as number, title: o.title, description: o.description };
}

/** The reminders of the stored schedule, in stored order. */
export function parseSchedule(text: string | null): Reminder[] {
  const o = _object(_json(text));
  if (o === null) return [];
  const out: Reminder[] = [];
  for (const [key, value] of Object.entries(o)) {
    if (!/^[1-9][0-9]{0,14}$/.test(key)) continue;
    const r = toReminder(value, Number(key));
    if (r !== null) out.push(r);
  }
  return out;
}

/** A notification payload: a JSON object with a positive integer "id", else null. */
export function parsePayload(text: string | null): Record<string, unknown> | null {
  const o = _object(_json(text));
  return o !== null && Number.isSafeInteger(o.id) && (o.id as number) > 0 ? o : null;
}

export interface HostSettings {
  /** 0 full-screen alarm, 1 standard notification. */
  notificationType: number;
  snoozeInterval: number;
  /** The key of the full-screen alarm's sound; one of the app's own sounds. */
  sound: string;
}

const _SOUNDS = ['alarm_1', 'alarm_bell_notification', 'alarm_happy_bells'];

/** The fields of the settings record the host acts on; defaults where missing or malformed. */
export function parseSettings(text: string | null): HostSettings {
  const o = _object(_json(text)) ?? {};
  const type = o.notificationType === 0 ? 0 : 1;
  const snooze = Number.isSafeInteger(o.snoozeInterval) && (o.snoozeInterval as number) > 0 ? (o.snoozeInterval as number) : 1800;
  const sound = typeof o.sound === 'string' && _SOUNDS.includes(o.sound) ? o.sound : 'alarm_1';
  return { notificationType: type, snoozeInterval: snooze, sound };
}

/** A stored JSON object of the host's own, or an empty one. */
export function parseObject(text: string | null): Record<string, unknown> {
  return _object(_json(text)) ?? {};
}
