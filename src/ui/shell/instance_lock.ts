/**
 * Every tab of the app would hold its own in-memory image of a book, and two
 * images of one file overwrite each other's changes; so only the tab holding
 * this lock opens books.
 */
const INSTANCE_LOCK = 'lichnye-finansy-instance';

export const SECOND_INSTANCE_MESSAGE =
  'Приложение уже открыто в другой вкладке. Продолжайте работу там или закройте ту вкладку и обновите эту страницу.';

/** Takes the lock for the page's lifetime; false when another tab holds it. */
export function holdInstanceLock(): Promise<boolean> {
  // Without Web Locks there is nothing to coordinate with; the tab goes ahead.
  if (navigator.locks === undefined) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(INSTANCE_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

/** Asks the browser not to evict the app's storage; a refusal changes nothing else. */
export async function askForPersistentStorage(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // not granted: the books stay, only without the guarantee
  }
}
