// The reminder schedule: at most 60 slots over the 100 days that begin yesterday, one slot per
// dose time and day, listing every due and unrecorded medicine of any member at that minute.
// The computation is a pure function of its inputs and has no waiting step, so two runs in one
// engine never interleave. Two dose times that fall on one instant (a wall-clock time skipped
// by a daylight-saving change) make one slot, so no medicine of either is lost.
import { CalendarUtil, DateTime } from '../calendar_util';

export const MAX_ITEMS = 60;
export const WINDOW_DAYS = 100;

/** What the schedule reads of a dose time. */
export interface ScheduleAlarm {
  id: string | null;
  medicineId: string;
  hour: number;
  minute: number;
  dose: number | null;
}

/** What the schedule reads of a medicine (its member attached). */
export interface ScheduleMedicine {
  id: string | null;
  name: string;
  unitId: number | null;
  notification: boolean | null;
  member: { localId: number | null; name: string } | null;
}

/** What the schedule reads of a record. */
export interface ScheduleRecord {
  alarmId: string | null;
  recordAt: DateTime;
}

export interface DataRow {
  name: string;
  dose?: string;
  member?: { id: number; name: string };
}

/** One reminder slot, keys in the order the stored form and the host expect. */
export interface ReminderItem {
  id: number;
  scheduledDate: DateTime;
  title: string;
  titles: string;
  description: string;
  data: string;
}

export interface ScheduleTexts {
  s_dose: string;
  common_you: string;
  app_label: string;
}

export interface ScheduleInputs<M extends ScheduleMedicine = ScheduleMedicine> {
  now: DateTime;
  privacy: boolean;
  alarms: readonly ScheduleAlarm[];
  medicines: readonly M[];
  /** Records whose `recordAt` lies in the window (see `scheduleWindow`). */
  records: readonly ScheduleRecord[];
  texts: ScheduleTexts;
  isTodoDay: (medicine: M, day: DateTime) => boolean;
  /** The dose as "#.##" text in the default locale. */
  doseText: (dose: number) => string;
  /** The name of the unit with this number ("" when there is none). */
  unitText: (unitId: number) => string;
  /** "MMMMd" text of a date in the default locale. */
  monthDayText: (date: DateTime) => string;
  /** The time of day as the 12/24-hour setting shows it. */
  timeText: (time: DateTime) => string;
}

/** The window of the schedule: from local midnight of yesterday's date to 100 days after "start". */
export function scheduleWindow(now: DateTime): { start: DateTime; from: DateTime; to: DateTime } {
  const start = now.addDay(-1);
  return { start, from: CalendarUtil.day(start), to: start.addDay(WINDOW_DAYS) };
}

/** Dose times grouped by "hour:minute", groups and their alarms in first-occurrence order. */
export function groupAlarms<A extends ScheduleAlarm>(alarms: readonly A[]): A[][] {
  const groups = new Map<string, A[]>();
  for (const a of alarms) {
    const key = `${a.hour}:${a.minute}`;
    const g = groups.get(key);
    if (g === undefined) groups.set(key, [a]);
    else g.push(a);
  }
  return [...groups.values()];
}

/** Ids of the dose times that have a record, per local calendar day ("y-m-d"). */
export function recordedByDay(records: readonly ScheduleRecord[]): Map<string, Set<string>> {
  const byDay = new Map<string, Set<string>>();
  for (const r of records) {
    if (r.alarmId === null) continue;
    const key = dayKey(r.recordAt);
    let s = byDay.get(key);
    if (s === undefined) byDay.set(key, (s = new Set()));
    s.add(r.alarmId);
  }
  return byDay;
}

/** The key of a local calendar day in `recordedByDay`. */
export function dayKey(d: DateTime): string {
  return `${d.year}-${d.month}-${d.day}`;
}

/** The reminder id of a slot: its instant in whole seconds since the epoch. */
export function slotId(slot: DateTime): number {
  return Math.floor(slot.millisecondsSinceEpoch / 1000);
}

/** The dose text of a data row: "1.5 tab", or "Dose : 2" without a unit name. */
export function rowDoseText(dose: number, unitId: number | null, inputs: Pick<ScheduleInputs, 'doseText' | 'unitText' | 'texts'>): string {
  const amount = inputs.doseText(dose);
  const unit = unitId === null ? '' : inputs.unitText(unitId);
  return unit === '' ? `${inputs.texts.s_dose} : ${amount}` : `${amount} ${unit}`;
}

interface _Slot {
  item: ReminderItem;
  names: string[];
  rows: DataRow[];
}

/** Computes the schedule's items in the order they arise: day by day, groups in group order. */
export function computeSchedule<M extends ScheduleMedicine>(inputs: ScheduleInputs<M>): ReminderItem[] {
  if (inputs.alarms.length === 0) return [];
  const medicines = new Map<string, M>();
  for (const m of inputs.medicines) if (m.id !== null && !medicines.has(m.id)) medicines.set(m.id, m);
  const groups = groupAlarms(inputs.alarms);
  const { start } = scheduleWindow(inputs.now);
  const recorded = recordedByDay(inputs.records);
  const items: ReminderItem[] = [];
  for (let i = 0; i < WINDOW_DAYS; i++) {
    const day = CalendarUtil.day(start.addDay(i));
    const done = recorded.get(dayKey(day));
    const slotsOfDay = new Map<number, _Slot>();
    for (const group of groups) {
      if (items.length === MAX_ITEMS) return items;
      const first = group[0]!;
      const slot = DateTime.local(day.year, day.month, day.day, first.hour, first.minute);
      const names: string[] = [];
      const rows: DataRow[] = [];
      for (const alarm of group) {
        const medicine = medicines.get(alarm.medicineId);
        if (medicine === undefined || medicine.notification !== true || !inputs.isTodoDay(medicine, day)) continue;
        if (alarm.id !== null && done?.has(alarm.id)) continue;
        names.push(medicine.name);
        rows.push(_row(medicine, alarm, inputs));
      }
      const id = slotId(slot);
      // The host arms positive ids only: a slot at or before the epoch is no reminder.
      if (names.length === 0 || slot.isBefore(start) || id <= 0) continue;
      const same = slotsOfDay.get(id);
      if (same !== undefined) {
        same.names.push(...names);
        same.rows.push(...rows);
        _fill(same, inputs);
        continue;
      }
      const s: _Slot = {
        item: { id, scheduledDate: slot, title: '', titles: '', description: `${inputs.monthDayText(slot)}  ${inputs.timeText(slot)}`, data: '' },
        names,
        rows,
      };
      _fill(s, inputs);
      slotsOfDay.set(id, s);
      items.push(s.item);
    }
  }
  return items;
}

function _row(medicine: ScheduleMedicine, alarm: ScheduleAlarm, inputs: Pick<ScheduleInputs, 'doseText' | 'unitText' | 'texts'>): DataRow {
  const row: DataRow = { name: medicine.name };
  if (alarm.dose !== null) row.dose = rowDoseText(alarm.dose, medicine.unitId, inputs);
  const member = medicine.member;
  if (member !== null && member.localId !== null) row.member = { id: member.localId, name: member.name === '' ? inputs.texts.common_you : member.name };
  return row;
}

function _fill(s: _Slot, inputs: Pick<ScheduleInputs, 'privacy' | 'texts'>): void {
  const label = inputs.texts.app_label;
  s.item.title = inputs.privacy ? label : s.names.map((n) => `${n} `).join('');
  s.item.titles = JSON.stringify(inputs.privacy ? [label] : s.names);
  s.item.data = JSON.stringify(s.rows);
}
