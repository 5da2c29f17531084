// Imported by the service worker: a tap on a reminder brings the app to the front, or opens it
// (on its home screen, through the splash) when no window of it is left, and tells the page.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0];
      if (client === undefined) {
        await self.clients.openWindow('/');
        return;
      }
      await client.focus();
      client.postMessage({ type: 'hydrivo-notification-tap', id: data.id, payload: typeof data.payload === 'string' ? data.payload : '' });
    })(),
  );
});
