// The month calendar: a weekday bar over a pager of month grids, page 10,000,000 being the
// current month. Each grid loads its month synchronously whenever it is built with a new loader
// (the host makes one per build, so the marks follow the store) and keeps its own selection
// mark; a tap on a day of another month selects it and turns the pager that way.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useI18n } from '../../generated/i18n';
import type { CalendarEvent } from '../../pages/calendar';
import type { CalendarDisplayEnum } from '../../providers/calendar_display_provider';
import { CalendarUtil, DateTime } from '../../utils/calendar_util';
import { EndlessPager, type PagerHandle } from '../app/endless_pager';
import { CalendarDay, DayOfWeek } from './calendar_day';
import './page_view_calendar.css';

export const MONTH_BASE_PAGE = 10_000_000;
const _TURN_MS = 500;
export const CALENDAR_EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

export type MonthLoader = (month: DateTime) => CalendarEvent[];

export interface PageViewCalendarProps {
  loader: MonthLoader;
  selectedDay: DateTime;
  onDay: (day: DateTime, event: CalendarEvent | null) => void;
  onMonth: (month: DateTime) => void;
  firstWeekday: number;
  /** The page controller, kept by the host. */
  controller: RefObject<PagerHandle | null>;
  expanded: boolean;
  mode: CalendarDisplayEnum;
  initialPage: number;
}

export function PageViewCalendar({ loader, selectedDay, onDay, onMonth, firstWeekday, controller, expanded, mode, initialPage }: PageViewCalendarProps) {
  const i18n = useI18n();
  const [base] = useState(() => CalendarUtil.month(DateTime.now()));
  const selected = useRef(CalendarUtil.day(selectedDay));
  const turn = (by: number) => {
    const pager = controller.current;
    if (pager !== null) void pager.animateToPage(pager.page + by, _TURN_MS, CALENDAR_EASE);
  };
  const ops: _GridOps = {
    goNext: () => turn(1),
    goPrevious: () => turn(-1),
    getSelectedDay: () => selected.current,
    setSelectedDay: (day, event) => {
      selected.current = day;
      onDay(day, event);
    },
  };
  return (
    <div className={expanded ? 'page-view-calendar page-view-calendar-expanded' : 'page-view-calendar'}>
      <div className="page-view-calendar-bar">
        <DayOfWeek height={null} firstWeekday={firstWeekday} todayWeekday={-1} todayText={i18n.common_today} />
      </div>
      <EndlessPager
        className="page-view-calendar-pager"
        initialPage={initialPage}
        handle={controller}
        onPageChanged={(p) => onMonth(base.addMonth(p - MONTH_BASE_PAGE))}
        renderPage={(p, current) => {
          const grid = (
            <Calendar month={base.addMonth(p - MONTH_BASE_PAGE)} current={current} firstWeekday={firstWeekday} ops={ops} expanded={expanded} loader={loader} mode={mode} />
          );
          return expanded ? grid : <div className="page-view-calendar-scroll">{grid}</div>;
        }}
      />
    </div>
  );
}

interface _GridOps {
  goNext: () => void;
  goPrevious: () => void;
  getSelectedDay: () => DateTime;
  setSelectedDay: (day: DateTime, event: CalendarEvent | null) => void;
}

function _dayKey(d: DateTime): number {
  return DateTime.local(d.year, d.month, d.day).millisecondsSinceEpoch;
}

/** One month as six rows of seven days; coming into view, it takes the pager's selected day. */
export function Calendar({
  month,
  current,
  firstWeekday,
  ops,
  expanded,
  loader,
  mode,
}: {
  month: DateTime;
  current: boolean;
  firstWeekday: number;
  ops: _GridOps;
  expanded: boolean;
  loader: MonthLoader;
  mode: CalendarDisplayEnum;
}) {
  const [selectedDate, setSelectedDate] = useState(() => ops.getSelectedDay());
  // Coming into view, the month takes the day the pager holds now (`ops` is the pager's, stable).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (current) setSelectedDate(ops.getSelectedDay());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current]);
  const monthMs = month.millisecondsSinceEpoch;
  // The host hands a new loader on every build, which reloads the month.
  const days = useMemo(() => {
    const map = new Map<number, CalendarEvent>();
    for (const e of loader(month)) map.set(_dayKey(e.day), e);
    return map;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loader, monthMs]);
  const dates = CalendarUtil.buildDisplayedDates(month, firstWeekday);
  const now = DateTime.now();
  const rows = Array.from({ length: 6 }, (_, r) => dates.slice(r * 7, r * 7 + 7));
  return (
    <div
      className={expanded ? 'calendar-grid calendar-grid-expanded' : 'calendar-grid'}
      data-month={`${month.year}-${month.month}`}
      role="grid"
      aria-label={month.format({ year: 'numeric', month: 'long' })}
    >
      {rows.map((row, r) => (
        <div key={r} className="calendar-row" role="row">
          {row.map((day) => {
            const event = days.get(_dayKey(day)) ?? null;
            const tap = () => {
              if (CalendarUtil.isSameMonth(day, month)) {
                ops.setSelectedDay(day, event);
                setSelectedDate(day);
                return;
              }
              const forward = day.year > month.year || (day.year === month.year && day.month > month.month);
              ops.setSelectedDay(day, event);
              if (forward) ops.goNext();
              else ops.goPrevious();
            };
            return (
              <CalendarDay
                key={day.millisecondsSinceEpoch}
                day={day}
                month={month}
                now={now}
                selected={selectedDate}
                content={event?.todo ?? null}
                markSize={4}
                margin={3}
                mode={mode}
                onTap={tap}
                gridCell
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}
