// Browser notifications through the app's service worker: each one carries its id, tag and
// payload in its data, and its browser tag is made from id and tag, so a second one with the
// same pair replaces the first.
import { toShownNotification, type NotificationPermissionStatus, type NotificationsBackend, type ShownNotification } from './index';

function _browserTag(n: { id: number; tag: string | null }): string {
  return `${n.tag ?? ''}#${n.id}`;
}

async function _registration(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.ready;
}

async function _shown(): Promise<{ note: Notification; shown: ShownNotification }[]> {
  const list = await (await _registration()).getNotifications();
  const out: { note: Notification; shown: ShownNotification }[] = [];
  for (const note of list) {
    const shown = toShownNotification(note.data);
    if (shown !== null) out.push({ note, shown });
  }
  return out;
}

export function createWebNotificationsBackend(): NotificationsBackend {
  return {
    async show(n) {
      const options: NotificationOptions & { actions?: { action: string; title: string }[] } = {
        body: n.body,
        tag: _browserTag(n),
        data: n,
        actions: n.actions.map((a) => ({ action: a.id, title: a.title })),
      };
      await (await _registration()).showNotification(n.title, options);
    },
    async active() {
      return (await _shown()).map((x) => x.shown);
    },
    async close(match) {
      for (const { note, shown } of await _shown()) if (match(shown)) note.close();
    },
    permission(): NotificationPermissionStatus {
      if (typeof Notification === 'undefined') return 'denied';
      return Notification.permission === 'default' ? 'notDetermined' : Notification.permission;
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
  };
}
