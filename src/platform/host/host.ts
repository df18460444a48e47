// The stand-in of the native host: it answers the app's engines on the host channels, keeps the
// armed set (the stored schedule's future reminders plus the live snoozes; nothing else fires),
// raises reminders as notifications and full-screen alarm frames, and starts the background
// engines (alarm update, periodic task, notification action) in frames of their own. Its own
// state (settings copy, snoozes, alarm-update time, periodic tasks) lives in the preferences
// under "host." keys, so it survives a reload; the stored schedule is re-read at every start.
// Every call it answers is logged in order.
import { MissingImplementationError, type EngineRef, type MethodCall } from '../channels';
import type { PreferencesStore } from '../preferences';
import type { NotificationRequest, NotificationResponse, ShownNotification } from '../notifications';
import { AlarmClock, type ClockEntry } from './alarm_clock';
import { parseObject, parsePayload, parseSchedule, parseSettings, storedText, toReminder, type HostSettings, type Reminder } from './stored';

export const ACTIVITY = 'net.korimbo.app/activity';
export const ALARM_UPDATE = 'net.korimbo.app/alarm_update_foreground';
/** Frames ask the host which entry they run and say when it has ended. */
export const ENGINE = 'tavolin/engine';
/** The periodic task scheduler's calls. */
export const BACKGROUND_TASK = 'tavolin/background_task';

export const ALARM_TAG = 'AlarmActivity';
export const MAIN_TAG = 'MainActivity';
export const SNOOZE_TAG = 'snooze';
export const SNOOZE_ACTION = 'snooze';
export const ALARM_ENTRY = 'mainAlarm';

const K_SETTINGS = 'host.settings';
const K_SNOOZES = 'host.snoozes';
/**
 * Holds the callback handle and, once scheduled, the due time in ms. `initialize` writes the
 * handle, `alarmUpdateSchedule` adds the time, and firing removes both, so the handle has to be
 * given again before the next scheduling.
 */
const K_UPDATE = 'host.alarm_update';
const K_DISPATCHER = 'host.task_dispatcher';
const K_TASKS = 'host.tasks';

/** A background frame that has not ended by then is removed. */
export const FRAME_TIME_LIMIT_MS = 10 * 60 * 1000;
/**
 * Floor for the stored frequency, in seconds: a task registered with 60 is kept with 900. The
 * initial delay is not raised.
 */
const MIN_TASK_FREQUENCY_S = 15 * 60;

export type FrameKind = 'alarm' | 'alarmUpdate' | 'task' | 'notificationAction';

export interface FrameSpec {
  kind: FrameKind;
  entry: string;
  args?: unknown;
  /** The reminder an alarm frame shows. */
  extra?: Reminder;
}

/**
 * `engineId` stays null until the frame's engine calls `start` on the engine channel. Until then
 * the host has no id to call it by, and closing the frame skips `dispose`.
 */
export interface EngineFrame {
  readonly spec: FrameSpec;
  engineId: string | null;
  remove(): void;
}

export interface EngineFrames {
  open(spec: FrameSpec): EngineFrame;
  /** The frame whose engine made a call; none for the page itself. */
  find(engine: EngineRef): EngineFrame | undefined;
}

export interface HostDeps {
  prefs: PreferencesStore;
  frames: EngineFrames;
  invokeApp(channel: string, method: string, args?: unknown, engineId?: string): Promise<unknown>;
  dropEngine(engineId: string): void;
  showNotification(request: NotificationRequest): Promise<void>;
  showBadge(): Promise<void>;
  deliverResponse(response: NotificationResponse): Promise<void>;
  backgroundResponseHandler(): string | null;
  /** The payload of the notification that opened the page, or null. */
  launchPayload(): Promise<Record<string, unknown> | null>;
  /** The full-screen alarm's sound: started with the alarm, looping until it ends. */
  alarmSound?: { start(sound: string): void; stop(): void };
}

/**
 * `answer` and `error` are filled in on the logged object once the call settles; an entry with
 * neither is still running or was answered with undefined.
 */
export type HostLogEntry =
  | { kind: 'call'; channel: string; method: string; arguments: unknown; from: string; answer?: unknown; error?: string }
  | { kind: 'toApp'; channel: string; method: string; arguments: unknown; engine: string; answer?: unknown; error?: string }
  | { kind: 'fire'; what: ArmedKind; id?: number; at: number }
  | { kind: 'frame'; event: 'open' | 'close'; frame: FrameKind; entry: string };

/** A test's answer to a method: a value, an error, or no handler at all. */
export type SetAnswer = { value: unknown } | { error: string } | { missing: true };

type ArmedKind = 'reminder' | 'snooze' | 'alarmUpdate' | 'task';

/**
 * Reminders and snoozes carry `id` and `reminder`. For the other two `name` is what matters: the
 * callback handle of an alarm update, the unique name of a task. `_fire` casts these fields
 * without checking, so whoever arms an entry must fill them.
 */
export interface Armed extends ClockEntry {
  what: ArmedKind;
  id?: number;
  reminder?: Reminder;
  name?: string;
}

/**
 * `frequency` is in seconds but `nextAt` is a time in ms since the epoch, hence the factor of 1000
 * wherever one is derived from the other.
 */
interface TaskRecord {
  taskName: string;
  frequency: number;
  nextAt: number;
  inputData: unknown;
}

/**
 * Gives null for anything but a safe integer: '7', 1.5 and NaN are all refused rather than
 * converted.
 */
function _int(x: unknown): number | null {
  return Number.isSafeInteger(x) ? (x as number) : null;
}

function _describe(e: unknown): string {
  const o = (typeof e === 'object' && e !== null ? e : {}) as { name?: unknown; message?: unknown };
  return typeof o.message === 'string' ? `${String(o.name)}: ${o.message}` : String(e);
}

export class HostStandIn {
  /** Every call in order; kept only when asked for (test builds), empty otherwise. */
  readonly log: HostLogEntry[] = [];
  /**
   * Keyed by method name alone, so one entry serves the activity and the alarm-update channel
   * alike. The engine and task channels don't consult it.
   */
  readonly answers = new Map<string, SetAnswer>();
  private readonly _clock = new AlarmClock<Armed>((e) => void this._fire(e).catch((error: unknown) => console.error(error)));
  /**
   * Membership decides whether a frame is still open: `_close` acts only for the caller that takes
   * the frame out of this set.
   */
  private readonly _frames = new Set<EngineFrame>();
  private _settings: HostSettings = parseSettings(null);
  private _alarm: EngineFrame | null = null;

  constructor(
    private readonly _d: HostDeps,
    private readonly _keepLog = true,
  ) {}

  /**
   * Hands back the same object it was given, so callers can add the answer or error later, whether
   * or not the entry was kept.
   */
  private _log<E extends HostLogEntry>(entry: E): E {
    if (this._keepLog) this.log.push(entry);
    return entry;
  }

  /** Takes up the stored state: settings copy, snoozes, pending alarm update and tasks, schedule. */
  async start(): Promise<void> {
    const p = this._d.prefs;
    await p.reload();
    // The host's own copy wins over the app's current settings, which are read only while no copy
    // has been stored. A changed setting takes effect through `alarmCopySetting`.
    this._settings = parseSettings(storedText(p, K_SETTINGS) ?? storedText(p, 'settings'));
    const now = Date.now();
    const snoozes = this._snoozes();
    // Snoozes that came due while no page was open are dropped, not raised late: one set for 08:00
    // is gone after a start at 08:05. A pending alarm update or task is armed even if its time has
    // passed.
    for (const [key, r] of Object.entries(snoozes)) if (r.at <= now) delete snoozes[key];
    // Must come before `_armSchedule`, which reads the snoozes from the preferences again and does
    // not filter them by time.
    await this._saveSnoozes(snoozes);
    const update = parseObject(storedText(p, K_UPDATE));
    // After `initialize` alone the record has a handle but no time, and then there is nothing to
    // arm.
    if (typeof update.handle === 'string' && typeof update.at === 'number') {
      this._clock.set({ key: 'update', what: 'alarmUpdate', at: update.at, name: update.handle });
    }
    for (const [name, t] of Object.entries(this._tasks())) this._clock.set({ key: `task:${name}`, what: 'task', at: t.nextAt, name });
    this._armSchedule();
  }

  /**
   * Ends the timing only. Open frames and the stored records stay as they are.
   */
  stop(): void {
    this._clock.stop();
  }

  armed(): Armed[] {
    return this._clock.list();
  }

  frames(): FrameSpec[] {
    return [...this._frames].map((f) => f.spec);
  }

  /** Handles a call from an app engine on one of the host's channels, logged with its answer. */
  async handle(channel: string, call: MethodCall, engine: EngineRef): Promise<unknown> {
    const frame = this._d.frames.find(engine);
    // Logged before the answer is worked out, so the log keeps the order in which calls arrived
    // even when their answers overlap. A call without a frame comes from the page.
    const entry: HostLogEntry = this._log({ kind: 'call', channel, method: call.method, arguments: call.arguments, from: frame?.spec.kind ?? 'app' });
    try {
      const set = channel === ACTIVITY || channel === ALARM_UPDATE ? this.answers.get(call.method) : undefined;
      let answer: unknown;
      // The checks look for the key, not its value, so a set answer of `{ value: null }` still
      // replaces the real one.
      if (set === undefined) answer = await this._answer(channel, call, engine, frame);
      else if ('value' in set) answer = set.value;
      else if ('error' in set) throw new Error(set.error);
      else throw new MissingImplementationError(call.method, channel);
      entry.answer = answer;
      return answer;
    } catch (e) {
      entry.error = _describe(e);
      throw e;
    }
  }

  /** Calls an app engine (the page when none is named), logged with its answer. */
  async callApp(method: string, args?: unknown, engineId?: string, channel = ACTIVITY): Promise<unknown> {
    const entry: HostLogEntry = this._log({ kind: 'toApp', channel, method, arguments: args, engine: engineId ?? 'app' });
    try {
      entry.answer = await this._d.invokeApp(channel, method, args, engineId);
      return entry.answer;
    } catch (e) {
      entry.error = _describe(e);
      throw e;
    }
  }

  /** A click on a notification, as the service worker relays it; malformed data is ignored. */
  async notificationClicked(action: string, note: ShownNotification | null): Promise<void> {
    if (note === null) return;
    if (action === SNOOZE_ACTION) {
      const handler = this._d.backgroundResponseHandler();
      if (handler === null) return;
      const response: NotificationResponse = { id: note.id, actionId: action, payload: note.payload, notificationResponseType: 'selectedNotificationAction' };
      this._open({ kind: 'notificationAction', entry: handler, args: response });
      return;
    }
    if (action !== '') return;
    if (!note.fromHost) {
      await this._d.deliverResponse({ id: note.id, actionId: null, payload: note.payload, notificationResponseType: 'selectedNotification' });
      return;
    }
    const payload = parsePayload(note.payload);
    if (payload === null) return;
    // The rejection is dropped here because `callApp` has already put it on its log entry.
    await this.callApp('onSelectNotification', payload).catch(() => undefined);
  }

  private async _answer(channel: string, call: MethodCall, engine: EngineRef, frame: EngineFrame | undefined): Promise<unknown> {
    switch (channel) {
      case ACTIVITY:
        return this._activity(call, frame);
      case ALARM_UPDATE:
        if (call.method !== 'initialize') break;
        return this._initializeAlarmUpdate(call.arguments);
      case ENGINE:
        return this._engine(call, engine, frame);
      case BACKGROUND_TASK:
        return this._backgroundTask(call, frame);
    }
    throw new MissingImplementationError(call.method, channel);
  }

  private async _activity(call: MethodCall, frame: EngineFrame | undefined): Promise<unknown> {
    const p = this._d.prefs;
    switch (call.method) {
      case 'getTag':
        return frame?.spec.kind === 'alarm' ? ALARM_TAG : MAIN_TAG;
      case 'getExtra':
        return frame?.spec.extra ?? null;
      case 'getNotificationId':
        // Only the page can have been opened by a notification; engine frames get null.
        return frame === undefined ? this._d.launchPayload() : null;
      case 'canUseFullScreenIntent':
        return true;
      case 'alarmCopy':
        await p.reload();
        return null;
      case 'alarmFromJson':
        await p.reload();
        this._armSchedule();
        return null;
      case 'alarmCopySetting': {
        await p.reload();
        const settings = storedText(p, 'settings');
        if (settings !== null) await p.setString(K_SETTINGS, settings);
        // `_raise` and `snooze` read this copy in memory, so new settings count from the next
        // reminder on, without a restart.
        this._settings = parseSettings(settings);
        return null;
      }
      case 'alarmUpdateSchedule':
        return this._scheduleAlarmUpdate(call.arguments);
      case 'alarmCancel': {
        const id = _int((call.arguments as { id?: unknown } | null)?.id);
        if (id === null) throw new TypeError('alarmCancel needs an integer id');
        await this._cancel(id);
        return null;
      }
      case 'alarmOneShot':
        return this._oneShot(call.arguments);
      case 'alarmSnoozeList':
        // Maps each reminder id to its due time in ms and leaves out the reminder itself.
        return Object.fromEntries(Object.entries(this._snoozes()).map(([id, s]) => [id, s.at]));
      case 'snooze':
        // The reminder is taken from the frame, not from the arguments, so only an alarm frame can
        // snooze, and only what it shows. The interval is in seconds: 300 gives a snooze 300000 ms
        // from now. The frame stays open until `finish` or `exit`.
        if (frame?.spec.kind === 'alarm' && frame.spec.extra !== undefined) {
          await this._addSnooze(frame.spec.extra, Date.now() + this._settings.snoozeInterval * 1000);
        }
        return null;
      case 'exit':
      case 'finish':
        if (frame?.spec.kind === 'alarm') await this._close(frame);
        return null;
      case 'onInitialized':
        // Deliberately not awaited: the run calls back into this same engine and then removes its
        // frame, so this call has to be answered first.
        if (frame?.spec.kind === 'alarmUpdate' && frame.engineId !== null) void this._runAlarmUpdate(frame, frame.engineId);
        return null;
    }
    throw new MissingImplementationError(call.method, ACTIVITY);
  }

  // ---- the armed set

  private _armSchedule(): void {
    const now = Date.now();
    const items = parseSchedule(storedText(this._d.prefs, 'alarm_notification'))
      .filter((r) => r.id * 1000 > now)
      .map((r): Armed => ({ key: `reminder:${r.id}`, what: 'reminder', id: r.id, at: r.id * 1000, reminder: r }));
    // The key prefix differs from the reminders', so a reminder and a snooze with the same id can
    // be armed side by side.
    const snoozes = Object.entries(this._snoozes()).map(([id, s]): Armed => ({ key: `snooze:${id}`, what: 'snooze', id: Number(id), at: s.at, reminder: s.reminder }));
    // The predicate spares the alarm update and the tasks, which the schedule says nothing about.
    this._clock.replace((e) => e.what === 'reminder' || e.what === 'snooze', [...items, ...snoozes]);
  }

  /**
   * Drops the armed reminder and its snooze but leaves the stored schedule alone. If the app still
   * lists the reminder there, the next `alarmFromJson` arms it again.
   */
  private async _cancel(id: number): Promise<void> {
    this._clock.delete(`reminder:${id}`);
    await this._dropSnooze(id);
  }

  private async _dropSnooze(id: number): Promise<void> {
    this._clock.delete(`snooze:${id}`);
    const snoozes = this._snoozes();
    if (String(id) in snoozes) {
      delete snoozes[String(id)];
      await this._saveSnoozes(snoozes);
    }
  }

  /**
   * Arguments come by position: id, time in ms, reminder. Bad input answers false instead of
   * throwing. An accepted one-shot is kept as a snooze, so it survives a reload and is raised with
   * the snooze tag.
   */
  private async _oneShot(args: unknown): Promise<boolean> {
    if (!Array.isArray(args) || args.length < 3) return false;
    const [id, at, map] = args as [unknown, unknown, unknown];
    const rid = _int(id);
    const reminder = rid === null ? null : toReminder(map, rid);
    if (reminder === null || typeof at !== 'number' || !Number.isFinite(at)) return false;
    await this._addSnooze(reminder, at);
    return true;
  }

  /**
   * Stored by reminder id, so snoozing the same reminder again replaces the earlier time instead
   * of adding a second one.
   */
  private async _addSnooze(reminder: Reminder, at: number): Promise<void> {
    const snoozes = this._snoozes();
    snoozes[String(reminder.id)] = { at, reminder };
    await this._saveSnoozes(snoozes);
    this._clock.set({ key: `snooze:${reminder.id}`, what: 'snooze', id: reminder.id, at, reminder });
  }

  /**
   * Builds a new object on each call, leaving out malformed entries. Callers change the result
   * freely, but nothing lasts until they pass it to `_saveSnoozes`.
   */
  private _snoozes(): Record<string, { at: number; reminder: Reminder }> {
    const out: Record<string, { at: number; reminder: Reminder }> = {};
    for (const [key, value] of Object.entries(parseObject(storedText(this._d.prefs, K_SNOOZES)))) {
      const v = value as { at?: unknown; reminder?: unknown } | null;
      const reminder = toReminder(v?.reminder, Number(key));
      if (reminder !== null && typeof v?.at === 'number') out[key] = { at: v.at, reminder };
    }
    return out;
  }

  private async _saveSnoozes(snoozes: Record<string, { at: number; reminder: Reminder }>): Promise<void> {
    await this._d.prefs.setString(K_SNOOZES, JSON.stringify(snoozes));
  }

  private async _fire(e: Armed): Promise<void> {
    this._log({ kind: 'fire', what: e.what, id: e.id, at: e.at });
    switch (e.what) {
      case 'reminder':
      case 'snooze':
        // Forgotten before it is raised; otherwise an `alarmFromJson` arriving meanwhile would arm
        // the past snooze again from the store.
        if (e.what === 'snooze') await this._dropSnooze(e.id as number);
        await this._raise(e.reminder as Reminder, e.what === 'snooze' ? SNOOZE_TAG : null);
        return;
      case 'alarmUpdate':
        // Removed before the frame opens, so a reload during the update doesn't arm it again. The
        // handle is still at hand in the clock entry.
        await this._d.prefs.remove(K_UPDATE);
        this._open({ kind: 'alarmUpdate', entry: e.name as string });
        return;
      case 'task':
        await this._runTask(e.name as string);
    }
  }

  private async _raise(reminder: Reminder, tag: string | null): Promise<void> {
    // The whole reminder travels in the notification, and `parsePayload` reads it back when the
    // notification is clicked.
    const payload = JSON.stringify(reminder);
    // A notification that can't be shown, for instance without permission, must not keep the
    // full-screen alarm below from opening.
    try {
      await this._d.showNotification({ id: reminder.id, tag, title: reminder.title, body: reminder.description, payload, categoryId: 'app', channelId: 'default' });
      await this._d.showBadge();
    } catch (error) {
      console.error(error);
    }
    if (this._settings.notificationType === 0) {
      // The previous alarm goes first, since closing it stops the sound, which would otherwise
      // silence the new alarm.
      if (this._alarm !== null) await this._close(this._alarm);
      this._alarm = this._open({ kind: 'alarm', entry: ALARM_ENTRY, extra: reminder });
      this._d.alarmSound?.start(this._settings.sound);
    }
  }

  // ---- engines

  private _open(spec: FrameSpec): EngineFrame {
    const frame = this._d.frames.open(spec);
    this._frames.add(frame);
    this._log({ kind: 'frame', event: 'open', frame: spec.kind, entry: spec.entry });
    // An alarm has no time limit and waits for the user. The timer isn't cleared when a frame ends
    // sooner; `_close` then finds it gone and does nothing.
    if (spec.kind !== 'alarm') setTimeout(() => void this._close(frame), FRAME_TIME_LIMIT_MS);
    return frame;
  }

  /** Lets the frame's engine cancel what it holds (watch subscriptions), then removes the frame. */
  private async _close(frame: EngineFrame): Promise<void> {
    // Several paths can end the same frame: its time limit, `finish`, `done`, `entryDone`. Taking
    // it out before the first await lets just one of them through, even during the wait for
    // `dispose`.
    if (!this._frames.delete(frame)) return;
    if (this._alarm === frame) {
      this._alarm = null;
      this._d.alarmSound?.stop();
    }
    const id = frame.engineId;
    if (id !== null) {
      // The engine gets at most 2 seconds to clean up, and a failure counts as done, so a hung
      // frame can still be removed. The engine is dropped afterwards because `dispose` has to
      // reach it.
      await Promise.race([this._d.invokeApp(ENGINE, 'dispose', undefined, id).catch(() => undefined), new Promise((r) => setTimeout(r, 2000))]);
      this._d.dropEngine(id);
    }
    frame.remove();
    this._log({ kind: 'frame', event: 'close', frame: frame.spec.kind, entry: frame.spec.entry });
  }

  private async _engine(call: MethodCall, engine: EngineRef, frame: EngineFrame | undefined): Promise<unknown> {
    if (frame === undefined) throw new Error('Only an engine frame may ask for its entry');
    switch (call.method) {
      case 'start':
        frame.engineId = engine.id;
        return { entry: frame.spec.entry, args: frame.spec.args ?? null };
      case 'entryDone': {
        const error = (call.arguments as { error?: unknown } | null)?.error;
        // An entry that failed ends its frame whatever the kind. One that returned normally may
        // still have work running, so an alarm waits for `finish` or `exit`, a task for `done` and
        // an alarm update for its answer; only a notification action is over here.
        if (typeof error === 'string' || frame.spec.kind === 'notificationAction') await this._close(frame);
        return null;
      }
    }
    throw new MissingImplementationError(call.method, ENGINE);
  }

  // ---- alarm update

  private async _initializeAlarmUpdate(args: unknown): Promise<unknown> {
    const handle = (args as { callbackHandle?: unknown } | null)?.callbackHandle;
    if (typeof handle !== 'string' || handle === '') throw new TypeError('initialize needs a callback handle');
    const update = parseObject(storedText(this._d.prefs, K_UPDATE));
    // Spreading the old record keeps a time that was already scheduled while the handle is
    // replaced.
    await this._d.prefs.setString(K_UPDATE, JSON.stringify({ ...update, handle }));
    return null;
  }

  private async _scheduleAlarmUpdate(args: unknown): Promise<unknown> {
    const at = (args as { dateTime?: unknown } | null)?.dateTime;
    if (typeof at !== 'number' || !Number.isFinite(at)) throw new TypeError('alarmUpdateSchedule needs a dateTime in ms');
    const update = parseObject(storedText(this._d.prefs, K_UPDATE));
    if (typeof update.handle !== 'string') throw new Error('alarmUpdateSchedule before initialize');
    await this._d.prefs.setString(K_UPDATE, JSON.stringify({ handle: update.handle, at }));
    // There is one key for the alarm update, so a later call moves the pending time rather than
    // adding another.
    this._clock.set({ key: 'update', what: 'alarmUpdate', at, name: update.handle });
    return null;
  }

  /**
   * Closes the frame once the app has answered or failed. If it never answers, the frame's time
   * limit ends it.
   */
  private async _runAlarmUpdate(frame: EngineFrame, engineId: string): Promise<void> {
    try {
      await this.callApp('alarmUpdate', { dateTime: Date.now() }, engineId);
    } catch {
      // logged; the frame goes either way
    }
    await this._close(frame);
  }

  // ---- periodic tasks

  private _tasks(): Record<string, TaskRecord> {
    const out: Record<string, TaskRecord> = {};
    for (const [name, value] of Object.entries(parseObject(storedText(this._d.prefs, K_TASKS)))) {
      const v = value as Partial<TaskRecord> | null;
      if (typeof v?.taskName === 'string' && typeof v.frequency === 'number' && typeof v.nextAt === 'number') {
        out[name] = { taskName: v.taskName, frequency: v.frequency, nextAt: v.nextAt, inputData: v.inputData ?? null };
      }
    }
    return out;
  }

  private async _saveTasks(tasks: Record<string, TaskRecord>): Promise<void> {
    await this._d.prefs.setString(K_TASKS, JSON.stringify(tasks));
  }

  private async _backgroundTask(call: MethodCall, frame: EngineFrame | undefined): Promise<unknown> {
    const a = (call.arguments ?? {}) as Record<string, unknown>;
    switch (call.method) {
      case 'initialize':
        if (typeof a.dispatcher !== 'string' || a.dispatcher === '') throw new TypeError('initialize needs a dispatcher entry');
        await this._d.prefs.setString(K_DISPATCHER, a.dispatcher);
        return null;
      case 'registerPeriodicTask': {
        const { uniqueName, taskName, frequency, initialDelay } = a;
        if (typeof uniqueName !== 'string' || typeof taskName !== 'string') throw new TypeError('registerPeriodicTask needs a unique name and a task name');
        // Written as negated comparisons so that NaN is refused too. A delay of 0 is allowed, a
        // frequency of 0 is not.
        if (typeof frequency !== 'number' || typeof initialDelay !== 'number' || !(frequency > 0) || !(initialDelay >= 0)) {
          throw new TypeError('registerPeriodicTask needs a frequency and an initial delay in seconds');
        }
        const tasks = this._tasks();
        // Keeping the record also keeps its `nextAt`, so an app that registers at every start
        // doesn't push the next run back. Any other policy overwrites the record and starts the
        // delay afresh.
        if (uniqueName in tasks && a.existingWorkPolicy === 'keep') return null;
        const record: TaskRecord = {
          taskName,
          frequency: Math.max(frequency, MIN_TASK_FREQUENCY_S),
          nextAt: Date.now() + initialDelay * 1000,
          inputData: a.inputData ?? null,
        };
        tasks[uniqueName] = record;
        await this._saveTasks(tasks);
        this._clock.set({ key: `task:${uniqueName}`, what: 'task', at: record.nextAt, name: uniqueName });
        return null;
      }
      case 'cancelByUniqueName': {
        const tasks = this._tasks();
        if (typeof a.uniqueName === 'string' && a.uniqueName in tasks) {
          delete tasks[a.uniqueName];
          await this._saveTasks(tasks);
          this._clock.delete(`task:${a.uniqueName}`);
        }
        return null;
      }
      case 'cancelAll':
        this._clock.replace((e) => e.what === 'task', []);
        await this._saveTasks({});
        return null;
      case 'task':
        if (frame?.spec.kind !== 'task') throw new Error('Only a task engine may ask for its task');
        return frame.spec.args;
      case 'done':
        // The reported result isn't looked at: a failed task is not retried early, as its next run
        // was armed before the frame opened.
        if (frame?.spec.kind === 'task') await this._close(frame);
        return null;
    }
    throw new MissingImplementationError(call.method, BACKGROUND_TASK);
  }

  private async _runTask(uniqueName: string): Promise<void> {
    const tasks = this._tasks();
    const task = tasks[uniqueName];
    if (task === undefined) return;
    // Counted from now, not from the missed time, so an overdue task runs once instead of catching
    // up: with 900 seconds, one due at 12:00 but fired at 14:10 comes next at 14:25.
    task.nextAt = Date.now() + task.frequency * 1000;
    await this._saveTasks(tasks);
    this._clock.set({ key: `task:${uniqueName}`, what: 'task', at: task.nextAt, name: uniqueName });
    const dispatcher = storedText(this._d.prefs, K_DISPATCHER);
    // Without a dispatcher this run is skipped, yet the task stays armed for its next time.
    if (dispatcher !== null) this._open({ kind: 'task', entry: dispatcher, args: { taskName: task.taskName, inputData: task.inputData } });
  }
}
