// In-memory notifications for Node: a tray list in show order and a permission that tests set.
import type { NotificationPermissionStatus, NotificationsBackend, ShownNotification } from './index';

export interface MemoryNotificationsBackend extends NotificationsBackend {
  setPermission(status: NotificationPermissionStatus): void;
}

export function createMemoryNotificationsBackend(): MemoryNotificationsBackend {
  let tray: ShownNotification[] = [];
  let status: NotificationPermissionStatus = 'granted';
  return {
    // Appends without looking for an entry of the same id and tag; showNotification closes the
    // matching one first, and that order keeps one entry per pair.
    async show(n) {
      if (status !== 'granted') throw new TypeError('No permission to show notifications');
      tray.push({ ...n, actions: n.actions.map((a) => ({ ...a })) });
    },
    async active() {
      return tray.map((n) => ({ ...n }));
    },
    async close(match) {
      tray = tray.filter((n) => !match(n));
    },
    permission: () => status,
    async requestPermission() {
      // Asking settles only an undecided status: notDetermined becomes granted and gives true,
      // while denied stays denied and gives false.
      if (status === 'notDetermined') status = 'granted';
      return status === 'granted';
    },
    setPermission(s) {
      status = s;
    },
  };
}
