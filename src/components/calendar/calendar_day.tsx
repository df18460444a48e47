// One day cell of the month grid and the week strip, in dot form (status dot or group dots) or
// text form (medicine names), and the row of weekday labels both use.
import type { CSSProperties, ReactNode } from 'react';
import { useI18n, type I18n } from '../../generated/i18n';
import type { CurrentTodo, Todos } from '../../models/todo';
import { getEventColor, getTodoState, type TodoState } from '../../pages/calendar';
import { CalendarDisplayEnum } from '../../providers/calendar_display_provider';
import { CalendarUtil, DateTime } from '../../utils/calendar_util';
import { dedupe } from '../../utils/dedupe';
import { TodosType } from '../../models/todo';
import { tappable } from '../../libs/modal/tappable';
import './calendar_day.css';

const _TODAY_BLUE = '#0550be';
const _GREY = '#9e9e9e';
const _RING = '#d81b60';
const _MEMO_GREEN = '#4caf50';

export interface CalendarDayProps {
  day: DateTime;
  month: DateTime | null;
  now: DateTime;
  selected: DateTime | null;
  content: CurrentTodo | null;
  markSize: number;
  margin: number;
  mode: CalendarDisplayEnum;
  onTap: () => void;
  /** A cell of the month grid; else a button of the week strip. */
  gridCell?: boolean;
}

/** What the day's status reads aloud; nothing for a day without doses. */
function _statusText(texts: I18n, status: TodoState): string | null {
  switch (status) {
    case 'done':
      return texts.s_day_all_taken;
    case 'partial':
      return texts.s_day_partly_taken;
    case 'empty':
      return texts.s_day_not_taken;
    case 'skip':
      return texts.s_day_skipped;
    case 'none':
      return null;
  }
}

/** The disc of a dot cell: white, the status dot near its bottom, the selection ring. */
export function CirclePainter({ color, selected }: { color: string | null; selected: boolean }) {
  return (
    <svg className="circle-painter" viewBox="0 0 100 100" aria-hidden="true">
      <circle cx="50" cy="50" r="50" fill="#fff" />
      {color !== null && <circle className="circle-painter-dot" cx="50" cy="98" r={100 / 7.5} fill={color} />}
      {selected && <circle className="circle-painter-ring" cx="50" cy="50" r="48.8" fill="none" stroke={_RING} strokeWidth="2.4" />}
    </svg>
  );
}

/** One circle per group by group time: grey while pending, else the day's colour. */
function _buildEvents(groups: readonly Todos[] | null, color: string | null, size: number): ReactNode {
  if (groups === null) return <div className="calendar-day-dots" />;
  const sorted = [...groups].sort((a, b) => a.time.millisecondsSinceEpoch - b.time.millisecondsSinceEpoch);
  return (
    <div className="calendar-day-dots">
      {sorted.map((g, i) => (
        <span
          key={i}
          className="calendar-day-group-dot"
          data-type={g.type}
          style={{ width: size, height: size, background: g.type === TodosType.pending ? _GREY : (color ?? undefined) }}
        />
      ))}
    </div>
  );
}

export function CalendarDay({ day, month, now, selected, content, markSize, margin, mode, onTap, gridCell = false }: CalendarDayProps) {
  const i18n = useI18n();
  const inMonth = month === null || CalendarUtil.isSameMonth(day, month);
  const groups = content?.todos ?? null;
  const status = content === null ? 'none' : getTodoState(content.todos);
  const color = content !== null && content.todos.length > 0 ? getEventColor(status) : null;
  const isSelected = selected !== null && CalendarUtil.isSameDay(selected, day);
  const isToday = CalendarUtil.isSameDay(day, now);
  const hasMemos = (content?.memos.length ?? 0) > 0;
  const numberStyle: CSSProperties = !inMonth
    ? { color: _GREY, opacity: 0.4 }
    : isToday
      ? { color: _TODAY_BLUE, fontWeight: 700 }
      : { color: mode === CalendarDisplayEnum.TEXT ? 'var(--ion-text-color)' : '#000' };
  const medicines =
    mode !== CalendarDisplayEnum.TEXT
      ? []
      : dedupe(
          (groups ?? []).flatMap((g) => g.todos.map((t) => t.medicine)),
          (m) => m.localId,
        ).sort((a, b) => b.sort - a.sort || (b.localId ?? 0) - (a.localId ?? 0));
  const date = day.format({ month: 'long', day: 'numeric' });
  // The states the cell shows by colour and marks.
  const states = [isToday ? i18n.common_today : null, isSelected ? i18n.s_day_selected : null, _statusText(i18n, status), hasMemos ? i18n.s_app_memo : null]
    .filter((part) => part !== null)
    .join(', ');
  const common = {
    className: mode === CalendarDisplayEnum.TEXT ? 'calendar-day calendar-day-text' : 'calendar-day calendar-day-dot',
    style: { opacity: inMonth ? 1 : 0.2 },
    'data-day': `${day.month}-${day.day}`,
    'data-status': status,
    'data-selected': isSelected,
    ...tappable(onTap),
    ...(gridCell ? { role: 'gridcell', 'aria-selected': isSelected } : { 'aria-current': isSelected ? ('date' as const) : undefined }),
  };
  if (mode === CalendarDisplayEnum.TEXT) {
    // Named by what it shows, between the date and the states read only aloud.
    return (
      <div {...common}>
        <span className="calendar-day-aloud">{`${date}, `}</span>
        <div className="calendar-text-box" style={isSelected ? { outline: `0.8px solid ${_RING}` } : undefined}>
          {hasMemos && <span className="calendar-memo-mark calendar-memo-mark-text" style={{ width: markSize, height: markSize }} />}
          <div className="calendar-text-head">
            <span className="calendar-day-number" style={numberStyle}>
              {day.day}
            </span>
            {_buildEvents(groups, color, 3.5)}
          </div>
          {medicines.map((m) => {
            const doses = (groups ?? []).flatMap((g) => g.todos).filter((t) => t.medicine.localId === m.localId);
            const skipped = doses.every((t) => t.record?.skip === true);
            return (
              <div key={m.localId ?? m.id} className="calendar-text-name" style={{ opacity: skipped ? 0.25 : 1 }}>
                {m.name}
              </div>
            );
          })}
        </div>
        {states !== '' && <span className="calendar-day-aloud">{`, ${states}`}</span>}
      </div>
    );
  }
  return (
    <div {...common} aria-label={states === '' ? date : `${date}, ${states}`}>
      <div className="calendar-dot-box" aria-hidden="true" style={{ margin }}>
        <CirclePainter color={mode === CalendarDisplayEnum.SIMPLE ? color : null} selected={isSelected} />
        {hasMemos && <span className="calendar-memo-mark" style={{ width: markSize, height: markSize, background: _MEMO_GREEN }} />}
        <span className="calendar-day-number" style={numberStyle}>
          {day.day}
        </span>
        {mode === CalendarDisplayEnum.MULTIPLE && <div className="calendar-dot-events">{_buildEvents(groups, color, markSize)}</div>}
      </div>
    </div>
  );
}

/** Seven weekday labels from `firstWeekday`; the slot of `todayWeekday` reads "Today". */
export function DayOfWeek({
  height,
  className,
  firstWeekday,
  todayWeekday,
  todayText,
}: {
  height: number | null;
  className?: string;
  firstWeekday: number;
  todayWeekday: number;
  todayText: string;
}) {
  const now = DateTime.now();
  const labels = Array.from({ length: 7 }, (_, i) => {
    const d = CalendarUtil.day(now).addDay(firstWeekday + i - now.weekday);
    return d.weekday === todayWeekday && d.weekday === now.weekday ? todayText : d.format({ weekday: 'short' });
  });
  return (
    <div className={className === undefined ? 'day-of-week' : `day-of-week ${className}`} style={height === null ? undefined : { height }}>
      {labels.map((l, i) => (
        <span key={i}>{l}</span>
      ))}
    </div>
  );
}
