import type { AccountType, BalanceKind } from './account_roots';
import { StateError } from './errors';
import { record } from './record';

export { AccountType } from './account_roots';

/**
 * How far from zero the sum of a transaction's splits may lie and the
 * transaction still balance: amounts added in double precision rarely sum to
 * exactly 0.
 */
export const BALANCE_TOLERANCE = 0.005;

/**
 * Amounts of the book stay below this magnitude: up to it a double still
 * holds every kopeck exactly, and balances added up from them stay finite.
 */
const MAX_AMOUNT = 1e13;

/** Why an amount cannot be stored, as the end of a refusal; null when it can. */
export function amountProblem(amount: number): string | null {
  if (Number.isFinite(amount) && Math.abs(amount) < MAX_AMOUNT) return null;
  return `${String(amount)} (допускается меньше 10 трлн по модулю)`;
}

/** The refusal of an amount that cannot be stored, naming what it is when told ("сплита"); null when it can. */
export function amountRefusal(amount: number, what?: string): string | null {
  const problem = amountProblem(amount);
  if (problem === null) return null;
  return what === undefined ? `Недопустимая сумма: ${problem}` : `Недопустимая сумма ${what}: ${problem}`;
}

/**
 * The stored text of a ledger date: its own calendar fields, 2024-03-05; text
 * order is date order. An invalid date or a year before 0 has no text that
 * reads back, and storing one would make every later read of the book fail,
 * so it is refused like the other refusals of a save.
 */
export function _iso(date: Date): string {
  if (Number.isNaN(date.getTime()) || date.getFullYear() < 0) throw new StateError(`Недопустимая дата: ${String(date)}`);
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

export interface BookAccountFields {
  readonly id?: number | null;
  readonly parentId?: number | null;
  readonly name: string;
  readonly fullName: string;
  readonly type: AccountType;
  /** Defaults to the balance class of `type`. */
  readonly kind?: BalanceKind | null;
  readonly placeholder?: boolean;
  readonly sortKey?: number;
  readonly favorite?: boolean;
}

/** One account of a book's tree. */
export class BookAccount {
  readonly id: number | null;
  readonly parentId: number | null;
  readonly name: string;
  readonly fullName: string;
  readonly type: AccountType;
  readonly kind: BalanceKind | null;
  readonly placeholder: boolean;
  readonly sortKey: number;
  readonly favorite: boolean;

  constructor(fields: BookAccountFields) {
    this.id = fields.id ?? null;
    this.parentId = fields.parentId ?? null;
    this.name = fields.name;
    this.fullName = fields.fullName;
    this.type = fields.type;
    this.kind = fields.kind === undefined ? fields.type.balanceKind : fields.kind;
    this.placeholder = fields.placeholder ?? false;
    this.sortKey = fields.sortKey ?? 0;
    this.favorite = fields.favorite ?? false;
  }

  copyWith(changes: { readonly favorite?: boolean }): BookAccount {
    return new BookAccount({ ...this, favorite: changes.favorite ?? this.favorite });
  }
}

/** One split of a transaction: a signed amount on one account. */
export class AccountSplit {
  readonly accountId: number;
  readonly amount: number;
  readonly memo: string;

  constructor(fields: { readonly accountId: number; readonly amount: number; readonly memo?: string }) {
    this.accountId = fields.accountId;
    this.amount = fields.amount;
    this.memo = fields.memo ?? '';
  }

  copyWith(changes: { readonly accountId?: number; readonly amount?: number; readonly memo?: string }): AccountSplit {
    return new AccountSplit({ ...this, ...changes });
  }
}

export interface BookTransactionFields {
  readonly id?: number | null;
  readonly date: Date;
  readonly description: string;
  readonly splits: readonly AccountSplit[];
  readonly importHash?: string | null;
}

/** One ledger transaction with its splits. */
export class BookTransaction {
  readonly id: number | null;
  readonly date: Date;
  readonly description: string;
  readonly splits: readonly AccountSplit[];
  readonly importHash: string | null;

  constructor(fields: BookTransactionFields) {
    this.id = fields.id ?? null;
    this.date = fields.date;
    this.description = fields.description;
    this.splits = fields.splits;
    this.importHash = fields.importHash ?? null;
  }

  /** The split amounts added in list order, starting from 0. */
  get sum(): number {
    let total = 0.0;
    for (const split of this.splits) total += split.amount;
    return total;
  }

  get isBalanced(): boolean {
    return Math.abs(this.sum) <= BALANCE_TOLERANCE;
  }

  copyWith(changes: Partial<BookTransactionFields>): BookTransaction {
    return new BookTransaction({ ...this, ...changes });
  }
}

export interface TransactionTemplateFields {
  readonly id?: number | null;
  readonly name: string;
  readonly description: string;
  readonly accountId: number;
  readonly otherAccountId: number;
  readonly amount: number;
  readonly outgoing: boolean;
}

/** A saved two-account operation. */
export class TransactionTemplate {
  readonly id: number | null;
  readonly name: string;
  readonly description: string;
  readonly accountId: number;
  readonly otherAccountId: number;
  readonly amount: number;
  readonly outgoing: boolean;

  constructor(fields: TransactionTemplateFields) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.description = fields.description;
    this.accountId = fields.accountId;
    this.otherAccountId = fields.otherAccountId;
    this.amount = fields.amount;
    this.outgoing = fields.outgoing;
  }

  copyWith(changes: { readonly id?: number | null }): TransactionTemplate {
    return new TransactionTemplate({ ...this, id: changes.id === undefined ? this.id : changes.id });
  }
}

/** A node of the account tree: the account, its children and the balance of its subtree. */
export class AccountNode {
  constructor(
    readonly account: BookAccount,
    readonly children: readonly AccountNode[],
    readonly total: number,
  ) {}
}

/** The counts of one statement written into the book. */
export class ImportSummary extends record<{
  /** Transactions written. */
  readonly imported: number;
  /** Splits written with them. */
  readonly splitsAdded: number;
  /** Accounts created on demand. */
  readonly accountsCreated: number;
  /** Transactions whose import hash the book held already. */
  readonly duplicates: number;
  /** Transactions left out for having fewer than two splits. */
  readonly skipped: number;
}>() {}
