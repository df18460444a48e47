// The calendar tab: made by the tab shell with the selected day and a callback told each newly
// selected day. Also the day marks every screen shares: a day's status from its dose groups, the
// mark colour of a status, and the events of a range of days (memos and dose groups per day) read
// synchronously from the store. Within one result of `getCalendarEvents` the days share their
// medicine and dose-time objects; each group keeps the time of its own day.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatbubbleOutline, pencilOutline } from 'ionicons/icons';
import { atom, useAtom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import type { PagerHandle } from '../components/app/endless_pager';
import { CalendarHeader } from '../components/calendar/calendar_header';
import { CALENDAR_EASE, MONTH_BASE_PAGE, PageViewCalendar, type MonthLoader } from '../components/calendar/page_view_calendar';
import { ChildAppBar } from '../components/child_app_bar';
import { CustomAppBar } from '../components/custom_app_bar';
import { calendarStartDayProvider } from '../components/modals/calendar_startday_modal';
import { showMemoModal } from '../components/modals/memo_modal';
import { showRecordOneShotModal } from '../components/modals/record_one_shot_modal';
import { TodoWidget } from '../components/todo/todo_widget';
import { errorGuard } from '../error_routing';
import { showFloatingModalBottomSheet, useBuildContext, type BuildContext, type Ref } from '../libs/modal/floating_modal';
import { DB } from '../models/db';
import { calendarDisplayProvider, CalendarDisplayEnum } from '../providers/calendar_display_provider';
import { memberProvider, membersProvider } from '../providers/member_provider';
import { useThemeState } from '../providers/theme_provider';
import { useScreenAnalytics } from '../utils/analytics';
import { FilterPopupButton } from './filter_popup_button';
import './calendar.css';
import { Alarm } from '../models/alarm';
import { Medicine } from '../models/medicine';
import { Memo } from '../models/memo';
import { Record } from '../models/record';
import { CurrentTodo, getTodoByDay, type Todos } from '../models/todo';
import { CalendarUtil, DateTime } from '../utils/calendar_util';

const _dayText = (d: DateTime) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

const _PICK_MS = 50;

const _NO_FILTER: string[] = [];

/** The chosen ids with the member they were chosen for. */
const _filterIds = atom<{ memberId: string | null; ids: string[] }>({ memberId: null, ids: _NO_FILTER });
_filterIds.onMount = (set) => {
  const watch = DB.medicines
    .query()
    .build()
    .watch(() => set({ memberId: null, ids: _NO_FILTER }));
  return () => {
    set({ memberId: null, ids: _NO_FILTER });
    watch.cancel();
  };
};

/**
 * The calendar's medicine filter (empty: all) for the current member: another member starts with
 * none. Emptied by every change of the stored medicines.
 */
export const _filterMedicineProvidre = atom(
  (get) => {
    const filter = get(_filterIds);
    return filter.memberId !== null && filter.memberId === get(memberProvider).id ? filter.ids : _NO_FILTER;
  },
  (get, set, ids: string[]) => set(_filterIds, { memberId: get(memberProvider).id ?? null, ids }),
);

export interface CalendarPageProps {
  selectedDay: DateTime;
  onDate: (day: DateTime) => DateTime;
}

/** The memo and one-shot buttons, acting on the holder's day at the moment of the tap. */
export function getActionButtons(context: BuildContext, ref: Ref, day: PrimitiveAtom<DateTime>): ReactNode[] {
  const texts = context.texts;
  return [
    <IonButton
      key="memo"
      aria-label={texts.s_app_memo}
      onClick={() => {
        const memo = new Memo({ memberId: ref.get(memberProvider).id!, recordAt: ref.get(day).utcDay(), createdAt: DateTime.now() });
        void showMemoModal(context, memo, ref).catch(errorGuard);
      }}
    >
      <IonIcon slot="icon-only" icon={chatbubbleOutline} aria-hidden="true" />
    </IonButton>,
    <IonButton key="one-shot" aria-label={texts.common_add} onClick={() => void showRecordOneShotModal(context, CalendarUtil.datetime(ref.get(day)), ref).catch(errorGuard)}>
      <IonIcon slot="icon-only" icon={pencilOutline} aria-hidden="true" />
    </IonButton>,
  ];
}

/** A number that changes after every committed change of the stored medicines, records or memos. */
export function useStoreVersion(): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const watches = [DB.medicines, DB.records, DB.memos].map((box) =>
      box
        .query()
        .build()
        .watch(() => bump()),
    );
    return () => {
      for (const w of watches) w.cancel();
    };
  }, []);
  return version;
}

/** A new day handed over (the shell showing another day) starts the page afresh. */
export function CalendarPage(props: CalendarPageProps) {
  return <_CalendarPage key={props.selectedDay.millisecondsSinceEpoch} {...props} />;
}

function _CalendarPage({ selectedDay, onDate }: CalendarPageProps) {
  useScreenAnalytics('CalendarPage');
  const ref = useStore();
  const context = useBuildContext();
  const [thisMonth] = useState(() => CalendarUtil.month(DateTime.now()));
  const [dayHolder] = useState(() => atom(CalendarUtil.day(selectedDay)));
  const day = useAtomValue(dayHolder);
  const [titleMonth, setTitleMonth] = useState(() => CalendarUtil.month(selectedDay));
  const controller = useRef<PagerHandle | null>(null);
  const [initialPage] = useState(() => MONTH_BASE_PAGE - thisMonth.diffMonth(CalendarUtil.month(selectedDay)));
  const version = useStoreVersion();
  useThemeState();
  const [filter, setFilter] = useAtom(_filterMedicineProvidre);
  const firstWeekday = useAtomValue(calendarStartDayProvider);
  const member = useAtomValue(memberProvider);
  const members = useAtomValue(membersProvider);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const mode = ref.get(calendarDisplayProvider);
  const loader = useMemo<MonthLoader>(() => {
    void version;
    return (m) => getCalendarEvents(ref.get(memberProvider).id!, m, DateTime.local(m.year, m.month + 1, m.day), filter);
    // A member change hands the grids a new loader, which reloads them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, version, filter, member]);
  const onDay = (d: DateTime) => {
    ref.set(dayHolder, d);
    onDate(d);
    if (mode !== CalendarDisplayEnum.TEXT) return;
    void showFloatingModalBottomSheet(
      (sheet) => (
        <div className="calendar-day-sheet">
          <CustomAppBar title="" actions={getActionButtons(sheet, ref, dayHolder)} />
          <div className="calendar-day-sheet-list">
            <TodoWidget day={d} isTodayPage={false} filter={filter} scrollable={false} />
          </div>
        </div>
      ),
      context,
      ref,
      { label: CalendarUtil.yMMMd(d) },
    ).catch(errorGuard);
  };
  const calendar = (
    <PageViewCalendar
      key={`${member.id}-${firstWeekday}`}
      loader={loader}
      selectedDay={day}
      onDay={onDay}
      onMonth={setTitleMonth}
      firstWeekday={firstWeekday}
      controller={controller}
      expanded={mode !== CalendarDisplayEnum.TEXT}
      mode={mode}
      initialPage={controller.current?.page ?? initialPage}
    />
  );
  return (
    <IonPage className="calendar-page" data-day={_dayText(day)}>
      <ChildAppBar
        member={member}
        members={members}
        title={<CalendarHeader month={titleMonth} onMonth={(m) => void controller.current?.animateToPage(MONTH_BASE_PAGE + m.diffMonth(thisMonth), _PICK_MS, CALENDAR_EASE)} />}
        leading={<FilterPopupButton selected={filter} onChange={(ids) => shown.current && setFilter([...ids])} />}
        actions={getActionButtons(context, ref, dayHolder)}
      />
      <IonContent scrollY={false}>
        {mode === CalendarDisplayEnum.TEXT ? (
          <div className="calendar-body-text">{calendar}</div>
        ) : (
          <div className="calendar-body">
            <div className="calendar-month-box">{calendar}</div>
            <div className="calendar-divider" />
            <div className="calendar-list">
              <TodoWidget day={day} isTodayPage={false} filter={filter} scrollable />
            </div>
          </div>
        )}
      </IonContent>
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

/** One event per day from `first` (included) to `end` (excluded); four range queries. */
export function getCalendarEvents(memberId: string, first: DateTime, end: DateTime, filter: readonly string[] | null): CalendarEvent[] {
  const medicines = Medicine.findAll(memberId, { filterMedicines: filter });
  const alarms = Alarm.findActive(memberId, { filterMedicines: filter });
  const records = Record.findByDate(memberId, first, end, filter);
  const memos = Memo.findByDays(memberId, first, end);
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
    todo.memos = memos[i]!;
    events.push(new CalendarEvent(day, todo));
  }
  return events;
}
