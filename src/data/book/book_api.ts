/**
 * What the screens call on the book, written once for both places it runs:
 * directly on Node.js (tests) and in the browser's book worker, behind a proxy
 * with the same calls, arguments and records. Only types and the names of
 * the calls live here, so a screen that imports them pulls none of the data
 * layer onto the page.
 */
import type { ImportSummary } from '../../models/book';
import type { ImportResult, Posting } from '../../models/posting';
import type { FileEntry } from '../../platform/file_store';
import type { BookInfo } from './book_manager';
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

/** A list of every call of an interface, checked complete by the compiler. */
const callsOf = <T>(calls: { readonly [K in keyof T]-?: null }): readonly (keyof T & string)[] =>
  Object.keys(calls) as (keyof T & string)[];

export const REPOSITORY_CALLS = callsOf<BookRepositoryApi>({
  close: null,
  bookName: null,
  renameBook: null,
  transactionCount: null,
  allAccounts: null,
  favoriteAccounts: null,
  accountById: null,
  accountByFullName: null,
  upsertAccount: null,
  setFavorite: null,
  deleteAccount: null,
  accountBalance: null,
  accountTree: null,
  monthlyAccountTotals: null,
  createAccountGroups: null,
  transactions: null,
  allTransactions: null,
  transactionById: null,
  recentDescriptions: null,
  saveTransaction: null,
  deleteTransaction: null,
  loadTemplates: null,
  saveTemplate: null,
  deleteTemplate: null,
  loadBudget: null,
  saveBudget: null,
  toImportResult: null,
});

export const MANAGER_CALLS = callsOf<BookManagerApi>({
  list: null,
  hasAnyBook: null,
  currentId: null,
  openCurrent: null,
  switchTo: null,
  create: null,
  restoreAsNew: null,
  delete: null,
  backup: null,
  listBackups: null,
  booksDir: null,
});

export const BOOK_CALLS = callsOf<Omit<BookApi, 'manager'>>({
  openAt: null,
  openDefault: null,
  importQifToBook: null,
  importCsvToBook: null,
  exportTransactionsCsv: null,
  loadQif: null,
  loadExportCsv: null,
  loadSpreadsheet: null,
  loadXlsx: null,
  loadFromGoogleSheets: null,
});
