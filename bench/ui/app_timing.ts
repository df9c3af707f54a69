/**
 * What the app's page itself reports to the benchmarks of the app: the long
 * tasks of its thread (Long Tasks API) and when a posting count first
 * reached the screen, timed from the start of the page's navigation.
 */
import type { Page } from 'playwright-core';
import { placeBook } from './place_book';

export interface ShownCount {
  readonly count: number;
  /** The end of the first frame that drew it, in ms since the navigation started. */
  readonly at: number;
}

export interface AppTiming {
  /** Each long task as its start and duration, in ms. */
  readonly tasks: (readonly [start: number, duration: number])[];
  readonly frames: ShownCount[];
}

declare global {
  interface Window {
    appTiming: AppTiming;
  }
}

/**
 * Runs in the page before its own scripts. The count is the number of
 * postings the shell handed to its tabs, which it writes on its tab area as
 * `data-postings`; a frame is taken as drawn when a task queued from its
 * animation-frame callback runs, which is after its rendering.
 */
function watchApp(): void {
  const timing: AppTiming = { tasks: [], frames: [] };
  window.appTiming = timing;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) timing.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let seen = -1;
  new MutationObserver(() => {
    const text = document.querySelector('[data-postings]')?.getAttribute('data-postings');
    if (text === null || text === undefined) return;
    const count = Number(text);
    if (count === seen) return;
    seen = count;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => timing.frames.push({ count, at: performance.now() });
      channel.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-postings'] });
}

/** From now on, every page loaded in `page` reports its timing. */
export async function watchAppTiming(page: Page): Promise<void> {
  await page.addInitScript(watchApp);
}

/** Slows the page's thread by `rate`, as on a phone. Chromium cannot slow a worker so: the book worker runs at full speed. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const TIMEOUT_MS = 300_000;

/** The first frame at or after `since` that drew a count of at least `atLeast`. */
export async function frameShowing(page: Page, atLeast: number, since = 0): Promise<ShownCount> {
  const handle = await page.waitForFunction(
    ({ atLeast, since }) => window.appTiming.frames.find((frame) => frame.at >= since && frame.count >= atLeast) ?? false,
    { atLeast, since },
    { timeout: TIMEOUT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as ShownCount;
}

/** The last count drawn. */
export async function shownCount(page: Page): Promise<number> {
  return page.evaluate(() => window.appTiming.frames.at(-1)?.count ?? 0);
}

export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * Taps the element of the selector from inside the page. Taps and waits run
 * inside the page: the test runner's own element queries would count among
 * its long tasks.
 */
export async function tapInPage(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => document.querySelector<HTMLElement>(selector)!.click(), selector);
}

/** Waits, polling inside the page, until an element's own text reads so. */
export async function textOnPage(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (text) => document.evaluate(`//*[text()=${JSON.stringify(text)}]`, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null,
    text,
    { polling: 50, timeout: TIMEOUT_MS },
  );
}

/** The longest task that started in [from, to), 0 for none. */
export async function longestTask(page: Page, from: number, to: number): Promise<number> {
  const { tasks } = await page.evaluate(() => window.appTiming);
  return Math.max(0, ...tasks.filter(([start]) => start >= from && start < to).map(([, duration]) => duration));
}

/** A phone's speed, against this machine's. */
export const CPU_SLOWDOWN = 4;
const SHELL_PAGE = '/e2e/harness/demo.html?demo=shell';

/**
 * The app's home shell over the generated book of `size` transactions,
 * shown with the book's postings, its timing reported and its thread
 * slowed to a phone's speed from then on.
 */
export async function shellOverBook(page: Page, size: number): Promise<void> {
  await placeBook(page, size, { current: true });
  await watchAppTiming(page);
  await page.goto(SHELL_PAGE);
  await frameShowing(page, 1);
  await slowCpu(page, CPU_SLOWDOWN);
}
