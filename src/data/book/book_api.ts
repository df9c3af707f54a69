/**
 * What the screens call on the book, written once for both places it runs:
 * directly on Node.js (tests) and in the browser's book worker, behind a proxy
 * with the same calls, arguments and records. Here are the calls, how the
 * worker answers each, and every record and error class that crosses between
 * the threads; a class missing here cannot be sent. A screen imports only the
 * types, and so pulls none of the data layer onto the page.
 */
import { AccountNode, AccountSplit, AccountType, BookAccount, BookTransaction, ImportSummary, TransactionTemplate } from '../../models/book';
import { FormatException, StateError, UnsupportedError } from '../../models/errors';
import { BalanceKind, ImportResult, ImportStats, Posting } from '../../models/posting';
import { FileNotFoundError, InvalidPathError, type FileEntry } from '../../platform/file_store';
import { BudgetItem } from '../budget_rules';
import { BookInfo, MonthlyTotal } from './book_records';
import type { BookRepository } from './book_repository';

/**
 * The open ledger of one book: every call of `BookRepository` but its
 * database handle and the packed form of its posting lists, in which
 * `toImportResult` answers from another thread.
 */
export type BookRepositoryApi = Omit<BookRepository, 'db' | 'toPostingPackets'>;

/** The calls of `BookManager`; a repository it opens belongs to the caller, who closes it. */
export interface BookManagerApi {
  list(): Promise<BookInfo[]>;
  hasAnyBook(): Promise<boolean>;
  currentId(): Promise<string>;
  openCurrent(): Promise<BookRepositoryApi>;
  switchTo(id: string): Promise<void>;
  create(name: string): Promise<BookInfo>;
  restoreAsNew(sourcePath: string, name: string): Promise<BookInfo>;
  delete(id: string): Promise<void>;
  backup(): Promise<string>;
  listBackups(): Promise<FileEntry[]>;
  /** The books folder, created when missing. */
  booksDir(): Promise<string>;
}

/**
 * Everything the book engine does: the manager, opening a book by its path,
 * writing statements into a book and exporting it, and reading statement
 * files into postings.
 */
export interface BookApi {
  readonly manager: BookManagerApi;
  /** `BookRepository.openAt`. */
  openAt(path: string): Promise<BookRepositoryApi>;
  /** `BookRepository.openDefault`. */
  openDefault(): Promise<BookRepositoryApi>;
  importQifToBook(repository: BookRepositoryApi, path: string): Promise<ImportSummary>;
  importCsvToBook(repository: BookRepositoryApi, path: string): Promise<ImportSummary>;
  exportTransactionsCsv(repository: BookRepositoryApi): Promise<string>;
  loadQif(path: string): Promise<ImportResult>;
  loadExportCsv(path: string): Promise<ImportResult>;
  loadSpreadsheet(path: string, isIncome: boolean): Promise<readonly Posting[]>;
  loadXlsx(path: string, isIncome: boolean): Promise<readonly Posting[]>;
  loadFromGoogleSheets(linkOrId: string, isIncome: boolean): Promise<readonly Posting[]>;
}

/**
 * How the book engine answers a call: `'method'` by the receiver's method of
 * the same name, otherwise by `serve`, whose answer arrives as the call's result.
 */
export type Answer<Receiver, Args extends readonly unknown[]> =
  | 'method'
  | { readonly serve: (receiver: Receiver, ...args: Args) => Promise<unknown> };

/** Every call of an interface with how it is answered, checked complete by the compiler. */
export type CallTable<Api, Receiver = Api> = {
  readonly [K in keyof Api]-?: Api[K] extends (...args: infer Args) => unknown ? Answer<Receiver, Args> : never;
};

/** The names of a table's calls. */
export const callNames = <Api>(table: CallTable<Api, never>): readonly (keyof Api & string)[] =>
  Object.keys(table) as (keyof Api & string)[];

export const REPOSITORY_CALLS: CallTable<BookRepositoryApi, BookRepository> = {
  close: 'method',
  bookName: 'method',
  renameBook: 'method',
  transactionCount: 'method',
  allAccounts: 'method',
  favoriteAccounts: 'method',
  accountById: 'method',
  accountByFullName: 'method',
  upsertAccount: 'method',
  setFavorite: 'method',
  deleteAccount: 'method',
  accountBalance: 'method',
  accountTree: 'method',
  monthlyAccountTotals: 'method',
  createAccountGroups: 'method',
  transactions: 'method',
  allTransactions: 'method',
  transactionById: 'method',
  recentDescriptions: 'method',
  saveTransaction: 'method',
  deleteTransaction: 'method',
  loadTemplates: 'method',
  saveTemplate: 'method',
  deleteTemplate: 'method',
  loadBudget: 'method',
  saveBudget: 'method',
  // The posting lists cross packed as the conversion writes them, never built as postings in the worker.
  toImportResult: { serve: (repository) => repository.toPostingPackets() },
};

export const MANAGER_CALLS: CallTable<BookManagerApi> = {
  list: 'method',
  hasAnyBook: 'method',
  currentId: 'method',
  openCurrent: 'method',
  switchTo: 'method',
  create: 'method',
  restoreAsNew: 'method',
  delete: 'method',
  backup: 'method',
  listBackups: 'method',
  booksDir: 'method',
};

export const BOOK_CALLS: CallTable<Omit<BookApi, 'manager'>> = {
  openAt: 'method',
  openDefault: 'method',
  importQifToBook: 'method',
  importCsvToBook: 'method',
  exportTransactionsCsv: 'method',
  loadQif: 'method',
  loadExportCsv: 'method',
  loadSpreadsheet: 'method',
  loadXlsx: 'method',
  loadFromGoogleSheets: 'method',
};

/** A record class that crosses: sent as its fields and built again from them as the same class. */
export interface CrossingRecord {
  readonly type: { readonly prototype: object };
  readonly fields: (record: never) => unknown;
  /** Takes the fields as they arrived, the records among them built again already. */
  readonly build: (fields: never) => object;
}

const crossing = <T extends object, Fields>(
  type: { readonly prototype: T },
  fields: (record: T) => Fields,
  build: (fields: Fields) => T,
): CrossingRecord => ({ type, fields, build });

/** A record whose constructor takes an object of its fields. */
const ofFields = <T extends object, Fields>(type: new (fields: Fields) => T): CrossingRecord =>
  crossing(type, (record) => ({ ...record }) as unknown as Fields, (fields) => new type(fields));

/**
 * Every record class that crosses, by its name on the wire. Lists of
 * postings cross packed by columns as well; an `ImportResult` whose lists
 * were packed in the worker (`toImportResult`) arrives as an `ImportResult`.
 */
export const BOOK_RECORDS: Readonly<Record<string, CrossingRecord>> = {
  AccountType: crossing(AccountType, (type) => type.name, (name) => AccountType.values.find((type) => type.name === name)!),
  BalanceKind: crossing(BalanceKind, (kind) => kind.name, (name) => BalanceKind.byName(name)!),
  BookAccount: ofFields(BookAccount),
  AccountSplit: ofFields(AccountSplit),
  BookTransaction: ofFields(BookTransaction),
  TransactionTemplate: ofFields(TransactionTemplate),
  ImportSummary: ofFields(ImportSummary),
  ImportStats: ofFields(ImportStats),
  Posting: ofFields(Posting),
  AccountNode: crossing(AccountNode, (node) => [node.account, node.children, node.total] as const, ([account, children, total]) => new AccountNode(account, children, total)),
  MonthlyTotal: crossing(MonthlyTotal, (total) => [total.month, total.total] as const, ([month, total]) => new MonthlyTotal(month, total)),
  BookInfo: crossing(BookInfo, (info) => [info.id, info.name, info.modified, info.isCurrent] as const, ([id, name, modified, isCurrent]) => new BookInfo(id, name, modified, isCurrent)),
  BudgetItem: crossing(BudgetItem, (item) => [item.category, item.limit] as const, ([category, limit]) => new BudgetItem(category, limit)),
  ImportResult: crossing(
    ImportResult,
    (result) => [result.expenses, result.incomes, result.balance, result.stats] as const,
    ([expenses, incomes, balance, stats]) => new ImportResult(expenses, incomes, balance, stats),
  ),
};

/**
 * The error classes built again as their own class, with their Russian
 * message, by their `name`; any other error arrives as an `Error` with its
 * name and message.
 */
export const BOOK_ERRORS: Readonly<Record<string, new (...args: never[]) => Error>> = {
  StateError,
  FormatException,
  UnsupportedError,
  InvalidPathError,
  FileNotFoundError,
  TypeError,
  RangeError,
  SyntaxError,
};
