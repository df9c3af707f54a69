/**
 * The records the book manager and the repository answer with that cross to
 * the page: apart from the code that makes them, so that the page, which
 * rebuilds them from what the book worker sends, loads none of it.
 */

/** One book of the books folder as the book lists show it. */
export class BookInfo {
  constructor(
    /** The file name without its last extension. */
    readonly id: string,
    /** The name stored in the book, or the id when it cannot be read. */
    readonly name: string,
    readonly modified: Date,
    readonly isCurrent: boolean,
  ) {}
}

/** The own split sum of one account in one month ("2024-03"). */
export class MonthlyTotal {
  constructor(
    readonly month: string,
    readonly total: number,
  ) {}
}
