/**
 * The arithmetic of a paged list of postings: the description search, the
 * newest-first order, the page count and the window of rows a page shows.
 */
import type { Posting } from '../../models/posting';

export const PAGE_SIZES = [25, 50, 100, 200] as const;
export type PageSize = (typeof PAGE_SIZES)[number];
export const DEFAULT_PAGE_SIZE: PageSize = 50;

/** The postings by date, latest first; postings of one date keep their order. */
export function newestFirst(postings: readonly Posting[]): readonly Posting[] {
  const times = postings.map((p) => p.date.getTime());
  const order = postings.map((_, i) => i);
  order.sort((a, b) => times[b]! - times[a]! || a - b);
  return order.map((i) => postings[i]!);
}

/** The search text as it is matched: without white space at its ends, in lower case. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The descriptions of `postings` in lower case, computed once per list, and the
 * postings whose description holds a query, in list order. An empty query keeps
 * the list itself.
 */
export class DescriptionSearch {
  private readonly lowered: readonly string[];

  constructor(readonly postings: readonly Posting[]) {
    this.lowered = postings.map((p) => p.description.toLowerCase());
  }

  matching(text: string): readonly Posting[] {
    const q = searchQuery(text);
    if (q === '') return this.postings;
    return this.postings.filter((_, i) => this.lowered[i]!.includes(q));
  }
}

/** One page of `rows` rows: its number (1-based), the page count and the rows from `start` up to, not including, `end`. */
export interface PageWindow {
  readonly page: number;
  readonly pageCount: number;
  readonly start: number;
  readonly end: number;
  readonly rows: number;
}

/** 1 for no rows, otherwise the rows divided by the page size, rounded up. */
export function pageCount(rows: number, pageSize: number): number {
  return rows === 0 ? 1 : Math.ceil(rows / pageSize);
}

/** The window of page `page`, which is lowered to the page count when it lies beyond it. */
export function pageWindow(rows: number, pageSize: number, page: number): PageWindow {
  const count = pageCount(rows, pageSize);
  const shown = Math.min(page, count);
  const start = (shown - 1) * pageSize;
  return { page: shown, pageCount: count, start, end: Math.min(shown * pageSize, rows), rows };
}

/** "Строка 51–100 из 230"; "Строка 0–0 из 0" for no rows. */
export function rowCounterText(window: PageWindow): string {
  return `Строка ${window.rows > 0 ? window.start + 1 : 0}–${window.end} из ${window.rows}`;
}

/** "Стр. 2/5". */
export function pageText(window: PageWindow): string {
  return `Стр. ${window.page}/${window.pageCount}`;
}
