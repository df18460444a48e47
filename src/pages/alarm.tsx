// The full-screen alarm. `mainAlarm` runs it as the alarm engine's app; `AppAlarm` shows the
// reminder's time, date and medicines with Stop, Snooze and App launch and tells the host what
// the user chose. Every end stops the 120-second time-out first, so the host hears one end only:
// "exit" after a button or the time-out, "finish" when the screen is left after its first second
// without either. Names and doses come from the host and are only ever shown as text.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonIcon, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { notifications } from 'ionicons/icons';
import { AppSolvane } from 'app_solvane';
import { Env } from '../env/env';
import type { I18n } from '../generated/i18n';
import { FLAG_ACTIVITY_REORDER_TO_FRONT, launchIntent } from '../platform/launcher';
import { onLifecycleChange } from '../platform/lifecycle';
import { deviceLocale } from '../platform/locale';
import { lockPortraitUp } from '../platform/orientation';
import { startTimer, type Timer } from '../platform/timers';
import { setWakeLock } from '../platform/wake_lock';
import { AppProviders } from '../providers/app_providers';
import { LocaleState, sysI18n } from '../providers/locale_provider';
import { Setting } from '../providers/setting';
import { useSettingState } from '../providers/setting_provider';
import { DateTime } from '../utils/calendar_util';
import { NativeMethod, type HostMap } from '../utils/native_method';
import { initSharedPreferences, prefs } from '../utils/preferences';
import './alarm.css';

/** The screen ends itself with "exit" after this long without a button. */
export const ALARM_TIMEOUT_MS = 120_000;

const _LAUNCHER_ICON = `${import.meta.env.BASE_URL}assets/launcher.png`;

/** Runs the alarm screen as this engine's app; with no reminder from the host it only closes the screen. */
export async function mainAlarm(): Promise<void> {
  await initSharedPreferences();
  await prefs.reload();
  const setting = Setting.fromJson();
  await Promise.all([lockPortraitUp(), LocaleState.loadSys(), AppSolvane.initilize(setting.is24Hour)]);
  LocaleState.setLocaleStatic(deviceLocale());
  const extra = await NativeMethod.extra;
  if (extra === null) {
    await NativeMethod.exit;
    return;
  }
  alarmSlot(extra);
  setupIonicReact();
  const container = document.getElementById('root');
  if (container === null) throw new Error('No #root element');
  createRoot(container).render(
    <AppProviders>
      <AppAlarm i18n={sysI18n} data={extra} />
    </AppProviders>,
  );
}

/** The reminder's slot, read from its "scheduledDate" text; a reminder without a readable one fails. */
export function alarmSlot(reminder: HostMap): DateTime {
  const text = reminder.scheduledDate;
  const slot = typeof text === 'string' ? DateTime.tryParse(text) : null;
  if (slot === null) throw new TypeError(`The reminder's scheduledDate is not a date-time text: ${JSON.stringify(text)}`);
  return slot;
}

class _Alarm {
  timer: Timer | null = null;
  timeOut = false;

  play(): void {
    this.timer = startTimer(ALARM_TIMEOUT_MS, () => {
      this.timeOut = true;
      this.stop();
      void NativeMethod.exit;
    });
    void setWakeLock(true);
  }

  stop(): void {
    this.timer?.cancel();
    void setWakeLock(false);
  }
}

/** What the screen does: its time-out, the pause rule and the three buttons with their host calls. */
export class AppAlarmState {
  private readonly _alarm = new _Alarm();
  private _pressed = false;

  constructor(readonly createdAt: DateTime = DateTime.now()) {}

  play(): void {
    this._alarm.play();
  }

  dispose(): void {
    this._alarm.stop();
  }

  /** The app went to the background: ignored in the first whole second and after any end. */
  paused(): void {
    if (this._pressed || Math.trunc(DateTime.now().difference(this.createdAt) / 1_000_000) <= 1) return;
    if (this._alarm.timeOut) return;
    this._alarm.stop();
    void NativeMethod.finish;
  }

  async stop(): Promise<void> {
    this._press();
    await NativeMethod.exit;
  }

  async snooze(): Promise<void> {
    this._press();
    await NativeMethod.snooze;
    await NativeMethod.exit;
  }

  async openApp(): Promise<void> {
    this._press();
    await NativeMethod.exit;
    await launchIntent({
      action: 'main',
      flags: [FLAG_ACTIVITY_REORDER_TO_FRONT],
      package: Env.package,
      componentName: 'net.korimbo.app.MainActivity',
    });
  }

  private _press(): void {
    this._pressed = true;
    this._alarm.stop();
  }
}

function _json(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function _object(x: unknown): Record<string, unknown> | null {
  return typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as Record<string, unknown>) : null;
}

interface _Row {
  name: string;
  dose: string | null;
  memberId: number | null;
  memberName: string;
}

function _row(x: Record<string, unknown>): _Row {
  const member = _object(x.member);
  const id = member?.id;
  return {
    name: typeof x.name === 'string' ? x.name : '',
    dose: typeof x.dose === 'string' ? x.dose : null,
    memberId: typeof id === 'number' && Number.isFinite(id) ? id : null,
    memberName: typeof member?.name === 'string' ? member.name : '',
  };
}

/** The rows of "data" by member id (rows without one first), or null when it holds no list. */
function _dataRows(reminder: HostMap): _Row[] | null {
  if (reminder.data === undefined || reminder.data === null) return null;
  const list = _json(reminder.data);
  if (!Array.isArray(list)) return null;
  const rows = list
    .map(_object)
    .filter((x) => x !== null)
    .map(_row);
  return rows.sort((a, b) => (a.memberId ?? -1) - (b.memberId ?? -1));
}

function _Time({ time }: { time: DateTime }) {
  if (AppSolvane.is24HourFormat) {
    return (
      <div className="alarm-time">
        <span className="alarm-time-24">{AppSolvane.timeFormat(time)}</span>
      </div>
    );
  }
  const word = <span className="alarm-am-pm">{AppSolvane.label12hour(time)}</span>;
  const front = AppSolvane.isTimeFront();
  return (
    <div className="alarm-time">
      {front && word}
      <span className="alarm-time-12">{`${time.hour % 12 === 0 ? 12 : time.hour % 12}:${String(time.minute).padStart(2, '0')}`}</span>
      {!front && word}
    </div>
  );
}

export function AppAlarm({ i18n, data }: { i18n: I18n; data: HostMap }) {
  const [state] = useState(() => new AppAlarmState());
  const { setting } = useSettingState();
  useEffect(() => {
    state.play();
    const stopListening = onLifecycleChange((s) => {
      if (s === 'paused') state.paused();
    });
    return () => {
      stopListening();
      state.dispose();
    };
  }, [state]);
  const slot = alarmSlot(data);
  return (
    <IonApp>
      <IonContent>
        <div className="alarm-screen" dir="ltr">
          <_Time time={slot} />
          <div className="alarm-date">{slot.format({ weekday: 'short', month: 'short', day: 'numeric' })}</div>
          <div className="alarm-card">
            <img className="alarm-icon" src={_LAUNCHER_ICON} width={40} height={40} alt="" />
            <div className="alarm-rows">{setting.notificationPrivacy ? <div className="alarm-app-name">{i18n.app_label}</div> : AppAlarm.medicineRow(data)}</div>
          </div>
          <IonButton className="alarm-stop" expand="block" onClick={() => void state.stop()}>
            <IonIcon slot="start" icon={notifications} aria-hidden="true" />
            {i18n.native_stop}
          </IonButton>
          <IonButton className="alarm-snooze" expand="block" color="secondary" onClick={() => void state.snooze()}>
            {i18n.native_snooze}
          </IonButton>
          <IonButton className="alarm-launch" fill="clear" onClick={() => void state.openApp()}>
            {i18n.common_app_launch}
          </IonButton>
        </div>
      </IonContent>
    </IonApp>
  );
}

/** The medicine rows: by member, with member headers when two or more members show; the titles without "data". */
AppAlarm.medicineRow = function medicineRow(reminder: HostMap): ReactNode {
  const rows = _dataRows(reminder);
  if (rows === null) return AppAlarm.oldRow(reminder);
  const headers = new Set(rows.map((r) => r.memberId).filter((id) => id !== null)).size >= 2;
  let lastHeader: number | null = null;
  const out: ReactNode[] = [];
  rows.forEach((row, i) => {
    if (headers && row.memberId !== null && row.memberId !== lastHeader) {
      out.push(
        <div key={`h${i}`} className="alarm-member">
          {row.memberName}
        </div>,
      );
      lastHeader = row.memberId;
    }
    out.push(
      <div key={`m${i}`} className="alarm-medicine">
        <div className="alarm-name">{row.name}</div>
        {row.dose !== null && <div className="alarm-dose">{row.dose}</div>}
      </div>,
    );
    if (i < rows.length - 1) out.push(<hr key={`d${i}`} className="alarm-divider" />);
  });
  return out;
};

/** One line per entry of "titles". */
AppAlarm.oldRow = function oldRow(reminder: HostMap): ReactNode {
  const titles = _json(reminder.titles);
  if (!Array.isArray(titles)) return null;
  return titles
    .filter((t): t is string => typeof t === 'string')
    .map((t, i) => (
      <div key={i} className="alarm-title">
        {t}
      </div>
    ));
};
