/**
 * The service worker keeps the app for offline starts. A new version of the
 * app installs in the background and waits until no page of the app is open
 * any more, so it never swaps the code under a running page (whose chunks
 * still to be loaded belong to its own version) or an open book: the next
 * start of the app after closing it runs the new version.
 */
const SCRIPT = `${import.meta.env.BASE_URL}sw.js`;

export async function registerServiceWorker(): Promise<void> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(SCRIPT, { scope: import.meta.env.BASE_URL });
  } catch {
    // Without it the app still works, only not offline.
  }
}
