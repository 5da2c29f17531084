// Imported by the service worker: a tap on a reminder tells the app and brings it to the front,
// or opens it (on its home screen, through the splash) when no window of it is left.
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
      client.postMessage({ type: 'hydrivo-notification-tap', id: data.id, payload: typeof data.payload === 'string' ? data.payload : '' });
      await client.focus();
    })(),
  );
});
