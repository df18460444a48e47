// The Today tab: the week strip over a day pager whose pages are day lists (page 1,000,000 is
// the base day), moved together by a swipe, a strip tap or the title (back to today). Made by
// the tab shell with the base-day holder, the day to open on, and a callback told each day the
// user moves to. A move made by the page itself is not taken for the user's: the page-sync flag
// covers it until the moving pager has reported its end.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatbubbleOutline, pencilOutline, settingsOutline } from 'ionicons/icons';
import { atom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';
import type { PagerHandle } from '../components/app/endless_pager';
import { EndlessPager } from '../components/app/endless_pager';
import { CALENDAR_EASE } from '../components/calendar/page_view_calendar';
import { WEEK_BASE_PAGE, WeekWidget } from '../components/calendar/week/week_widget';
import { ChildAppBar } from '../components/child_app_bar';
import { showMemoModal } from '../components/modals/memo_modal';
import { showRecordOneShotModal } from '../components/modals/record_one_shot_modal';
import { TodoWidget } from '../components/todo/todo_widget';
import { errorGuard } from '../error_routing';
import { useI18n } from '../generated/i18n';
import { useBuildContext } from '../libs/modal/floating_modal';
import { push } from '../libs/nav/navigator';
import { NotificationPermission } from '../components/notification/notification_permission';
import { aboutPage } from './routes';
import { Memo } from '../models/memo';
import { memberProvider, membersProvider } from '../providers/member_provider';
import { useScreenAnalytics } from '../utils/analytics';
import { CalendarUtil, DateTime } from '../utils/calendar_util';
import './today.css';

const _dayText = (d: DateTime) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

export const DAY_BASE_PAGE = 1_000_000;
const _STRIP_MS = 500;
const _DAY_MS = 200;
const _EASE_OUT_QUART = 'cubic-bezier(0.165, 0.84, 0.44, 1)';
/** Taps of the memo and one-shot buttons this soon after a day page was built are ignored. */
const _AWAIT_PAGE_MS = 100;

export interface TodayPageProps {
  dayProvider: PrimitiveAtom<DateTime>;
  initialDay: DateTime;
  onDate: (day: DateTime) => DateTime;
}

let _dayChanges = 0;

/** Test builds: how many days the Today pages have reported to the shell. */
export function todayDayChanges(): number {
  return _dayChanges;
}

/** A new day to open on (the shell showing another day) starts the page afresh. */
export function TodayPage(props: TodayPageProps) {
  return <_TodayPage key={props.initialDay.millisecondsSinceEpoch} {...props} />;
}

function _TodayPage({ dayProvider, initialDay, onDate }: TodayPageProps) {
  useScreenAnalytics('TodayPage');
  const i18n = useI18n();
  const ref = useStore();
  const context = useBuildContext();
  const base = useAtomValue(dayProvider);
  const member = useAtomValue(memberProvider);
  const members = useAtomValue(membersProvider);
  const [selectedHolder] = useState(() => atom(CalendarUtil.day(initialDay)));
  const [dayStart] = useState(() => DAY_BASE_PAGE + CalendarUtil.day(initialDay).differenceInDays(base));
  const [weekStart] = useState(() => WEEK_BASE_PAGE + TodayPage.getWeekDiff(base, CalendarUtil.day(initialDay)));
  const dayPager = useRef<PagerHandle | null>(null);
  const weekPager = useRef<PagerHandle | null>(null);
  const syncing = useRef(false);
  const awaitPage = useRef(DateTime.now());
  const selected = useAtomValue(selectedHolder);

  const tellShell = (day: DateTime) => {
    if (__TEST_HOOK__) _dayChanges++;
    onDate(day);
  };
  const onDayPage = (p: number) => {
    if (syncing.current) return;
    syncing.current = true;
    const day = base.addDay(p - DAY_BASE_PAGE);
    ref.set(selectedHolder, day);
    tellShell(day);
    syncing.current = false;
    void weekPager.current?.animateToPage(WEEK_BASE_PAGE + TodayPage.getWeekDiff(base, day), _STRIP_MS, CALENDAR_EASE).catch(errorGuard);
  };
  const onStripTap = (day: DateTime) => {
    ref.set(selectedHolder, day);
    tellShell(day);
    syncing.current = true;
    const pager = dayPager.current;
    const done = () => {
      syncing.current = false;
    };
    if (pager === null) return done();
    void pager.animateToPage(DAY_BASE_PAGE + day.differenceInDays(base), _DAY_MS, _EASE_OUT_QUART).then(done, (e: unknown) => {
      done();
      void errorGuard(e);
    });
  };
  const onTitle = () => {
    const today = CalendarUtil.today();
    ref.set(dayProvider, today);
    ref.set(selectedHolder, today);
    weekPager.current?.jumpToPage(WEEK_BASE_PAGE);
    dayPager.current?.jumpToPage(DAY_BASE_PAGE);
  };
  const settled = () => DateTime.now().difference(awaitPage.current) >= _AWAIT_PAGE_MS * 1000;
  const onMemo = () => {
    if (!settled()) return;
    const memo = new Memo({ memberId: ref.get(memberProvider).id!, recordAt: ref.get(selectedHolder).utcDay(), createdAt: DateTime.now() });
    void showMemoModal(context, memo, ref).catch(errorGuard);
  };
  const onOneShot = () => {
    if (!settled()) return;
    void showRecordOneShotModal(context, CalendarUtil.datetime(ref.get(selectedHolder)), ref).catch(errorGuard);
  };
  const onSettings = () => {
    void push(aboutPage, {}).catch(errorGuard);
  };
  return (
    <IonPage className="today-page" data-day={_dayText(selected)}>
      <ChildAppBar
        member={member}
        members={members}
        title={
          <button type="button" className="today-title text-button" onClick={onTitle}>
            {i18n.app_label}
          </button>
        }
        leading={
          <IonButton className="today-settings" aria-label={i18n.common_settings} onClick={onSettings}>
            <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
          </IonButton>
        }
        actions={[
          <IonButton key="memo" aria-label={i18n.s_app_memo} onClick={onMemo}>
            <IonIcon slot="icon-only" icon={chatbubbleOutline} aria-hidden="true" />
          </IonButton>,
          <IonButton key="one-shot" aria-label={i18n.common_add} onClick={onOneShot}>
            <IonIcon slot="icon-only" icon={pencilOutline} aria-hidden="true" />
          </IonButton>,
        ]}
      />
      <IonContent scrollY={false}>
        <div className="today-body">
          <WeekWidget controller={weekPager} initialPage={weekStart} selected={selectedHolder} onTap={onStripTap} />
          <div className="today-days">
            <EndlessPager
              initialPage={dayStart}
              handle={dayPager}
              onPageChanged={onDayPage}
              renderPage={(p) => <_DayPage day={base.addDay(p - DAY_BASE_PAGE)} onBuild={() => (awaitPage.current = DateTime.now())} />}
            />
          </div>
          <NotificationPermission />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One page of the day pager; tells the page when it is built. */
function _DayPage({ day, onBuild }: { day: DateTime; onBuild: () => void }) {
  // The pager keys its pages by number: a mount is a build, later renders are not.
  useLayoutEffect(() => {
    onBuild();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <TodoWidget day={day} isTodayPage filter={null} scrollable />;
}

/** The week strip's page offset of `day` from the window centred on `base`: positive for earlier weeks. */
TodayPage.getWeekDiff = (base: DateTime, day: DateTime): number => {
  const d = base.differenceInDays(day);
  const q = Math.trunc(day.millisecondsSinceEpoch < base.millisecondsSinceEpoch ? (d + 3) / 7 : (d - 3) / 7);
  return q === 0 ? 0 : q;
};
