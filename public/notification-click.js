// Imported by the service worker: a tap on a reminder, or on its "I drank" button, tells the app
// and brings it to the front, or opens it (on its home screen, through the splash) when no window
// of it is left. The app records the drink; it knows each reminder by its payload and records one
// drink per reminder however many windows hear of it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const payload = typeof data.payload === 'string' ? data.payload : '';
  const action = typeof event.action === 'string' ? event.action : '';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length === 0) {
        await self.clients.openWindow(action === 'drink' && payload !== '' ? `/?reminder-drink=${encodeURIComponent(payload)}` : '/');
        return;
      }
      // Every window hears of it: only the one that holds the data acts on it.
      for (const client of windows) client.postMessage({ type: 'hydrivo-notification-tap', id: data.id, payload, action });
      await windows[0].focus();
    })(),
  );
});
