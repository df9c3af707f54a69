/**
 * The five roots of a book's account tree. `AccountType` is their one table:
 * per root the account type, its root account's name, the text stored in
 * `accounts.type`, the balance kind of its accounts, and, by its member name,
 * the class of its postings. Every rule about the root of an account path
 * finds the root with `AccountType.rootOf`.
 */
import { FormatException } from './errors';

/** The five posting classes, named by their text keys: the member names of `AccountType`. */
export type PostingClass = 'expense' | 'income' | 'asset' | 'liability' | 'equity';

/** Balance class of an asset, liability or equity account or posting. */
export class BalanceKind {
  static readonly asset = new BalanceKind(0, 'asset');
  static readonly liability = new BalanceKind(1, 'liability');
  static readonly equity = new BalanceKind(2, 'equity');

  static readonly values: readonly BalanceKind[] = [BalanceKind.asset, BalanceKind.liability, BalanceKind.equity];

  private constructor(
    readonly index: number,
    /** The member name; this is what the book stores. */
    readonly name: 'asset' | 'liability' | 'equity',
  ) {}

  /** The root account of the accounts of this kind. */
  get rootName(): string {
    return AccountType[this.name].rootName;
  }

  /** The member with exactly this name, or null. */
  static byName(name: string): BalanceKind | null {
    return BalanceKind.values.find((kind) => kind.name === name) ?? null;
  }

  toString(): string {
    return `BalanceKind.${this.name}`;
  }
}

/** The five account types of a book, in their fixed index order. */
export class AccountType {
  static readonly asset = new AccountType(0, 'asset', 'ASSET', 'Активы', BalanceKind.asset);
  static readonly liability = new AccountType(1, 'liability', 'LIABILITY', 'Долги', BalanceKind.liability);
  static readonly income = new AccountType(2, 'income', 'INCOME', 'Доходы', null);
  static readonly expense = new AccountType(3, 'expense', 'EXPENSE', 'Расходы', null);
  static readonly equity = new AccountType(4, 'equity', 'EQUITY', 'Собственные средства', BalanceKind.equity);

  static readonly values: readonly AccountType[] = [
    AccountType.asset,
    AccountType.liability,
    AccountType.income,
    AccountType.expense,
    AccountType.equity,
  ];

  /** What an account path below the root begins with: the root's name and ":". */
  readonly pathPrefix: string;

  private constructor(
    readonly index: number,
    /** The member name, which is also the class of the postings under this root. */
    readonly name: PostingClass,
    /** The text stored in `accounts.type`. */
    readonly dbValue: string,
    /** The first segment of every account path of this type. */
    readonly rootName: string,
    readonly balanceKind: BalanceKind | null,
  ) {
    this.pathPrefix = `${rootName}:`;
  }

  /** The type stored as exactly this text. */
  static fromDb(text: string): AccountType {
    const type = AccountType.values.find((t) => t.dbValue === text);
    if (type === undefined) throw new FormatException(`Неизвестный тип счёта: ${text}`);
    return type;
  }

  /**
   * The root an account path belongs to: the one it equals, or begins with
   * followed by ":". Exact and case-sensitive; null outside the five roots.
   */
  static rootOf(path: string): AccountType | null {
    for (const type of AccountType.values) {
      if (path.startsWith(type.pathPrefix) || path === type.rootName) return type;
    }
    return null;
  }

  /** The type of an account path; the bare roots "Расходы" and "Доходы" have none. */
  static tryFromFullName(fullName: string): AccountType | null {
    const type = AccountType.rootOf(fullName);
    return type === null || (type.balanceKind === null && fullName === type.rootName) ? null : type;
  }

  toString(): string {
    return `AccountType.${this.name}`;
  }
}

/** The posting classes in the order the loads list them, each with its root. */
export const POSTING_CLASSES: ReadonlyMap<PostingClass, AccountType> = new Map(
  [AccountType.expense, AccountType.income, AccountType.asset, AccountType.liability, AccountType.equity].map((type) => [type.name, type]),
);
