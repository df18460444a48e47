// The timeline: the days of many weeks in one list, from a start day onward and, growing upward,
// back before it, a week per page, each page made as the list nears its end. Every day row shown
// holds a live day state (so rows tick and update as on the Today page) and a week scrolled far
// out of view lets its states go, keeping its height. Adding weeks above keeps the view still.
import { IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { atom, useAtom, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useI18n } from '../../generated/i18n';
import { useSheetContext } from '../../libs/modal/floating_modal';
import { getEventColor, getTodoState } from '../../pages/calendar';
import { FilterPopupButton } from '../../pages/filter_popup_button';
import { useScreenAnalytics } from '../../utils/analytics';
import { CalendarUtil, type DateTime } from '../../utils/calendar_util';
import { TodoRow } from './todo_widget';
import { TodayState, useTodayState } from './today_state';
import './timeline.css';

export function TimelinePage({ day, medicineIds }: { day: DateTime; medicineIds: readonly string[] }) {
  useScreenAnalytics('TimelinePage');
  const i18n = useI18n();
  const sheet = useSheetContext();
  // One holder per sheet, released with it; it starts with the ids the sheet was opened with.
  const [_filterMedicineProvidre] = useState(() => atom<string[]>([...medicineIds]));
  const [filter, setFilter] = useAtom(_filterMedicineProvidre);
  return (
    <div className="timeline-page">
      <div className="timeline-header">
        <FilterPopupButton selected={filter} color="var(--app-small-text-color)" activeColor="var(--ion-color-primary)" onChange={(ids) => setFilter([...ids])} />
        <div className="timeline-title">{i18n.s_timeline}</div>
        <button type="button" className="timeline-close" aria-label={i18n.common_close} onClick={() => sheet.pop()}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="timeline-divider" />
      <TimelineList day={day} filter={filter} />
    </div>
  );
}

type _Page = { ok: true; first: DateTime } | { ok: false };

function _makePage(start: DateTime, key: number, up: boolean): _Page {
  try {
    return { ok: true, first: start.addDay(up ? -(key + 1) * 7 : key * 7) };
  } catch {
    return { ok: false };
  }
}

export function TimelineList({ day, filter }: { day: DateTime; filter: readonly string[] }) {
  const i18n = useI18n();
  const scroller = useRef<HTMLDivElement>(null);
  const topSentinel = useRef<HTMLDivElement>(null);
  const bottomSentinel = useRef<HTMLDivElement>(null);
  const [up, setUp] = useState<_Page[]>([]);
  const [down, setDown] = useState<_Page[]>(() => [_makePage(day, 0, false)]);
  /** Where the start day stood before a week was added above. */
  const anchorBefore = useRef<number | null>(null);
  const startRow = useRef<HTMLDivElement>(null);

  // The start day opens at the top of the view.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el !== null && startRow.current !== null) el.scrollTop = startRow.current.offsetTop;
  }, []);

  const more = (which: 'up' | 'down') => {
    if (which === 'up') {
      setUp((pages) => {
        if (pages.length > 0 && !pages[pages.length - 1]!.ok) return pages;
        anchorBefore.current = startRow.current?.offsetTop ?? null;
        return [...pages, _makePage(day, pages.length, true)];
      });
    } else {
      setDown((pages) => (pages.length > 0 && !pages[pages.length - 1]!.ok ? pages : [...pages, _makePage(day, pages.length, false)]));
    }
  };

  // A week added above moves everything below it down by its height; the scroll position follows.
  useLayoutEffect(() => {
    const el = scroller.current;
    const before = anchorBefore.current;
    if (el === null || before === null || startRow.current === null) return;
    anchorBefore.current = null;
    el.scrollTop += startRow.current.offsetTop - before;
  }, [up]);

  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          more(e.target === topSentinel.current ? 'up' : 'down');
        }
      },
      { root: el, rootMargin: '100% 0px' },
    );
    if (topSentinel.current !== null) observer.observe(topSentinel.current);
    if (bottomSentinel.current !== null) observer.observe(bottomSentinel.current);
    return () => observer.disconnect();
    // The observer is renewed when a week is added; `more` reads the list's refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [up.length, down.length]);

  const indicator = (pages: _Page[]) =>
    pages.length > 0 && !pages[pages.length - 1]!.ok ? (
      <div className="timeline-error">{i18n.common_error}</div>
    ) : (
      <IonSpinner className="timeline-loading" name="circular" aria-hidden="true" />
    );
  return (
    <div ref={scroller} className="timeline-list" style={{ position: 'relative' }}>
      <div ref={topSentinel}>{indicator(up)}</div>
      {[...up].reverse().map((p, i) => (p.ok ? <_WeekPage key={`u${up.length - 1 - i}`} first={p.first} filter={filter} root={scroller} /> : null))}
      <div ref={startRow} />
      {down.map((p, i) => (p.ok ? <_WeekPage key={`d${i}`} first={p.first} filter={filter} root={scroller} /> : null))}
      <div ref={bottomSentinel}>{indicator(down)}</div>
    </div>
  );
}

/** Seven day rows while near the view; far from it, an empty box of the height it had. */
function _WeekPage({ first, filter, root }: { first: DateTime; filter: readonly string[]; root: { current: HTMLDivElement | null } }) {
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(true);
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const el = box.current;
    const view = root.current;
    if (el === null || view === null) return;
    const observer = new IntersectionObserver(
      ([e]) => {
        if (e === undefined) return;
        if (!e.isIntersecting) setHeight(el.getBoundingClientRect().height);
        setNear(e.isIntersecting);
      },
      { root: view, rootMargin: '200% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);
  return (
    <div ref={box} className="timeline-week" style={near || height === null ? undefined : { height }}>
      {near && Array.from({ length: 7 }, (_, i) => <_TimelineRow key={i} day={first.addDay(i)} filter={filter} />)}
    </div>
  );
}

export function _TimelineRow({ day, filter }: { day: DateTime; filter: readonly string[] }) {
  const ref = useStore();
  const current = useTodayState(day, filter);
  const status = getTodoState(current.todos);
  const color = getEventColor(status);
  const groups = [...current.todos].sort((a, b) => a.time.millisecondsSinceEpoch - b.time.millisecondsSinceEpoch);
  const rows = TodayState.sort(ref, groups, { timeline: true });
  return (
    <div className="timeline-row" data-day={`${day.month}-${day.day}`}>
      <div className="timeline-day" style={{ opacity: groups.length > 0 ? 1 : 0.3, marginBottom: groups.length > 0 ? 4 : 6 }}>
        <span className="todo-month-dot" style={color === null ? undefined : { background: color }} />
        <span className="timeline-date">{CalendarUtil.yMMMd(day)}</span>
      </div>
      {rows.map((row, i) => (
        <TodoRow key={`${row[0]!.time.millisecondsSinceEpoch}-${i}`} groups={row} separatorMargin={20} showDoneSeparator={false} />
      ))}
    </div>
  );
}
