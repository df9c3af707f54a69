/**
 * Postings as rows of typed columns before any posting is built: what the
 * ledger conversion and the statement readers fill in, row by row in their
 * producer's order. The three date-ordered lists are positions into the rows,
 * and each list becomes a packet whose postings, with the columns the
 * dashboards need, are built in one go (`unpackPostings`).
 */
import { Coder, codedColumns, columnCoders, NO_KIND, type Codes } from '../analytics/posting_columns';
import { AccountType } from '../models/account_roots';
import { ImportResult, ImportStats, monthSlotOf, POSTING_CLASSES, type PostingClass } from '../models/posting';
import { unpackPostings, type PostingPacket } from './book/posting_packet';
import type { AccountFields } from './data_loader';
import { argsortPositions, sortByTime } from './np_sort';

/**
 * The balance list of one load from the date-ordered lists of its classes:
 * the asset, liability and equity lists joined and put in date order once
 * more, since the order of equal dates depends on the input order.
 */
export function balanceOf<T>(list: (cls: PostingClass) => readonly T[], time: (item: T) => number): readonly T[] {
  const balance = [...list('asset'), ...list('liability'), ...list('equity')];
  return balance.length === 0 ? [] : sortByTime(balance, time);
}

/** The counts of one load. */
export function importStatsOf(count: (cls: PostingClass) => number, total: number, skipped: number): ImportStats {
  return new ImportStats({
    total,
    expenseCount: count('expense'),
    incomeCount: count('income'),
    assetCount: count('asset'),
    liabilityCount: count('liability'),
    equityCount: count('equity'),
    skipped,
  });
}

/** The classes in their fixed order; a row carries its class's place. */
export const CLASSES: readonly PostingClass[] = [...POSTING_CLASSES.keys()];
const KINDS: readonly number[] = CLASSES.map((cls) => AccountType[cls].balanceKind?.index ?? NO_KIND);

/**
 * Where a row's description and transaction id come from: the rows of one
 * source (a ledger transaction, a distinct description) share one text.
 */
export interface RowSources {
  description(source: number): string;
  /** NaN for a posting without a transaction. */
  transactionId(source: number): number;
  readonly count: number;
}

export class PostingRows {
  length = 0;
  times: Float64Array;
  places: Int8Array;
  slots: Int32Array;
  amounts: Float64Array;
  sources: Int32Array;
  readonly counts = new Array<number>(CLASSES.length).fill(0);
  skipped = 0;
  /** The path's fields of each classified account, by its slot. */
  readonly fields: AccountFields[] = [];

  constructor(capacity: number) {
    this.times = new Float64Array(capacity);
    this.places = new Int8Array(capacity);
    this.slots = new Int32Array(capacity);
    this.amounts = new Float64Array(capacity);
    this.sources = new Int32Array(capacity);
  }

  /** A classified account's slot, for the rows on its path. */
  slotOf(fields: AccountFields): number {
    return this.fields.push(fields) - 1;
  }

  /** One posting of the class at `place`: its amount is made absolute for an income. */
  add(time: number, place: number, slot: number, amount: number, source: number): void {
    if (this.length === this.times.length) this.grow();
    const at = this.length++;
    this.times[at] = time;
    this.places[at] = place;
    this.slots[at] = slot;
    this.amounts[at] = CLASSES[place] === 'income' ? Math.abs(amount) : amount;
    this.sources[at] = source;
    this.counts[place]!++;
  }

  /** The positions of the class's rows in date order. */
  sorted(cls: PostingClass): number[] {
    const place = CLASSES.indexOf(cls);
    const positions = new Int32Array(this.counts[place]!);
    const times = new Float64Array(positions.length);
    for (let at = 0, n = 0; at < this.length; at++) {
      if (this.places[at] !== place) continue;
      positions[n] = at;
      times[n++] = this.times[at]!;
    }
    const order = argsortPositions(times);
    const sorted = new Array<number>(order.length);
    for (let i = 0; i < order.length; i++) sorted[i] = positions[order[i]!]!;
    return sorted;
  }

  /** The counts of the load, with `total` as its producer counts it. */
  stats(total: number): ImportStats {
    return importStatsOf((cls) => this.counts[CLASSES.indexOf(cls)]!, total, this.skipped);
  }

  /**
   * The packet of the postings at the positions, with the columns
   * `packPostings` gives those postings (codes numbered in first-seen order),
   * the texts of an account and of a source looked up once per list.
   */
  packet(positions: readonly number[], sources: RowSources): PostingPacket {
    const n = positions.length;
    const columns = columnCoders(n);
    const { amounts, times, kinds, months, accounts, categories, subcategories } = columns;
    const transactionIds = new Float64Array(n);
    const accountNames = new Coder<string>(n);
    const descriptions: Codes<string> & { readonly values: string[] } = { codes: new Int32Array(n), values: [] };
    const slotCodes = new Int32Array(this.fields.length * 4).fill(-1);
    const descriptionCodes = new Int32Array(sources.count).fill(-1);
    let lastTime = Number.NaN;
    let monthCode = -1;
    for (let i = 0; i < n; i++) {
      const at = positions[i]!;
      const time = this.times[at]!;
      if (time !== lastTime) {
        monthCode = months.code(monthSlotOf(new Date(time)));
        lastTime = time;
      }
      times[i] = time;
      months.codes[i] = monthCode;
      amounts[i] = this.amounts[at]!;
      kinds[i] = KINDS[this.places[at]!]!;
      const source = this.sources[at]!;
      transactionIds[i] = sources.transactionId(source);
      let description = descriptionCodes[source]!;
      if (description < 0) {
        description = descriptions.values.push(sources.description(source)) - 1;
        descriptionCodes[source] = description;
      }
      descriptions.codes[i] = description;
      const slot = this.slots[at]! * 4;
      if (slotCodes[slot]! < 0) {
        const fields = this.fields[this.slots[at]!]!;
        slotCodes[slot] = accounts.code(fields.account);
        slotCodes[slot + 1] = accountNames.code(fields.accountName);
        slotCodes[slot + 2] = categories.code(fields.category);
        slotCodes[slot + 3] = subcategories.code(fields.subcategory);
      }
      accounts.codes[i] = slotCodes[slot]!;
      accountNames.codes[i] = slotCodes[slot + 1]!;
      categories.codes[i] = slotCodes[slot + 2]!;
      subcategories.codes[i] = slotCodes[slot + 3]!;
    }
    return {
      frozen: true,
      columns: codedColumns(columns),
      accountNames: accountNames.result(),
      descriptions,
      transactionIds,
    };
  }

  private grow(): void {
    const capacity = Math.max(16, this.times.length * 2);
    const grown = <T extends Float64Array | Int32Array | Int8Array>(array: T, make: (n: number) => T): T => {
      const bigger = make(capacity);
      bigger.set(array);
      return bigger;
    };
    this.times = grown(this.times, (k) => new Float64Array(k));
    this.places = grown(this.places, (k) => new Int8Array(k));
    this.slots = grown(this.slots, (k) => new Int32Array(k));
    this.amounts = grown(this.amounts, (k) => new Float64Array(k));
    this.sources = grown(this.sources, (k) => new Int32Array(k));
  }
}

/** The three date-ordered lists of the rows as positions, the balance list ordered once more after joining. */
export function rowLists(rows: PostingRows): { readonly expenses: number[]; readonly incomes: number[]; readonly balance: readonly number[] } {
  const sorted = (cls: PostingClass): number[] => rows.sorted(cls);
  return { expenses: sorted('expense'), incomes: sorted('income'), balance: balanceOf(sorted, (at) => rows.times[at]!) };
}

/** The posting lists of the rows, built with their columns, with the counts of the load. */
export function rowsImportResult(rows: PostingRows, sources: RowSources, stats: ImportStats): ImportResult {
  const { expenses, incomes, balance } = rowLists(rows);
  const listOf = (positions: readonly number[]) => unpackPostings(rows.packet(positions, sources));
  return new ImportResult(listOf(expenses), listOf(incomes), listOf(balance), stats);
}

/** The sources of a statement's rows: its descriptions by their codes, no transactions. */
export function statementSources(descriptions: readonly string[]): RowSources {
  return { description: (code) => descriptions[code]!, transactionId: () => Number.NaN, count: descriptions.length };
}
