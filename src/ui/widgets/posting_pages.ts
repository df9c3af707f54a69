/**
 * The arithmetic of a paged list of postings: the description search, the
 * newest-first order, the page count and the window of rows a page shows.
 */
import type { Posting } from '../../models/posting';

export const PAGE_SIZES = [25, 50, 100, 200] as const;
export type PageSize = (typeof PAGE_SIZES)[number];
export const DEFAULT_PAGE_SIZE: PageSize = 50;

/**
 * The postings by date, latest first; postings of one date keep their order.
 * Placed by the rank of their date among the distinct dates, in one pass, so
 * that a whole book's postings are ordered without comparing them pairwise.
 */
export function newestFirst(postings: readonly Posting[]): readonly Posting[] {
  const times = postings.map((p) => p.date.getTime());
  const dates = [...new Set(times)].sort((a, b) => b - a);
  const rankOf = new Map(dates.map((time, rank) => [time, rank]));
  const starts = new Array<number>(dates.length + 1).fill(0);
  for (const time of times) starts[rankOf.get(time)! + 1]! += 1;
  for (let rank = 1; rank < starts.length; rank++) starts[rank]! += starts[rank - 1]!;
  const ordered = new Array<Posting>(postings.length);
  times.forEach((time, i) => {
    ordered[starts[rankOf.get(time)!]!++] = postings[i]!;
  });
  return ordered;
}

/** The search text as it is matched: without white space at its ends, in lower case. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The postings whose description holds a query, in list order; an empty query
 * keeps the list itself. The descriptions are lower-cased once, at the first
 * search, and a query that holds the one before it (the next keystroke of a
 * word) searches only that one's matches.
 */
export class DescriptionSearch {
  private lowered: readonly string[] | null = null;
  private last: { readonly query: string; readonly indices: readonly number[]; readonly rows: readonly Posting[] } | null = null;

  constructor(readonly postings: readonly Posting[]) {}

  matching(text: string): readonly Posting[] {
    const query = searchQuery(text);
    if (query === '') return this.postings;
    const last = this.last;
    if (last?.query === query) return last.rows;
    const lowered = (this.lowered ??= this.postings.map((p) => p.description.toLowerCase()));
    const indices: number[] = [];
    if (last !== null && query.includes(last.query)) {
      for (const i of last.indices) if (lowered[i]!.includes(query)) indices.push(i);
    } else {
      lowered.forEach((description, i) => {
        if (description.includes(query)) indices.push(i);
      });
    }
    const rows = indices.map((i) => this.postings[i]!);
    this.last = { query, indices, rows };
    return rows;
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
