// The local notifications service. A notification is known by its id and its tag (none or a
// text): showing one with the same id and tag replaces it, and cancelling by id and tag removes
// only that one. The service shows at once; nothing waits in it, so its pending list is empty.
// Taps on a notification the app showed go to the foreground handler of the engine that last
// initialised the service; a tap on an action goes to the background handler, an engine entry
// named at initialisation and started by the host (process-wide, so every engine sees it).
import { processScope } from '../channels';
import { answered } from '../test_answers';

export type NotificationPermissionStatus = 'granted' | 'provisional' | 'denied' | 'notDetermined';

export interface NotificationAction {
  id: string;
  title: string;
}

export interface NotificationCategory {
  id: string;
  actions: NotificationAction[];
}

export interface InitializationSettings {
  /** The small icon's resource name. */
  androidIcon?: string;
  categories?: NotificationCategory[];
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'min' | 'low' | 'default' | 'high' | 'max';
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
  audioUsage?: 'notification' | 'alarm';
}

export interface NotificationRequest {
  id: number;
  tag?: string | null;
  title: string;
  body: string;
  payload?: string | null;
  /** A category given at initialisation: its actions are offered on the notification. */
  categoryId?: string;
  channelId?: string;
}

export interface ActiveNotification {
  id: number;
  tag: string | null;
  title: string;
  body: string;
  payload: string | null;
}

export interface PendingNotificationRequest {
  id: number;
  title: string;
  body: string;
  payload: string | null;
}

export interface NotificationResponse {
  id: number;
  actionId: string | null;
  payload: string | null;
  notificationResponseType: 'selectedNotification' | 'selectedNotificationAction';
}

export interface NotificationAppLaunchDetails {
  didNotificationLaunchApp: boolean;
  notificationResponse: NotificationResponse | null;
}

export type NotificationResponseHandler = (response: NotificationResponse) => unknown;

/** A notification as the backends hold it. `fromHost`: shown by the host, its taps go to the host. */
export interface ShownNotification extends ActiveNotification {
  actions: NotificationAction[];
  fromHost: boolean;
}

export interface NotificationsBackend {
  show(n: ShownNotification): Promise<void>;
  active(): Promise<ShownNotification[]>;
  close(match: (n: ShownNotification) => boolean): Promise<void>;
  permission(): NotificationPermissionStatus;
  requestPermission(): Promise<boolean>;
}

interface ProcessState {
  categories: Map<string, NotificationAction[]>;
  channels: Map<string, NotificationChannel>;
  backgroundHandler: string | null;
}

const KEY = Symbol.for('tavolin.notifications');

function _shared(): ProcessState {
  const holder = processScope() as unknown as Record<symbol, ProcessState | undefined>;
  return (holder[KEY] ??= { categories: new Map(), channels: new Map(), backgroundHandler: null });
}

let _backend: NotificationsBackend | null = null;
let _foreground: NotificationResponseHandler | null = null;

/** Installs the backend; the browser one is chosen on first use when none is installed. */
export function installNotificationsBackend(backend: NotificationsBackend): void {
  _backend = backend;
}

async function _get(): Promise<NotificationsBackend> {
  if (_backend === null) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      const { createMemoryNotificationsBackend } = await import('./memory');
      _backend = createMemoryNotificationsBackend();
    } else {
      const { createWebNotificationsBackend } = await import('./web');
      _backend = createWebNotificationsBackend();
    }
  }
  return _backend;
}

function _same(id: number, tag: string | null | undefined): (n: ShownNotification) => boolean {
  return (n) => n.id === id && n.tag === (tag ?? null);
}

/** Reads a shown notification's own fields; anything malformed reads as null. */
export function toShownNotification(x: unknown): ShownNotification | null {
  if (typeof x !== 'object' || x === null) return null;
  const o = x as Record<string, unknown>;
  if (!Number.isSafeInteger(o.id)) return null;
  if (o.tag !== null && typeof o.tag !== 'string') return null;
  if (o.payload !== null && typeof o.payload !== 'string') return null;
  if (typeof o.title !== 'string' || typeof o.body !== 'string' || typeof o.fromHost !== 'boolean') return null;
  const actions = Array.isArray(o.actions)
    ? (o.actions as unknown[]).filter(
        (a): a is NotificationAction => typeof (a as Partial<NotificationAction> | null)?.id === 'string' && typeof (a as Partial<NotificationAction> | null)?.title === 'string',
      )
    : [];
  return { id: o.id as number, tag: o.tag, title: o.title, body: o.body, payload: o.payload, actions, fromHost: o.fromHost };
}

export const localNotifications = {
  /** Sets up the service; the handlers replace the earlier ones (none leaves none). */
  async initialize(
    settings: InitializationSettings,
    handlers: { onDidReceiveNotificationResponse?: NotificationResponseHandler; onDidReceiveBackgroundNotificationResponse?: string } = {},
  ): Promise<boolean> {
    await _get();
    const shared = _shared();
    for (const c of settings.categories ?? [])
      shared.categories.set(
        c.id,
        c.actions.map((a) => ({ ...a })),
      );
    shared.backgroundHandler = handlers.onDidReceiveBackgroundNotificationResponse ?? null;
    _foreground = handlers.onDidReceiveNotificationResponse ?? null;
    return true;
  },

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    _shared().channels.set(channel.id, { ...channel });
  },

  async show(request: NotificationRequest): Promise<void> {
    await showNotification(request, false);
  },

  async pendingNotificationRequests(): Promise<PendingNotificationRequest[]> {
    return [];
  },

  async getActiveNotifications(): Promise<ActiveNotification[]> {
    return (await (await _get()).active()).map(({ id, tag, title, body, payload }) => ({ id, tag, title, body, payload }));
  },

  async cancel(id: number, options: { tag?: string | null } = {}): Promise<void> {
    await (await _get()).close(_same(id, options.tag));
  },

  async cancelAll(): Promise<void> {
    await (await _get()).close(() => true);
  },

  /** The service's own launch record; a page is never launched by the service itself. */
  async getNotificationAppLaunchDetails(): Promise<NotificationAppLaunchDetails> {
    return { didNotificationLaunchApp: false, notificationResponse: null };
  },

  async permissionStatus(): Promise<NotificationPermissionStatus> {
    return answered('notificationPermissionStatus', async () => (await _get()).permission());
  },

  async requestPermission(): Promise<boolean> {
    return (await _get()).requestPermission();
  },

  /** A full-screen alarm here is a frame over the page, which needs no permission. */
  async requestFullScreenIntentPermission(): Promise<boolean | null> {
    return answered<boolean | null>('requestFullScreenIntentPermission', () => true);
  },
};

/** Shows a notification; the host marks its own so that their taps reach it. */
export async function showNotification(request: NotificationRequest, fromHost: boolean): Promise<void> {
  const backend = await _get();
  const actions = request.categoryId === undefined ? [] : (_shared().categories.get(request.categoryId) ?? []);
  const tag = request.tag ?? null;
  await backend.close(_same(request.id, tag));
  await backend.show({ id: request.id, tag, title: request.title, body: request.body, payload: request.payload ?? null, actions, fromHost });
}

/** Hands a tap on a notification the app showed to this engine's foreground handler. */
export async function deliverNotificationResponse(response: NotificationResponse): Promise<void> {
  await _foreground?.(response);
}

/** The engine entry that handles taps on an action, or null. */
export function backgroundResponseHandler(): string | null {
  return _shared().backgroundHandler;
}
