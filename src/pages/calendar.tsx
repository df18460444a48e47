// The calendar tab: made by the tab shell with the selected day and a callback told each newly
// selected day. Also the day marks every screen shares: a day's status from its dose groups, the
// mark colour of a status, and the events of a range of days (memos and dose groups per day) read
// synchronously from the store. Within one result of `getCalendarEvents` the days share their
// medicine and dose-time objects; each group keeps the time of its own day.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useI18n } from '../generated/i18n';
import { Alarm } from '../models/alarm';
import { Medicine } from '../models/medicine';
import { Memo } from '../models/memo';
import { Record } from '../models/record';
import { CurrentTodo, getTodoByDay, type Todos } from '../models/todo';
import type { DateTime } from '../utils/calendar_util';

const _dayText = (d: DateTime) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

export interface CalendarPageProps {
  selectedDay: DateTime;
  onDate: (day: DateTime) => DateTime;
}

export function CalendarPage({ selectedDay }: CalendarPageProps) {
  const i18n = useI18n();
  return (
    <IonPage className="calendar-page" data-day={_dayText(selectedDay)}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{i18n.common_calendar}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

export type TodoState = 'none' | 'empty' | 'partial' | 'done' | 'skip';

/** One day of a range with its memos and dose groups. */
export class CalendarEvent {
  constructor(
    public day: DateTime,
    public todo: CurrentTodo | null,
  ) {}
}

/** "none" without doses; "empty" none recorded; "partial" some; "done" all, not all skipped; "skip" all skipped. */
export function getTodoState(groups: readonly Todos[]): TodoState {
  let allRecorded = true;
  let noneRecorded = true;
  let allSkipped = true;
  let any = false;
  for (const group of groups) {
    for (const todo of group.todos) {
      any = true;
      if (todo.record === null) {
        allRecorded = false;
      } else {
        noneRecorded = false;
        if (todo.record.skip !== true) allSkipped = false;
      }
    }
  }
  if (!any) return 'none';
  if (allRecorded) return allSkipped ? 'skip' : 'done';
  if (!noneRecorded) return 'partial';
  return 'empty';
}

const _PINK = '#e91e63';
const _COLORS: ReadonlyMap<string, string> = new Map([
  ['empty', '#9e9e9e'],
  ['partial', '#ff9800'],
  ['done', _PINK],
  ['skip', '#e0e0e0'],
]);

/** The mark colour of a status as CSS; null for "none"; pink for any other word. */
export function getEventColor(state: string): string | null {
  if (state === 'none') return null;
  return _COLORS.get(state) ?? _PINK;
}

const _SECOND_MS = 1000;

/** One event per day from `first` (included) to `end` (excluded); three range queries plus the memos of each day. */
export function getCalendarEvents(memberId: string, first: DateTime, end: DateTime, filter: readonly string[] | null): CalendarEvent[] {
  const medicines = Medicine.findAll(memberId, { filterMedicines: filter });
  const alarms = Alarm.findActive(memberId, { filterMedicines: filter });
  const records = Record.findByDate(memberId, first, end, filter);
  const n = end.differenceInDays(first);
  const events: CalendarEvent[] = [];
  for (let i = 0; i < n; i++) {
    const day = first.addDay(i);
    const from = day.millisecondsSinceEpoch - _SECOND_MS;
    const to = day.addDay(1).millisecondsSinceEpoch;
    const ofDay = records.filter((r) => {
      const at = r.recordAt.millisecondsSinceEpoch;
      return at > from && at < to;
    });
    const todo = new CurrentTodo();
    todo.todos = getTodoByDay(medicines, alarms, ofDay, day);
    todo.memos = Memo.findByDate(memberId, day);
    events.push(new CalendarEvent(day, todo));
  }
  return events;
}
