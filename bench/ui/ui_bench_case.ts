import type { Page } from 'playwright-core';

/**
 * One benchmark in the browser. `setup` prepares the harness page (books in
 * its origin-private file system, the book worker started) and gives back
 * the step to time; the step measures itself inside the page, since only
 * the page knows how long its own thread was busy.
 */
export interface UiBenchCase {
  readonly name: string;
  /** Timed runs of the step, after one untimed warm-up run. */
  readonly iterations: number;
  setup(page: Page): Promise<UiBenchRun>;
}

export interface UiBenchRun {
  /** One run: its measures in milliseconds, by name ("total", "page thread", …). */
  readonly step: () => Promise<Readonly<Record<string, number>>>;
  readonly teardown?: () => Promise<void>;
}

export interface UiBenchResult {
  readonly name: string;
  readonly iterations: number;
  /** The median of every measure of the case's runs. */
  readonly medianMs: Readonly<Record<string, number>>;
  readonly maxMs: Readonly<Record<string, number>>;
}
