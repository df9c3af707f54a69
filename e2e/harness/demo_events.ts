/**
 * What a demo's callbacks were called with, for browser tests to read:
 * `await page.evaluate(() => window.demoEvents)`.
 */
export interface DemoEvent {
  readonly name: string;
  readonly value: unknown;
}

declare global {
  interface Window {
    demoEvents: DemoEvent[];
  }
}

window.demoEvents = [];

/** A callback that records each call under `name`. */
export function recorder<T>(name: string): (value: T) => void {
  return (value: T) => {
    window.demoEvents.push({ name, value });
  };
}
