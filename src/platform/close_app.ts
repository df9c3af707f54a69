/**
 * Asks the browser to close the app's window. Browsers mostly refuse this for
 * a page the user opened; false then, and the app keeps running.
 */
export function closeApp(): boolean {
  window.close();
  return window.closed;
}
