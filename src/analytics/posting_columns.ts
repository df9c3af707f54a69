/**
 * Posting lists as typed columns. A dashboard runs a dozen functions over the
 * same list; reading half a million scattered Posting objects each time costs
 * far more than the sums themselves, so each function reads packed arrays of
 * amounts and small integer codes instead.
 *
 * The columns of a frozen list are built once and kept as long as the list
 * lives; a list that can still change gets fresh columns on every call.
 */
import { StateError } from '../models/errors';
import { monthSlotOf, type Posting } from '../models/posting';
import { sumsByCode } from './column_sums';

/** Each posting's value as a code into `values`; codes are numbered in first-seen order. */
export interface Codes<T> {
  readonly codes: Int32Array;
  readonly values: readonly T[];
}

/** Assigns codes to values in first-seen order. */
export class Coder<T> {
  readonly codes: Int32Array;
  readonly values: T[] = [];
  private readonly index = new Map<T, number>();
  private lastValue: T | undefined;
  private lastCode = -1;

  constructor(length: number) {
    this.codes = new Int32Array(length);
  }

  /** The code of value, given to posting i. Runs of equal values skip the lookup. */
  put(i: number, value: T): void {
    if (this.lastCode < 0 || value !== this.lastValue) {
      this.lastCode = this.code(value);
      this.lastValue = value;
    }
    this.codes[i] = this.lastCode;
  }

  /** The code of value, numbered now when it was not seen before; for a caller that sets `codes` itself. */
  code(value: T): number {
    let code = this.index.get(value);
    if (code === undefined) {
      code = this.values.length;
      this.values.push(value);
      this.index.set(value, code);
    }
    return code;
  }

  result(): Codes<T> {
    return { codes: this.codes, values: this.values };
  }
}

/**
 * Codes grouped by a key of their values (months by year, say): the group of
 * every code, and the keys of the groups numbered in first-seen order of the codes.
 */
export function groupCodes<T, K>(values: readonly T[], keyOf: (value: T) => K): { readonly groupOf: Int32Array; readonly keys: readonly K[] } {
  const groups = new Coder<K>(values.length);
  values.forEach((value, code) => groups.put(code, keyOf(value)));
  return { groupOf: groups.codes, keys: groups.values };
}

/** The key under which recurring payments group descriptions: case and surrounding blanks do not count. */
const descriptionKeyOf = (description: string): string => description.trim().toLowerCase();

/** The descriptions of adopted columns coded by their distinct texts, when their builder had them: the keys are then made once per text. */
const describedTexts = new WeakMap<PostingColumns, Codes<string>>();

/** The description keys of postings whose descriptions are coded by their distinct texts: one key made per text. */
function keysOfTexts(descriptions: Codes<string>): Codes<string> {
  const { groupOf, keys } = groupCodes(descriptions.values, descriptionKeyOf);
  const codes = new Int32Array(descriptions.codes.length);
  for (let i = 0, n = codes.length; i < n; i++) codes[i] = groupOf[descriptions.codes[i]!]!;
  return { codes, values: keys };
}

/** No balance kind, in `PostingColumns.kinds`. */
export const NO_KIND = -1;

/** Each category's sum of amounts (from -0, in list order, as `sumsByCode` adds them) and its number of postings, by code. */
export interface CategoryTotals {
  readonly sums: Float64Array;
  readonly counts: Int32Array;
}

/** The columns every list gets at once. */
export type ColumnFields = Pick<PostingColumns, 'amounts' | 'times' | 'months' | 'categories' | 'subcategories' | 'accounts' | 'kinds'>;

export class PostingColumns {
  readonly length: number;
  readonly amounts: Float64Array;
  /** `date.getTime()` of each posting. */
  readonly times: Float64Array;
  /** The month of each date as `monthSlotOf` numbers it. */
  readonly months: Codes<number>;
  readonly categories: Codes<string>;
  readonly subcategories: Codes<string>;
  readonly accounts: Codes<string>;
  /** `BalanceKind.index` of each posting, or `NO_KIND`. */
  readonly kinds: Int8Array;
  private descriptionCodes: Codes<string> | null;
  private categoryTotalsOf: CategoryTotals | null = null;
  private totalOf: number | null = null;

  constructor(
    readonly postings: readonly Posting[],
    fields: ColumnFields,
    descriptionKeys: Codes<string> | null,
  ) {
    this.length = postings.length;
    this.amounts = fields.amounts;
    this.times = fields.times;
    this.months = fields.months;
    this.categories = fields.categories;
    this.subcategories = fields.subcategories;
    this.accounts = fields.accounts;
    this.kinds = fields.kinds;
    this.descriptionCodes = descriptionKeys;
  }

  /** `descriptionKeyOf` of each description; only recurring payments need it, so it is built on first use. */
  get descriptionKeys(): Codes<string> {
    if (this.descriptionCodes === null) {
      const texts = describedTexts.get(this);
      this.descriptionCodes = texts === undefined ? this.keysOfPostings() : keysOfTexts(texts);
    }
    return this.descriptionCodes;
  }

  private keysOfPostings(): Codes<string> {
    const coder = new Coder<string>(this.length);
    this.postings.forEach((posting, i) => coder.put(i, descriptionKeyOf(posting.description)));
    return coder.result();
  }

  /**
   * Sums and counts per category, made on first use and kept, like every
   * figure below, for as long as the columns live: the screens ask for one
   * category after another of the same list. Read only.
   */
  get categoryTotals(): CategoryTotals {
    if (this.categoryTotalsOf === null) {
      const { codes, values } = this.categories;
      const counts = new Int32Array(values.length);
      for (let i = 0, n = codes.length; i < n; i++) counts[codes[i]!] = counts[codes[i]!]! + 1;
      this.categoryTotalsOf = { sums: sumsByCode(codes, values.length, this.amounts), counts };
    }
    return this.categoryTotalsOf;
  }

  /** 0, then every amount added in list order. */
  get total(): number {
    if (this.totalOf === null) {
      const { amounts } = this;
      let sum = 0;
      for (let i = 0, n = amounts.length; i < n; i++) sum += amounts[i]!;
      this.totalOf = sum;
    }
    return this.totalOf;
  }

  /** The description keys if they were built already, for a filtered list to take over. */
  get builtDescriptionKeys(): Codes<string> | null {
    return this.descriptionCodes;
  }
}

/** The columns of `n` postings as a builder fills them in: the amounts, times and kinds, the others as coders. */
export function columnCoders(n: number) {
  return {
    amounts: new Float64Array(n),
    times: new Float64Array(n),
    kinds: new Int8Array(n),
    months: new Coder<number>(n),
    categories: new Coder<string>(n),
    subcategories: new Coder<string>(n),
    accounts: new Coder<string>(n),
  };
}

/** Columns as a builder fills them in, the coded ones in coders of first-seen order. */
interface ColumnBuilders {
  readonly amounts: Float64Array;
  readonly times: Float64Array;
  readonly kinds: Int8Array;
  readonly months: { result(): Codes<number> };
  readonly categories: { result(): Codes<string> };
  readonly subcategories: { result(): Codes<string> };
  readonly accounts: { result(): Codes<string> };
}

/** The columns a builder filled in. */
export function codedColumns(coders: ColumnBuilders): ColumnFields {
  const { amounts, times, kinds, months, categories, subcategories, accounts } = coders;
  return {
    amounts,
    times,
    kinds,
    months: months.result(),
    categories: categories.result(),
    subcategories: subcategories.result(),
    accounts: accounts.result(),
  };
}

/** The columns of a list, built afresh and kept nowhere. */
export function buildPostingColumns(postings: readonly Posting[]): PostingColumns {
  const n = postings.length;
  const coders = columnCoders(n);
  const { amounts, times, kinds, months, categories, subcategories, accounts } = coders;
  let lastMonthKey = '';
  let lastSlot = 0;
  for (let i = 0; i < n; i++) {
    const posting = postings[i]!;
    amounts[i] = posting.amount;
    times[i] = posting.date.getTime();
    // The month key is a function of the month, and the postings of a month share one key text.
    if (posting.yearMonth !== lastMonthKey) {
      lastSlot = monthSlotOf(posting.date);
      if (Number.isNaN(lastSlot)) throw new StateError(`Недопустимая дата проводки «${posting.description}»`);
      lastMonthKey = posting.yearMonth;
    }
    months.put(i, lastSlot);
    categories.put(i, posting.category);
    subcategories.put(i, posting.subcategory);
    accounts.put(i, posting.account);
    kinds[i] = posting.kind === null ? NO_KIND : posting.kind.index;
  }
  return new PostingColumns(postings, codedColumns(coders), null);
}

const built = new WeakMap<readonly Posting[], PostingColumns>();
/** Filtered lists whose columns have not been asked for yet, with the way to take them from their source's. */
const pending = new WeakMap<readonly Posting[], () => PostingColumns>();

/** The columns of a list: kept with a frozen list, built afresh for one that may still change. */
export function postingColumns(postings: readonly Posting[]): PostingColumns {
  if (!Object.isFrozen(postings)) return buildPostingColumns(postings);
  let columns = built.get(postings);
  if (columns === undefined) {
    const gather = pending.get(postings);
    columns = gather === undefined ? buildPostingColumns(postings) : gather();
    built.set(postings, columns);
    pending.delete(postings);
  }
  return columns;
}

/**
 * Keeps columns built elsewhere (by another thread, from the same postings)
 * as the columns of a frozen list, so that the first dashboard does not build
 * them again; with the descriptions coded by their distinct texts, when the
 * builder has them.
 */
export function adoptPostingColumns(postings: readonly Posting[], fields: ColumnFields, descriptions: Codes<string> | null = null): void {
  if (!Object.isFrozen(postings)) throw new TypeError('only a frozen list keeps its columns');
  const columns = new PostingColumns(postings, fields, null);
  if (descriptions !== null) describedTexts.set(columns, descriptions);
  built.set(postings, columns);
  pending.delete(postings);
}

/** Renumbers the codes of picked postings in first-seen order among them. */
class Recoder<T> {
  readonly codes: Int32Array;
  private readonly values: T[] = [];
  private readonly renumbered: Int32Array;

  constructor(
    private readonly source: Codes<T>,
    length: number,
  ) {
    this.codes = new Int32Array(length);
    this.renumbered = new Int32Array(source.values.length).fill(-1);
  }

  put(i: number, at: number): void {
    const old = this.source.codes[at]!;
    let code = this.renumbered[old]!;
    if (code < 0) {
      code = this.values.length;
      this.values.push(this.source.values[old]!);
      this.renumbered[old] = code;
    }
    this.codes[i] = code;
  }

  result(): Codes<T> {
    return { codes: this.codes, values: this.values };
  }
}

/** The columns of the postings at the positions of a source list, taken from the source's columns. */
function gatherColumns(source: PostingColumns, picked: readonly Posting[], positions: Int32Array): PostingColumns {
  const n = positions.length;
  const amounts = new Float64Array(n);
  const times = new Float64Array(n);
  const kinds = new Int8Array(n);
  const months = new Recoder(source.months, n);
  const categories = new Recoder(source.categories, n);
  const subcategories = new Recoder(source.subcategories, n);
  const accounts = new Recoder(source.accounts, n);
  const sourceKeys = source.builtDescriptionKeys;
  const descriptionKeys = sourceKeys === null ? null : new Recoder(sourceKeys, n);
  for (let i = 0; i < n; i++) {
    const at = positions[i]!;
    amounts[i] = source.amounts[at]!;
    times[i] = source.times[at]!;
    kinds[i] = source.kinds[at]!;
    months.put(i, at);
    categories.put(i, at);
    subcategories.put(i, at);
    accounts.put(i, at);
    descriptionKeys?.put(i, at);
  }
  return new PostingColumns(
    picked,
    codedColumns({ amounts, times, kinds, months, categories, subcategories, accounts }),
    descriptionKeys?.result() ?? null,
  );
}

/** Whether the positions pick every posting of a list of that length, in order. */
function picksAll(positions: ArrayLike<number>, length: number): boolean {
  if (positions.length !== length) return false;
  for (let i = 0; i < length; i++) if (positions[i] !== i) return false;
  return true;
}

/**
 * The postings at the given positions, in that order, as a frozen list. Its
 * columns are taken from the source's when first asked for, without reading
 * a posting: the way to filter a list that the dashboards then work on. A
 * filter that keeps every posting gives the frozen list itself, with the
 * columns it has or will have.
 */
export function postingsAt(postings: readonly Posting[], positions: ArrayLike<number>): readonly Posting[] {
  const source = Object.isFrozen(postings) ? postings : Object.freeze([...postings]);
  if (picksAll(positions, source.length)) return source;
  const n = positions.length;
  const list: Posting[] = new Array<Posting>(n);
  const kept = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const at = positions[i]!;
    if (!(at >= 0 && at < source.length && at === Math.floor(at))) throw new RangeError(`no posting at position ${at}`);
    list[i] = source[at]!;
    kept[i] = at;
  }
  const picked = Object.freeze(list);
  pending.set(picked, () => gatherColumns(postingColumns(source), picked, kept));
  return picked;
}
