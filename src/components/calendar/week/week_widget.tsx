// The week strip of the Today page: a reversed pager of seven-day pages (page 1,000,000 is the
// window centred on today, higher pages earlier weeks), each day a dot cell. A page reads its
// seven days in one go and follows the store, the member and the display mode; each cell watches
// the selected day itself, so a new selection moves only the ring.
import { useAtomValue, type PrimitiveAtom } from 'jotai';
import type { RefObject } from 'react';
import { useI18n } from '../../../generated/i18n';
import { CurrentTodo } from '../../../models/todo';
import { getCalendarEvents, useStoreVersion } from '../../../pages/calendar';
import { calendarDisplayProvider, CalendarDisplayEnum } from '../../../providers/calendar_display_provider';
import { memberProvider } from '../../../providers/member_provider';
import { CalendarUtil, DateTime } from '../../../utils/calendar_util';
import { EndlessPager, type PagerHandle } from '../../app/endless_pager';
import { CalendarDay, DayOfWeek } from '../calendar_day';
import './week_widget.css';

export const WEEK_BASE_PAGE = 1_000_000;

/** The seventh day of strip page `page`, counted from today as the page is built. */
export function weekLastDay(page: number): DateTime {
  return CalendarUtil.today().addDay(7_000_003 - 7 * page);
}

export interface WeekWidgetProps {
  controller: RefObject<PagerHandle | null>;
  initialPage: number;
  selected: PrimitiveAtom<DateTime>;
  onTap: (day: DateTime) => void;
}

export function WeekWidget({ controller, initialPage, selected, onTap }: WeekWidgetProps) {
  return (
    <div className="week-widget">
      <EndlessPager reverse initialPage={initialPage} handle={controller} renderPage={(p) => <Weekly lastDay={weekLastDay(p)} onTap={onTap} selected={selected} />} />
    </div>
  );
}

export function Weekly({ lastDay, onTap, selected }: { lastDay: DateTime; onTap: (day: DateTime) => void; selected: PrimitiveAtom<DateTime> }) {
  const i18n = useI18n();
  useStoreVersion();
  const member = useAtomValue(memberProvider);
  const mode = useAtomValue(calendarDisplayProvider);
  const first = lastDay.addDay(-6);
  const events = getCalendarEvents(member.id!, first, lastDay.addDay(1), null);
  const today = CalendarUtil.today();
  let todayWeekday = -1;
  const days = Array.from({ length: 7 }, (_, i) => {
    const day = first.addDay(i);
    if (CalendarUtil.isSameDay(day, today)) todayWeekday = day.weekday;
    const content = events.find((e) => CalendarUtil.isSameDay(e.day, day))?.todo ?? new CurrentTodo();
    return { day, content };
  });
  return (
    <div className="weekly" data-first={`${first.month}-${first.day}`}>
      <DayOfWeek height={12} className="weekly-labels" firstWeekday={first.weekday} todayWeekday={todayWeekday} todayText={i18n.common_today} />
      <div className="weekly-days">
        {days.map(({ day, content }) => (
          <div key={day.millisecondsSinceEpoch} className="weekly-slot">
            <_StripDay day={day} content={content} selected={selected} mode={mode === CalendarDisplayEnum.TEXT ? CalendarDisplayEnum.MULTIPLE : mode} onTap={() => onTap(day)} />
          </div>
        ))}
      </div>
    </div>
  );
}

function _StripDay({
  day,
  content,
  selected,
  mode,
  onTap,
}: {
  day: DateTime;
  content: CurrentTodo;
  selected: PrimitiveAtom<DateTime>;
  mode: CalendarDisplayEnum;
  onTap: () => void;
}) {
  const value = useAtomValue(selected);
  return <CalendarDay day={day} month={null} now={DateTime.now()} selected={value} content={content} markSize={3.7} margin={1.5} mode={mode} onTap={onTap} />;
}
