import { BalanceKind } from './account_roots';
import { record } from './record';

export { BalanceKind, POSTING_CLASSES, type PostingClass } from './account_roots';

export interface PostingFields {
  readonly date: Date;
  readonly description: string;
  readonly account: string;
  readonly accountName: string;
  readonly amount: number;
  readonly category: string;
  readonly subcategory: string;
  readonly kind?: BalanceKind | null;
  readonly transactionId?: number | null;
}

// Every posting holds the key of its month; the postings of one month share one
// text (half a million postings of a ten-year book fall in about 120 months).
const monthKeys = new Map<number, string>();

/** Number of a date's month that orders months in time: year * 12 + month index. */
export function monthSlotOf(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/** The year of a month number of `monthSlotOf`. */
export const yearOfSlot = (slot: number): number => Math.floor(slot / 12);

/** The month index (0 for January) of a month number of `monthSlotOf`. */
export const monthIndexOfSlot = (slot: number): number => slot - yearOfSlot(slot) * 12;

/** Month key of a month number of `monthSlotOf`: four-digit year, hyphen, two-digit month ("2024-03"). */
export function monthKeyOfSlot(slot: number): string {
  let key = monthKeys.get(slot);
  if (key === undefined) {
    key = `${String(yearOfSlot(slot)).padStart(4, '0')}-${String(monthIndexOfSlot(slot) + 1).padStart(2, '0')}`;
    monthKeys.set(slot, key);
  }
  return key;
}

/** Month key of a date: four-digit year, hyphen, two-digit month ("2024-03"). */
export function monthKeyOf(date: Date): string {
  const slot = monthSlotOf(date);
  return Number.isNaN(slot) ? `${String(Number.NaN).padStart(4, '0')}-NaN` : monthKeyOfSlot(slot);
}

/** One signed amount on one account path at one date, as the dashboards see it. */
export class Posting {
  readonly date: Date;
  readonly description: string;
  readonly account: string;
  readonly accountName: string;
  readonly amount: number;
  readonly category: string;
  readonly subcategory: string;
  readonly kind: BalanceKind | null;
  readonly transactionId: number | null;
  /** Month key of `date`, computed once: every dashboard groups by it repeatedly. */
  readonly yearMonth: string;

  constructor(fields: PostingFields) {
    this.date = fields.date;
    this.description = fields.description;
    this.account = fields.account;
    this.accountName = fields.accountName;
    this.amount = fields.amount;
    this.category = fields.category;
    this.subcategory = fields.subcategory;
    this.kind = fields.kind ?? null;
    this.transactionId = fields.transactionId ?? null;
    this.yearMonth = monthKeyOf(fields.date);
  }

  copyWith(changes: Partial<PostingFields>): Posting {
    return new Posting({ ...this.fields(), ...changes });
  }

  private fields(): PostingFields {
    return {
      date: this.date,
      description: this.description,
      account: this.account,
      accountName: this.accountName,
      amount: this.amount,
      category: this.category,
      subcategory: this.subcategory,
      kind: this.kind,
      transactionId: this.transactionId,
    };
  }
}

/** The counts of one load: what was read, the postings of each class, and what had no class. */
export class ImportStats extends record<{
  readonly total: number;
  readonly expenseCount: number;
  readonly incomeCount: number;
  readonly assetCount: number;
  readonly liabilityCount: number;
  readonly equityCount: number;
  readonly skipped: number;
}>() {}

/**
 * The postings of one load: expenses, incomes and balance-sheet postings, each
 * in date order. The lists are frozen: the dashboards keep what they derive
 * from a list for as long as it lives, which is sound only for a list that
 * cannot change.
 */
export class ImportResult {
  readonly expenses: readonly Posting[];
  readonly incomes: readonly Posting[];
  readonly balance: readonly Posting[];

  constructor(
    expenses: readonly Posting[],
    incomes: readonly Posting[],
    balance: readonly Posting[],
    readonly stats: ImportStats,
  ) {
    this.expenses = Object.freeze(expenses);
    this.incomes = Object.freeze(incomes);
    this.balance = Object.freeze(balance);
  }

  copyWith(changes: {
    readonly expenses?: readonly Posting[];
    readonly incomes?: readonly Posting[];
    readonly balance?: readonly Posting[];
    readonly stats?: ImportStats;
  }): ImportResult {
    return new ImportResult(
      changes.expenses ?? this.expenses,
      changes.incomes ?? this.incomes,
      changes.balance ?? this.balance,
      changes.stats ?? this.stats,
    );
  }
}
