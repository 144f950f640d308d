/*
 * The web build's service worker's push handling, taken into sw.js by importScripts (see
 * scripts/buildServiceWorker.ts). Plain JavaScript: it is shipped as it is.
 *
 * A push message from the service (Web Push, for a page that was closed) carries the manager's
 * message: its `messageId`, `title` and `body`. It is shown as a notification; a tap on it opens
 * that message in the app: an open window of the app is focused and led to the message's
 * address, else a new window opens there. The address `/?messageId=<id>` is the app's own launch
 * address of a tapped notification: signed in, the app opens the message; signed out, it leads
 * to the login and forgets it. A push message about one of the resident's maintenance reports
 * carries its `reportId` instead, and leads to `/?reportId=<id>`, that report's details.
 */

/** What a push message holds, taken as far as it is what the service sends. */
function pelmoraPushData(event) {
  let data = {};
  try {
    data = (event.data && event.data.json()) || {};
  } catch (_) {
    data = {};
  }
  const messageId =
    typeof data.messageId === 'string' && /^\d{1,15}$/.test(data.messageId)
      ? data.messageId
      : undefined;
  const reportId =
    messageId === undefined && typeof data.reportId === 'string' && /^\d{1,15}$/.test(data.reportId)
      ? data.reportId
      : undefined;
  return {
    messageId,
    reportId,
    title: typeof data.title === 'string' && data.title !== '' ? data.title : 'Pelmora',
    body: typeof data.body === 'string' ? data.body : '',
  };
}

/**
 * The app's address of a message or a report (a launch address), or the start address without
 * either.
 */
function pelmoraMessageAddress(messageId, reportId) {
  const path = messageId
    ? `/?messageId=${encodeURIComponent(messageId)}`
    : reportId
      ? `/?reportId=${encodeURIComponent(reportId)}`
      : '/';
  return new URL(path, self.location.origin).href;
}

/** Focuses an open window of the app and leads it to `url`; else opens a new window there. */
async function pelmoraOpen(url) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    // Focusing is allowed only while the tap is handled; the window is led there either way.
    const focused = await open.focus().catch(() => open);
    try {
      if (await (focused || open).navigate(url)) return;
    } catch (_) {
      // A window this worker does not control cannot be led: a new one opens instead.
    }
  }
  await self.clients.openWindow(url);
}

self.addEventListener('push', (event) => {
  const data = pelmoraPushData(event);
  event.waitUntil(
    self.registration.showNotification(data.title, {
      body: data.body,
      // One notification per message: the page's own, if it showed one, is replaced.
      tag: data.messageId
        ? `pelmora-message-${data.messageId}`
        : data.reportId
          ? `pelmora-report-${data.reportId}`
          : undefined,
      icon: '/icons/icon-192.png',
      data: data.reportId ? { reportId: data.reportId } : { messageId: data.messageId },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(pelmoraOpen(pelmoraMessageAddress(data.messageId, data.reportId)));
});
