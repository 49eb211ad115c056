/**
 * Registers the export's service worker (scripts/offline-cache.mjs writes it), which keeps the web app
 * opening without a network once visited. Only after the app has drawn and the browser is idle: the
 * worker then fetches every file of the export, which must not hold up the first visit's sign-in.
 */
export function registerOfflineCache(): void {
  // The development server has no worker to register; a page from a plain-http address other than
  // this computer's is not a secure context and has no `serviceWorker`.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without the worker the app runs as before, online only.
    });
  };
  const afterPaint = () =>
    // The frame after next: by then the one the app first drew has been painted.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 5000 });
        else setTimeout(register, 1000);
      }),
    );
  if (document.readyState === 'complete') afterPaint();
  else window.addEventListener('load', afterPaint, { once: true });
}
