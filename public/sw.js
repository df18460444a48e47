// The app's service worker: it relays notification clicks to the open page and caches nothing.
// A click on the body focuses the page after the page has handled it (so the tap arrives
// before the page becomes visible again); a click on an action is relayed without focus. With no
// page open, a body click opens one and keeps the click until that page asks for it.
'use strict';

let launch = null;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function pages() {
  return self.clients
    .matchAll({ type: 'window', includeUncontrolled: true })
    .then((list) => list.filter((c) => c.frameType === 'top-level' && new URL(c.url).origin === self.location.origin));
}

function relay(client, message) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(resolve, 3000);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      resolve();
    };
    client.postMessage(message, [channel.port2]);
  });
}

self.addEventListener('notificationclick', (event) => {
  const note = event.notification;
  const message = { type: 'notificationclick', action: typeof event.action === 'string' ? event.action : '', data: note.data ?? null };
  note.close();
  event.waitUntil(
    pages().then(async (list) => {
      const client = list.find((c) => c.focused) ?? list.find((c) => c.visibilityState === 'visible') ?? list[0];
      if (client === undefined) {
        if (message.action !== '') return;
        launch = message.data;
        await self.clients.openWindow(self.registration.scope);
        return;
      }
      await relay(client, message);
      if (message.action === '') await client.focus();
    }),
  );
});

self.addEventListener('message', (event) => {
  const port = event.ports[0];
  if (port === undefined || event.data?.type !== 'launch') return;
  port.postMessage({ type: 'launch', data: launch });
  launch = null;
});
