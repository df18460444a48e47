// The three-tab shell (Today, Calendar, Medicines) and the app's behaviour over a run: the
// first-run flow (lock, consent, notification set-up, review prompt), opening a tapped
// notification's day and member, and the reaction to going to the background and coming back.
// The shown page is keyed by `pageKey`: a tab tap, a notification open, a new medicine and a
// resume refresh each build it afresh, and a page that fails to build leaves the notice of the
// error boundary in its place until then. While a passcode is stored, the app is covered from the
// first paint and from the moment it is hidden until the lock has let the user in.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type DetailedHTMLProps, type HTMLAttributes } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon, IonLabel } from '@ionic/react';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { calendarClearOutline, checkboxOutline } from 'ionicons/icons';
import { atom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { AppErrorBoundary } from '../components/app/error_notice';
import { showRateDialog } from '../components/dialog/rate_dialog';
import { useI18n, type I18n } from '../generated/i18n';
import { errorGuard } from '../error_routing';
import { Agreement } from '../libs/agreement';
import { resumeRefreshDue, resumeRefreshEnabled, setResumeRefreshEnabled } from '../libs/resume_refresh';
import { DB } from '../models/db';
import { onLifecycleChange, type AppLifecycleState } from '../platform/lifecycle';
import { delay, startTimer, type Timer } from '../platform/timers';
import type { AppStore } from '../providers/app_store';
import { medicationSaveProvider, medicationUpdateProvider } from '../providers/medication_provider';
import { memberProvider } from '../providers/member_provider';
import { settingProvider } from '../providers/setting_provider';
import { eventAnalytics } from '../utils/analytics';
import { AppRate } from '../utils/app_rate';
import { CalendarUtil, DateTime } from '../utils/calendar_util';
import { AppNotification, AppNotificationAndroid } from '../utils/notification/app_notification';
import type { NotificationPayload } from '../utils/notification/notification_payload';
import { prefs } from '../utils/preferences';
import { BackgroundAndroidPage } from './background_android_page';
import { CalendarPage } from './calendar';
import { showLockscreen } from './lock_screen';
import { MedicinePage } from './medicine';
import { TodayPage } from './today';
import './tab.css';

type _ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-tab-bar': _ElementProps & { 'selected-tab'?: string };
      'ion-tab-button': _ElementProps & { tab: string; href?: string };
    }
  }
}

/** The shown tab (0 today, 1 calendar, 2 medicines); starts at the stored launch tab, 0 when that is out of range. */
export const tabProvider = atomWithDefault((get) => {
  const tab = get(settingProvider).setting.launchTab;
  return Number.isInteger(tab) && tab >= 0 && tab <= 2 ? tab : 0;
});

const _REFRESH_DELAY_MS = 500;
const _NOTIFICATION_OPEN_MS = 500;

// One set per engine, shared by every build of the shell.
let _wasHidden = false;
let _pausedAt: DateTime | null = null;
const _handling = new Set<Promise<void>>();

/** Resolves once the shell has handled every lifecycle change seen so far. */
export async function lifecycleHandled(): Promise<void> {
  await Promise.all([..._handling]);
}
let _resumeTimer: Timer | null = null;

const _TABS = [
  { name: 'today', icon: checkboxOutline, label: (t: I18n) => t.s_task },
  { name: 'calendar', icon: calendarClearOutline, label: (t: I18n) => t.common_calendar },
  { name: 'medicine', icon: null, label: (t: I18n) => t.s_medicine },
] as const;

function _tabName(tab: number): string {
  return (_TABS[tab] ?? _TABS[0]).name;
}

interface _View {
  shownDay: DateTime;
  pageKey: DateTime;
}

function _hasPasscode(): boolean {
  return prefs.containsKey('passcode');
}

/** The lifecycle and first-run behaviour of one shell; `view` and `covered` change what it shows. */
class _Shell {
  selectedDay: DateTime | null = null;
  shownTab = 0;
  mounted = true;

  constructor(
    private readonly store: AppStore,
    private readonly texts: () => I18n,
    private readonly setView: (view: _View) => void,
    private readonly setCovered: (covered: boolean) => void,
  ) {}

  private get setting() {
    return this.store.get(settingProvider).setting;
  }

  show(day: DateTime): void {
    this.setView({ shownDay: day, pageKey: DateTime.now() });
  }

  readonly onDate = (day: DateTime): DateTime => {
    this.selectedDay = day;
    return day;
  };

  private async lock(): Promise<void> {
    await showLockscreen();
    if (this.mounted) this.setCovered(false);
  }

  async firstRun(): Promise<void> {
    await this.lock();
    await Agreement.show();
    try {
      await AppNotification.setupLocalNotification({
        onDidReceiveNotificationResponse: (response) => {
          if (response.payload != null) this.open(AppNotification.resetPage(response.payload));
        },
      });
      void AppNotification.checkPayload((payload) => this.open(payload)).catch(errorGuard);
      await AppNotificationAndroid.createNotificationChanngel();
      const setting = this.setting;
      await AppNotification.removeBadge(setting);
      void AppNotification.resetNotification(setting).catch(errorGuard);
    } catch (e) {
      console.error(e);
    }
    await AppRate.rate.init();
    if (AppRate.rate.shouldOpenDialog) {
      eventAnalytics('rate_launch');
      await AppRate.rate.showRateDialog(showRateDialog);
    }
  }

  readonly open = (payload: NotificationPayload): void => {
    setResumeRefreshEnabled(false);
    this.selectedDay = payload.day;
    this.show(payload.day);
    if (payload.member !== null) this.store.set(memberProvider, payload.member);
    this.store.set(tabProvider, this.setting.launchTab);
    void delay(_NOTIFICATION_OPEN_MS).then(() => setResumeRefreshEnabled(true));
  };

  async tapTab(tab: number): Promise<void> {
    const shown = this.shownTab;
    await AppNotification.setupLocalNotification();
    if ((tab === 0 && shown === 0) || (tab === 1 && shown === 1)) this.selectedDay = null;
    this.show(this.selectedDay ?? CalendarUtil.today());
    this.store.set(tabProvider, tab);
    eventAnalytics(`tab${tab as 0 | 1 | 2}`);
  }

  onMedicineAdded(): void {
    this.selectedDay = null;
    this.show(CalendarUtil.today());
  }

  onMedicineSaved(): void {
    void BackgroundAndroidPage.showBackgroundDialog(this.texts()).catch(errorGuard);
  }

  async onLifecycle(state: AppLifecycleState): Promise<void> {
    const setting = this.setting;
    switch (state) {
      case 'resumed': {
        if (resumeRefreshEnabled) {
          const now = DateTime.now();
          if (resumeRefreshDue(_pausedAt, now)) {
            _resumeTimer = startTimer(_REFRESH_DELAY_MS, () => {
              if (this.mounted) this.setView({ shownDay: CalendarUtil.today(), pageKey: now });
            });
          }
        } else {
          setResumeRefreshEnabled(true);
        }
        if (_wasHidden) {
          _wasHidden = false;
          await this.lock();
        }
        await AppNotification.resetNotification(setting);
        await AppNotification.removeBadge(setting);
        _pausedAt = null;
        return;
      }
      case 'paused':
        await AppNotification.removeActivNotification(setting);
        await AppNotification.removeBadge(setting);
        _pausedAt = DateTime.now();
        return;
      case 'hidden':
        _wasHidden = true;
        if (_hasPasscode()) this.setCovered(true);
        _resumeTimer?.cancel();
        _resumeTimer = null;
        return;
      case 'inactive':
        _pausedAt = DateTime.now();
        return;
      case 'detached':
        return;
    }
  }
}

function _page(tab: number, view: _View, dayProvider: PrimitiveAtom<DateTime>, onDate: (day: DateTime) => DateTime) {
  switch (tab) {
    case 1:
      return <CalendarPage selectedDay={view.shownDay} onDate={onDate} />;
    case 2:
      return <MedicinePage isTab />;
    default:
      return <TodayPage dayProvider={dayProvider} initialDay={view.shownDay} onDate={onDate} />;
  }
}

/**
 * Ionic's tab button is a link, which takes the focus only with an address ("#", never followed:
 * the button cancels the click). Enter on a link clicks it already; the key's release, which the
 * button would take as a second choice, is dropped before it reaches the button.
 */
function _dropEnterUp(e: KeyboardEvent): void {
  if (e.key === 'Enter') e.stopPropagation();
}

export function TabPage() {
  defineTabBar();
  defineTabButton();
  const store = useStore();
  const i18n = useI18n();
  const texts = useRef(i18n);
  texts.current = i18n;
  const tab = useAtomValue(tabProvider);
  useAtomValue(memberProvider);
  const [view, setView] = useState<_View>(() => ({ shownDay: CalendarUtil.today(), pageKey: DateTime.now() }));
  const [covered, setCovered] = useState(_hasPasscode);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [shell] = useState(() => new _Shell(store, () => texts.current, setView, setCovered));
  shell.shownTab = tab;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new page key renews the day holder
  const dayProvider = useMemo(() => atom(CalendarUtil.today()), [view.pageKey]);

  useEffect(() => {
    const stop = onLifecycleChange((state) => {
      const handled = shell.onLifecycle(state).catch(errorGuard);
      _handling.add(handled);
      void handled.finally(() => _handling.delete(handled));
    });
    const watch = DB.medicines
      .query()
      .build()
      .watch(() => rebuild());
    return () => {
      stop();
      watch.cancel();
    };
  }, [shell]);

  useEffect(() => {
    shell.mounted = true;
    const first = startTimer(0, () => void shell.firstRun().catch(errorGuard));
    const stopUpdate = store.sub(medicationUpdateProvider, () => shell.onMedicineAdded());
    const stopSave = store.sub(medicationSaveProvider, () => shell.onMedicineSaved());
    return () => {
      shell.mounted = false;
      first.cancel();
      stopSave();
      stopUpdate();
    };
  }, [shell, store]);

  const onTabClick = useCallback(
    (e: Event) => {
      const name = (e as CustomEvent<{ tab: string }>).detail.tab;
      const index = _TABS.findIndex((t) => t.name === name);
      if (index >= 0) void shell.tapTab(index).catch(errorGuard);
    },
    [shell],
  );
  const bar = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = bar.current;
    element?.addEventListener('ionTabButtonClick', onTabClick);
    element?.addEventListener('keyup', _dropEnterUp, true);
    return () => {
      element?.removeEventListener('ionTabButtonClick', onTabClick);
      element?.removeEventListener('keyup', _dropEnterUp, true);
    };
  }, [onTabClick]);

  return (
    <>
      <div className="tab-shell">
        <div key={view.pageKey.toString()} className="tab-page">
          <AppErrorBoundary>{_page(tab, view, dayProvider, shell.onDate)}</AppErrorBoundary>
        </div>
        <nav aria-label={i18n.app_label}>
          <ion-tab-bar ref={bar} id="BottomNavigationBar" selected-tab={_tabName(tab)}>
            {_TABS.map((t) => (
              <ion-tab-button key={t.name} tab={t.name} href="#">
                {t.icon === null ? <span className="medicine-icon tab-medicine-icon" aria-hidden="true" /> : <IonIcon icon={t.icon} aria-hidden="true" />}
                <IonLabel>{t.label(i18n)}</IonLabel>
              </ion-tab-button>
            ))}
          </ion-tab-bar>
        </nav>
      </div>
      {covered ? createPortal(<div className="app-cover" />, document.querySelector('ion-app') ?? document.body) : null}
    </>
  );
}
