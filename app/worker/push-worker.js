/* global self, URL */
// Push notifications of the app's service worker, loaded into it by importScripts. A push
// carries JSON {title, body, data: {trackid}}; a tap on the notification brings the app to
// the front (or opens it) and hands the notification's data to the page.

const NOTIFICATION_OPENED_MESSAGE = 'kelvaro-notification-opened';
const NOTIFICATION_QUERY = 'notification';
const DEFAULT_TITLE = 'Kelvaro';
const ICON = 'images/logo.png';

/** The notification a push asks for; a payload that is not JSON is shown as its text. */
function notificationOf(pushData) {
  let payload = {};
  if (pushData) {
    try {
      payload = pushData.json();
    } catch {
      payload = { body: pushData.text() };
    }
  }
  if (typeof payload !== 'object' || payload === null) payload = {};
  const data = typeof payload.data === 'object' && payload.data !== null ? payload.data : {};
  return {
    title:
      typeof payload.title === 'string' && payload.title !== '' ? payload.title : DEFAULT_TITLE,
    options: {
      body: typeof payload.body === 'string' ? payload.body : '',
      data,
      icon: new URL(ICON, self.registration.scope).href,
    },
  };
}

async function openApp(data) {
  const scope = self.registration.scope;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(scope));
  if (open) {
    open.postMessage({ type: NOTIFICATION_OPENED_MESSAGE, data });
    // Focusing may be refused (no tap behind it); the page has its message all the same.
    try {
      await open.focus();
    } catch {
      // stays behind
    }
    return;
  }
  const address = new URL(scope);
  address.searchParams.set(NOTIFICATION_QUERY, JSON.stringify(data ?? {}));
  await self.clients.openWindow(address.href);
}

self.addEventListener('push', (event) => {
  const shown = notificationOf(event.data);
  event.waitUntil(self.registration.showNotification(shown.title, shown.options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification.data));
});
