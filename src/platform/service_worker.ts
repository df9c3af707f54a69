/**
 * The service worker keeps the app for offline starts. A new version of the
 * app installs in the background and waits: it is taken only when the app
 * starts again, before any book is open, and never swaps the code under a
 * running page (whose chunks still to be loaded belong to its own version).
 */
const SCRIPT = `${import.meta.env.BASE_URL}sw.js`;

/** Registers the service worker; a version that waited since an earlier visit is taken now, with one reload. */
export async function registerServiceWorker(): Promise<void> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  try {
    const registration = await navigator.serviceWorker.register(SCRIPT, { scope: import.meta.env.BASE_URL });
    const waiting = registration.waiting;
    if (waiting === null || navigator.serviceWorker.controller === null) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  } catch {
    // Without it the app still works, only not offline.
  }
}
