// Installs the host stand-in in the page (the top window only; engine frames reach it through
// the process-wide channel registry). Nothing from outside drives it: the only messages it takes
// come from its own service worker, shape-checked, and notification data is read as untrusted.
import { MethodChannel, dropEngine, invokeApp, setPlatformHandler } from '../channels';
import { getPreferences } from '../preferences';
import { backgroundResponseHandler, deliverNotificationResponse, localNotifications, showNotification, toShownNotification, type NotificationCategory } from '../notifications';
import { appBadge } from '../notifications/badge';
import { assetUrl, createAudioPlayer, type AudioPlayer } from '../audio';
import { registerTestHook } from '../test_hook';
import { createWebEngineFrames } from './frames';
import { ACTIVITY, ALARM_UPDATE, BACKGROUND_TASK, ENGINE, HostStandIn, type SetAnswer } from './host';
import { parsePayload } from './stored';

const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;
const LAUNCH_WAIT_MS = 1000;

let _host: Promise<HostStandIn | null> | null = null;

/** Starts the host once per page; null inside a frame. */
export function installHost(): Promise<HostStandIn | null> {
  return (_host ??= _install());
}

function _fromOwnWorker(event: MessageEvent): boolean {
  const source = event.source;
  return typeof ServiceWorker !== 'undefined' && source instanceof ServiceWorker && source.scriptURL === new URL(WORKER_URL, location.href).href;
}

async function _workerReady(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  return Promise.race([navigator.serviceWorker.ready, new Promise<null>((r) => setTimeout(() => r(null), LAUNCH_WAIT_MS))]);
}

/** Asks the worker for a click that opened this page. */
async function _askLaunch(): Promise<Record<string, unknown> | null> {
  const worker = (await _workerReady())?.active;
  if (worker == null) return null;
  const data = await new Promise<unknown>((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), LAUNCH_WAIT_MS);
    channel.port1.onmessage = (e: MessageEvent) => {
      clearTimeout(timer);
      resolve((e.data as { data?: unknown } | null)?.data ?? null);
    };
    worker.postMessage({ type: 'launch' }, [channel.port2]);
  });
  const note = toShownNotification(data);
  return note?.fromHost === true ? parsePayload(note.payload) : null;
}

/** The alarm's sound; a browser that refuses to play without a tap leaves the alarm silent. */
function _alarmSound(): { start(sound: string): void; stop(): void } {
  let player: AudioPlayer | null = null;
  return {
    start: (sound) => void (player ??= createAudioPlayer('alarm')).play(assetUrl(`assets/${sound}.mp3`), true).catch(() => undefined),
    stop: () => player?.stop(),
  };
}

async function _install(): Promise<HostStandIn | null> {
  if (window.top !== window) return null;
  if ('serviceWorker' in navigator) {
    await navigator.serviceWorker.register(WORKER_URL, { scope: import.meta.env.BASE_URL }).catch((e: unknown) => console.error(e));
  }
  const launch = _askLaunch();
  const host = new HostStandIn(
    {
      prefs: await getPreferences(),
      frames: createWebEngineFrames(),
      invokeApp,
      dropEngine,
      showNotification: (request) => showNotification(request, true),
      showBadge: () => appBadge.updateBadgeCount(),
      deliverResponse: deliverNotificationResponse,
      backgroundResponseHandler,
      launchPayload: () => launch,
      alarmSound: _alarmSound(),
    },
    __TEST_HOOK__,
  );
  const clicked = (action: unknown, data: unknown) => host.notificationClicked(typeof action === 'string' ? action : '', toShownNotification(data));
  _installTestHook(host, clicked);
  await host.start();
  for (const channel of [ACTIVITY, ALARM_UPDATE, ENGINE, BACKGROUND_TASK]) {
    setPlatformHandler(channel, (call, engine) => host.handle(channel, call, engine));
  }
  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if (!_fromOwnWorker(event)) return;
      const m = event.data as { type?: unknown; action?: unknown; data?: unknown } | null;
      if (m?.type !== 'notificationclick') return;
      void clicked(m.action, m.data).finally(() => event.ports[0]?.postMessage('done'));
    });
    navigator.serviceWorker.startMessages();
  }
  window.addEventListener('pagehide', (e) => {
    if (!e.persisted) void host.callApp('onTerminate').catch(() => undefined);
  });
  return host;
}

/**
 * Test builds: answers a test sets before the page starts (`window.__tavolinHostAnswers`, from an
 * init script) are in force from the first call; the hook then reads and changes the host.
 */
function _installTestHook(host: HostStandIn, clicked: (action: unknown, data: unknown) => Promise<void>): void {
  if (!__TEST_HOOK__) return;
  const early = (window as unknown as { __tavolinHostAnswers?: Record<string, SetAnswer> }).__tavolinHostAnswers ?? {};
  for (const [method, answer] of Object.entries(early)) host.answers.set(method, answer);
  registerTestHook('host', {
    log: () => JSON.parse(JSON.stringify(host.log)) as unknown,
    setAnswer: (method: string, answer: SetAnswer) => void host.answers.set(method, answer),
    clearAnswers: () => host.answers.clear(),
    armed: () => host.armed().map(({ what, id, at }) => ({ what, id, at })),
    frames: () => host.frames().map(({ kind, entry }) => ({ kind, entry })),
    callApp: (method: string, args?: unknown) => host.callApp(method, args),
    /** Presses the phone's back key, which the host reports as the document's `backbutton` event. */
    backKey: () => void document.dispatchEvent(new Event('backbutton')),
    notifications: () => localNotifications.getActiveNotifications(),
    /** Calls the host from the page as the app does. */
    invoke: (channel: string, method: string, args?: unknown) => new MethodChannel(channel).invokeMethod(method, args),
    setupNotifications: (categories: NotificationCategory[], backgroundHandler: string) =>
      localNotifications.initialize({ categories }, { onDidReceiveBackgroundNotificationResponse: backgroundHandler }),
    /** Clicks a shown notification the way the worker relays it: closes it and hands over its data. */
    async clickNotification(id: number, tag: string | null, action = ''): Promise<boolean> {
      const registration = await navigator.serviceWorker.ready;
      for (const note of await registration.getNotifications()) {
        const shown = toShownNotification(note.data);
        if (shown?.id !== id || shown.tag !== tag) continue;
        note.close();
        await clicked(action, note.data);
        return true;
      }
      return false;
    },
  });
}
