// The app side of the two host channels. `NativeMethod` wraps each app-to-host call; a host
// error or a call nobody answers fails the returned promise. `NativeMethodCallHandler` takes
// the host's calls on the activity channel and hands them to the registered listeners: one
// static list for both methods, where a new registration replaces the earlier ones of its method.
import { MethodChannel, MissingImplementationError, type MethodCall } from '../platform/channels';

export const ACTIVITY_CHANNEL = 'net.korimbo.app/activity';
export const ALARM_UPDATE_CHANNEL = 'net.korimbo.app/alarm_update_foreground';

const _activity = new MethodChannel(ACTIVITY_CHANNEL);

/** A map as the host hands it over. */
export type HostMap = Record<string, unknown>;

function _call<T>(method: string, args?: unknown): Promise<T> {
  return _activity.invokeMethod<T>(method, args);
}

function _text(method: string, v: unknown): string {
  if (typeof v !== 'string') throw new TypeError(`Host answered ${method} with ${v === null || v === undefined ? 'nothing' : typeof v}`);
  return v;
}

function _map(v: unknown): HostMap | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as HostMap) : null;
}

export class NativeMethod {
  static async alarmCopy(): Promise<void> {
    await _call('alarmCopy');
  }

  static async alarmFromJson(): Promise<void> {
    await _call('alarmFromJson');
  }

  static async alarmCopySetting(): Promise<void> {
    await _call('alarmCopySetting');
  }

  /** Starts the alarm-update engine at `dateTime` (ms since the epoch). */
  static async alarmUpdateSchedule(dateTime: number): Promise<void> {
    await _call('alarmUpdateSchedule', { dateTime });
  }

  static async alarmCancel(id: number): Promise<void> {
    await _call('alarmCancel', { id });
  }

  /** Arms one alarm at `at` (ms since the epoch); true when the host armed it. */
  static async alarmOneShot(id: number, at: number, reminder: HostMap): Promise<boolean> {
    return (await _call<unknown>('alarmOneShot', [id, at, reminder])) === true;
  }

  /** The host's pending snoozes, keyed by reminder id as decimal text. */
  static get alarmSnoozeList(): Promise<HostMap> {
    return _call<unknown>('alarmSnoozeList').then((v) => {
      const m = _map(v);
      if (m === null) throw new TypeError('Host answered alarmSnoozeList without a map');
      return m;
    });
  }

  /** The payload of the notification that launched the app, or null. */
  static get notificationId(): Promise<HostMap | null> {
    return _call<unknown>('getNotificationId').then(_map);
  }

  static get canUseFullScreenIntent(): Promise<boolean> {
    return _call<unknown>('canUseFullScreenIntent').then((v) => {
      if (typeof v !== 'boolean') throw new TypeError('Host answered canUseFullScreenIntent without a boolean');
      return v;
    });
  }

  /** The host's tag of this engine: "AlarmActivity" in the full-screen alarm engine. */
  /** The host's tag of this engine; null when the host answers with no value. */
  static get tag(): Promise<string | null> {
    return _call<unknown>('getTag').then((v) => (v === null || v === undefined ? null : _text('getTag', v)));
  }

  /** The reminder of the alarm being shown (stored form), or null. */
  static get extra(): Promise<HostMap | null> {
    return _call<unknown>('getExtra').then(_map);
  }

  static get snooze(): Promise<void> {
    return _call<unknown>('snooze').then(() => undefined);
  }

  static get exit(): Promise<void> {
    return _call<unknown>('exit').then(() => undefined);
  }

  static get finish(): Promise<void> {
    return _call<unknown>('finish').then(() => undefined);
  }
}

export type SelectNotificationCallback = (payload: HostMap) => unknown;
export type TerminateCallback = () => unknown;

export class NativeMethodListener {
  constructor(
    readonly method: 'onSelectNotification' | 'onTerminate',
    readonly callback: SelectNotificationCallback | TerminateCallback,
  ) {}

  cancel(): void {
    const i = _listeners.indexOf(this);
    if (i >= 0) _listeners.splice(i, 1);
  }
}

const _listeners: NativeMethodListener[] = [];

function _register(listener: NativeMethodListener): NativeMethodListener {
  for (const l of _listeners.filter((x) => x.method === listener.method)) l.cancel();
  _listeners.push(listener);
  return listener;
}

async function _handle(call: MethodCall): Promise<unknown> {
  switch (call.method) {
    case 'onSelectNotification': {
      const payload = _map(call.arguments) ?? {};
      try {
        for (const l of _listeners.filter((x) => x.method === 'onSelectNotification')) {
          await l.callback(payload);
        }
      } catch (e) {
        console.error(e);
      }
      return true;
    }
    case 'onTerminate':
      try {
        for (const l of _listeners.filter((x) => x.method === 'onTerminate')) await (l.callback as TerminateCallback)();
      } catch {
        // a failing listener ends the delivery
      }
      return true;
    default:
      console.log(`Unknowm method ${call.method}`);
      throw new MissingImplementationError(call.method, ACTIVITY_CHANNEL);
  }
}

export class NativeMethodCallHandler {
  /** Installs the handler of the host's calls on the activity channel. */
  static initialized(): void {
    _activity.setMethodCallHandler(_handle);
  }

  static onSelectNotification(callback: SelectNotificationCallback): NativeMethodListener {
    return _register(new NativeMethodListener('onSelectNotification', callback));
  }

  static onTerminate(callback: TerminateCallback): NativeMethodListener {
    return _register(new NativeMethodListener('onTerminate', callback));
  }

  static cancelAll(): void {
    _listeners.length = 0;
  }
}
