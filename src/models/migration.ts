// The data-version steps: bring objects stored under an older data version to the current one
// by rewriting whole entities, then mark the store current. Each step runs once: the version
// is set to current even when a step fails (the steps are not idempotent, so running them
// again would overwrite newer data); the failure goes to the crash reporter.
import { GeneratedLocalizationsDelegate, Locale } from '../generated/i18n';
import { crashReporter } from '../platform/analytics';
import { deviceLocale } from '../platform/locale';
import { DateTime, duration } from '../utils/calendar_util';
import { prefs } from '../utils/preferences';
import type { Alarm } from './alarm';
import { DB } from './db';
import { Dbv } from './dbv';
import type { Memo } from './memo';
import type { Record } from './record';
import { Unit } from './unit';

export const DATA_VERSION = 16;

/**
 * The data version that objects imported into a store past it are given. The steps from it on
 * are all such objects need: below it, the import itself sets what the record and stock steps
 * would, and the units are seeded already.
 */
export const IMPORTED_DATA_VERSION = 13;

/** Brings the store to the current data version; at that version nothing is written. */
export async function migration(): Promise<void> {
  const dbv = DB.dbv.get(1) ?? new Dbv();
  if (dbv.version >= DATA_VERSION) return;
  try {
    await execMigration(dbv.version);
  } catch (e) {
    void crashReporter.recordError(e);
  }
  dbv.version = DATA_VERSION;
  await DB.dbv.put(dbv);
}

/** Every entity step for a store at version `v`, in order; a failing step ends the sequence. */
export async function execMigration(v: number): Promise<void> {
  await alarmMigration(v);
  await recordMigration(v);
  await medicineMigration(v);
  await memoMigration(v);
  await unitMigration(v);
}

/** The stored moment one hour later, as the UTC midnight of its local calendar date. */
function _oneHourRule(d: DateTime): DateTime {
  return d
    .add(duration({ hours: 1 }))
    .toLocal()
    .utcDay();
}

function _atUtcMidnight(d: DateTime, exact: boolean): boolean {
  const u = d.toUtc();
  return u.hour === 0 && u.minute === 0 && (!exact || (u.second === 0 && u.millisecond === 0 && u.microsecond === 0));
}

export async function alarmMigration(v: number): Promise<void> {
  const alarms = DB.alarms.getAll();
  if (v < 15) alarmMingrationTime(alarms);
  await DB.alarms.putMany(alarms);
}

/** Fills `hour` and `minute` from the local `time`, once per install. */
export function alarmMingrationTime(alarms: Alarm[]): void {
  if (prefs.getBool('timeMingration') === true) return;
  for (const a of alarms) {
    const local = a.time.toLocal();
    a.hour = local.hour;
    a.minute = local.minute;
  }
  prefs.setBool('timeMingration', true).catch((e: unknown) => void crashReporter.recordError(e));
}

export async function recordMigration(v: number): Promise<void> {
  const records = DB.records.getAll();
  if (v < 11) recordMingrationTime(records);
  await DB.records.putMany(records);
}

export function recordMingrationTime(records: Record[]): void {
  for (const r of records) r.takeAt = r.recordAt;
}

export async function medicineMigration(v: number): Promise<void> {
  const medicines = DB.medicines.getAll();
  if (v < 12) for (const m of medicines) m.inventory = m.oldInventory;
  if (v < 15) for (const m of medicines) if (!_atUtcMidnight(m.startAt, false)) m.startAt = _oneHourRule(m.startAt);
  if (v < 16) for (const m of medicines) if (!_atUtcMidnight(m.startAt, false)) m.startAt = m.startAt.toLocal().utcDay();
  await DB.medicines.putMany(medicines);
}

export async function memoMigration(v: number): Promise<void> {
  const memos = DB.memos.getAll();
  if (v < 14) memoMingrationUtc(memos);
  await DB.memos.putMany(memos);
}

/**
 * Makes every memo all-day on the day of its moment plus one hour. An all-day memo already at
 * UTC midnight (as the import stores them) keeps its day: west of UTC the hour rule would
 * move it to the day before.
 */
export function memoMingrationUtc(memos: Memo[]): void {
  for (const m of memos) {
    if (m.allDay && _atUtcMidnight(m.recordAt, true)) continue;
    m.allDay = true;
    m.recordAt = _oneHourRule(m.recordAt);
  }
}

/** Seeds the default units (below version 13) in the locale's names, then writes the loaded units back. */
export async function unitMigration(v: number): Promise<void> {
  const units = DB.units.getAll();
  if (v < 13) {
    // The whole tag as the language code: an exact supported tag, or a bare language, has texts of its own.
    const locale = new Locale(prefs.getString('currentLocale') ?? deviceLocale());
    await GeneratedLocalizationsDelegate.ensure(locale);
    const texts = GeneratedLocalizationsDelegate.load(locale);
    const names = [texts.s_unit_pill, ...(deviceLocale().split('_')[0] === 'ja' ? ['包'] : []), texts.s_unit_piece, texts.s_unit_ml, texts.s_unit_mg];
    // One put each, in order, so that each takes the next key; the log writes their commits together.
    const puts: Promise<number>[] = [];
    for (const name of names) {
      const unit = new Unit();
      unit.name = name;
      puts.push(DB.units.put(unit));
    }
    await Promise.all(puts);
  }
  await DB.units.putMany(units);
}
