import { AccountType, POSTING_CLASSES, type PostingClass } from '../models/account_roots';
import { ImportResult, Posting } from '../models/posting';
import { DayTimes, isAsciiSpace, ISO_DAY, plainDecimal, SharedDates } from './cell_bytes';
import { QifTransactions, type QifAccount } from './qif_bytes';
import { ByteInterner, CsvFileRows, DOUBLED_QUOTES, END, MORE, RecentCells, ROW } from './csv_bytes';
import { ACCOUNT_COLUMN, ACCOUNT_NAME_COLUMN, AMOUNT_COLUMN, DATE_COLUMN, DESCRIPTION_COLUMN, LayoutPostings, readLayoutCsvFile } from './export_table_rows';
import { balanceOf, CLASSES, importStatsOf, PostingRows, rowsImportResult, statementSources } from './posting_rows';
import { sortLikePandasByDate } from './np_sort';
import type { CellRichTextValue, Cell as ExcelCell, Row as ExcelRow, Worksheet as ExcelWorksheet } from 'exceljs';
import { FormatException, UnsupportedError } from '../models/errors';
import { httpClient, type HttpResponse } from '../platform/http';
import { fileStore } from '../platform/platform';
import {
  cleanAmount,
  decodeCsvText,
  detectHeader,
  IN_SHEETS_TABLE,
  inFile,
  isOperationsCsv,
  parseCategories,
  parseDecimal,
  parseFlexibleDate,
  parseIsoDate,
  _validDate,
  requireFile,
  requireColumns,
  requireDatedRows,
  stripText,
} from './table_utils';

/**
 * The posting class of an account path, by its root; exact and case-sensitive.
 * The bare roots "Расходы" and "Доходы" have none, as they have no account type.
 */
export function classifyAccount(path: string): PostingClass | null {
  return AccountType.tryFromFullName(path)?.name ?? null;
}

/** One amount on one account path, as a producer reads it before classification. */
export interface PostingItem {
  readonly date: Date;
  readonly description: string;
  readonly account: string;
  readonly amount: number;
  readonly transactionId?: number | null;
}

/** What a posting takes from its account path. */
export type AccountFields = Pick<Posting, 'account' | 'accountName' | 'category' | 'subcategory' | 'kind'>;

/** The fields a posting of class `cls` on the account path takes from the path. */
export function accountFields(account: string, cls: PostingClass): AccountFields {
  const { rootName, balanceKind: kind } = AccountType[cls];
  const [category, subcategory] = parseCategories(account, rootName);
  return { account, accountName: account.slice(account.lastIndexOf(':') + 1), category, subcategory, kind };
}

/** The posting of an item of class `cls`: income amounts become absolute values. */
export function toPosting(item: PostingItem, cls: PostingClass): Posting {
  return new Posting({
    ...accountFields(item.account, cls),
    date: item.date,
    description: item.description,
    amount: cls === 'income' ? Math.abs(item.amount) : item.amount,
    transactionId: item.transactionId ?? null,
  });
}

/**
 * `toPosting` of every item, in order. The first item of an account is
 * converted by the rule; the account's later items take its path, name and
 * categories from that first posting, so that all postings of an account share
 * one copy of these texts instead of each holding its own (a ten-year book has
 * a few hundred accounts and half a million postings).
 */
export function toPostingsSharingTexts(items: readonly PostingItem[], cls: PostingClass): Posting[] {
  const firstOfAccount = new Map<string, Posting>();
  return items.map((item) => {
    const first = firstOfAccount.get(item.account);
    if (first === undefined) {
      const posting = toPosting(item, cls);
      firstOfAccount.set(item.account, posting);
      return posting;
    }
    return new Posting({
      date: item.date,
      description: item.description,
      account: first.account,
      accountName: first.accountName,
      amount: cls === 'income' ? Math.abs(item.amount) : item.amount,
      category: first.category,
      subcategory: first.subcategory,
      kind: first.kind,
      transactionId: item.transactionId ?? null,
    });
  });
}

const byDate = (posting: Posting): Date => posting.date;

/** The result of one load from the date-ordered lists of its classes. */
function importResultOf(
  list: (cls: PostingClass) => readonly Posting[],
  count: (cls: PostingClass) => number,
  total: number,
  skipped: number,
): ImportResult {
  const balance = balanceOf(list, (posting) => posting.date.getTime());
  return new ImportResult(list('expense'), list('income'), balance, importStatsOf(count, total, skipped));
}

/** The three date-ordered posting lists of one load; items without a class count as skipped. */
export function assembleImportResult(items: Iterable<PostingItem>, total: number): ImportResult {
  const byClass = new Map<PostingClass, PostingItem[]>([...POSTING_CLASSES.keys()].map((cls) => [cls, []]));
  let skipped = 0;
  for (const item of items) {
    const cls = classifyAccount(item.account);
    if (cls === null) skipped++;
    else byClass.get(cls)!.push(item);
  }
  const classItems = (cls: PostingClass): PostingItem[] => byClass.get(cls)!;
  return importResultOf(
    (cls) => sortLikePandasByDate(toPostingsSharingTexts(classItems(cls), cls), byDate),
    (cls) => classItems(cls).length,
    total,
    skipped,
  );
}

/** One split of a statement transaction: account path, signed amount and memo. */
export class RawSplit {
  constructor(
    readonly account: string,
    readonly amount: number,
    readonly memo: string,
  ) {}

  copyWith(changes: { readonly account?: string; readonly amount?: number; readonly memo?: string }): RawSplit {
    return new RawSplit(changes.account ?? this.account, changes.amount ?? this.amount, changes.memo ?? this.memo);
  }
}

/** One statement transaction as read for the ledger import; it need not be balanced. */
export class RawTxn {
  constructor(
    /** A local midnight. */
    readonly date: Date,
    readonly description: string,
    readonly splits: readonly RawSplit[],
  ) {}

  copyWith(changes: {
    readonly date?: Date;
    readonly description?: string;
    readonly splits?: readonly RawSplit[];
  }): RawTxn {
    return new RawTxn(
      changes.date ?? this.date,
      changes.description ?? this.description,
      changes.splits ?? this.splits,
    );
  }
}

/**
 * A statement's account path becomes one account per level, so paths deeper
 * or longer than any ledger needs are refused before anything is written.
 */
const MAX_ACCOUNT_DEPTH = 32;
const MAX_ACCOUNT_PATH_LENGTH = 1000;
const PATH_QUOTE_LIMIT = 40;

/** Why a statement's account path cannot go into the book, as the end of a refusal; null when it can. */
export function accountPathProblem(path: string): string | null {
  const quoted = path.length <= PATH_QUOTE_LIMIT ? path : `${[...path].slice(0, PATH_QUOTE_LIMIT).join('')}…`;
  if (path.length > MAX_ACCOUNT_PATH_LENGTH) return `путь счёта «${quoted}» длиннее ${MAX_ACCOUNT_PATH_LENGTH} символов`;
  if (path.split(':').length > MAX_ACCOUNT_DEPTH) return `путь счёта «${quoted}» глубже ${MAX_ACCOUNT_DEPTH} уровней`;
  return null;
}

/** One split of a QIF transaction before classification. */
class _QifPosting implements PostingItem {
  constructor(
    readonly date: Date,
    readonly description: string,
    readonly account: string,
    readonly amount: number,
  ) {}
}

/** An account path as the ledger import takes it. */
const ledgerAccount = (path: string): QifAccount => ({ path, problem: accountPathProblem(path) });

/** The transaction at hand of a QIF reader: the current account with the sum, then each counter account with minus its amount. */
function rawTxnOf(reader: QifTransactions<QifAccount>): RawTxn {
  const splits = [new RawSplit(reader.account.path, reader.sum, '')];
  for (let k = 0; k < reader.pairCount; k++) splits.push(new RawSplit(reader.pairAccounts[k]!.path, -reader.pairAmounts[k]!, ''));
  return new RawTxn(reader.date(), reader.description(), splits);
}

/** The transactions of a QIF text in file order; the first unreadable record stops the reading. */
export function parseQifRaw(text: string): RawTxn[] {
  const reader = QifTransactions.text(text, ledgerAccount);
  const result: RawTxn[] = [];
  reader.forEachAtHand(() => result.push(rawTxnOf(reader)));
  return result;
}

/** `parseQifRaw` of a QIF file's text, read from its bytes without holding the file or its text whole. */
export async function parseQifFile(path: string): Promise<RawTxn[]> {
  await requireFile(path);
  const reader = QifTransactions.file(path, ledgerAccount);
  const result: RawTxn[] = [];
  await reader.forEach(() => result.push(rawTxnOf(reader)));
  return result;
}

/** An account of a statement read for the dashboards: its class's place among `CLASSES` (-1 without one) and its slot among the accounts of the rows. */
interface ClassifiedAccount extends QifAccount {
  readonly place: number;
  readonly slot: number;
}

function classifiedAccount(rows: PostingRows, path: string): ClassifiedAccount {
  const cls = classifyAccount(path);
  return {
    path,
    problem: accountPathProblem(path),
    place: cls === null ? -1 : CLASSES.indexOf(cls),
    slot: cls === null ? -1 : rows.slotOf(accountFields(path, cls)),
  };
}

/** The postings of a QIF file for the dashboards, read from its bytes straight into posting rows. */
export async function loadQif(path: string): Promise<ImportResult> {
  await requireFile(path);
  const rows = new PostingRows(0);
  const reader = QifTransactions.file(path, (account) => classifiedAccount(rows, account));
  let total = 0;
  const add = (account: ClassifiedAccount, amount: number): void => {
    if (account.place < 0) rows.skipped++;
    else rows.add(reader.time, account.place, account.slot, amount, reader.descriptionCode);
  };
  await reader.forEach(() => {
    total++;
    add(reader.account, reader.sum);
    for (let k = 0; k < reader.pairCount; k++) add(reader.pairAccounts[k]!, -reader.pairAmounts[k]!);
  });
  if (total === 0) throw new FormatException('В QIF не найдены операции.');
  return rowsImportResult(rows, statementSources(reader.descriptions), rows.stats(total));
}

interface OperationsRow {
  readonly date: Date;
  readonly description: string;
  readonly account: string;
  readonly amount: number;
  readonly memo: string;
  readonly txnId: string;
}

/** The refusal of an operations CSV row that lacks a readable date, amount, account or txn_id. */
function badOperationsRow(row: number): FormatException {
  return new FormatException(`CSV операций, строка ${row}: некорректная дата, сумма, счёт или txn_id.`);
}

/** The refusal of an operations CSV row whose account path cannot go into the book. */
function badOperationsPath(row: number, problem: string): FormatException {
  return new FormatException(`CSV операций, строка ${row}: ${problem}.`);
}

/** The amount of an operations CSV cell, trimmed: blanks and narrow no-break spaces inside are ignored; null when it does not read. */
function operationsAmount(trimmed: string): number | null {
  return trimmed === '' ? null : parseDecimal(trimmed.replace(/[ \u202f]/g, ''));
}

/** The data rows of an operations CSV, columns located by their header names. */
function readOperationsRows(rows: readonly (readonly string[])[]): OperationsRow[] {
  const header = rows[0] ?? [];
  const position = new Map<string, number>(header.map((name, index) => [stripText(name), index]));
  const result: OperationsRow[] = [];
  for (let index = 1; index < rows.length; index++) {
    const row = rows[index]!;
    const cell = (name: string): string => stripText(row[position.get(name)!] ?? '');
    const date = parseIsoDate(cell('date'));
    const amount = operationsAmount(cell('amount'));
    const account = cell('account');
    const txnId = cell('txn_id');
    if (date === null || amount === null || account === '' || txnId === '') throw badOperationsRow(index + 1);
    const problem = accountPathProblem(account);
    if (problem !== null) throw badOperationsPath(index + 1, problem);
    result.push({ date, description: cell('description'), account, amount, memo: cell('memo'), txnId });
  }
  return result;
}

/** The transactions of an operations CSV, grouped by txn_id in the order of first appearance. */
export function parseOperationsCsvRaw(rows: readonly (readonly string[])[]): RawTxn[] {
  const groups = new Map<string, { readonly date: Date; readonly description: string; readonly splits: RawSplit[] }>();
  for (const row of readOperationsRows(rows)) {
    const split = new RawSplit(row.account, row.amount, row.memo);
    const group = groups.get(row.txnId);
    if (group === undefined) groups.set(row.txnId, { date: row.date, description: row.description, splits: [split] });
    else group.splits.push(split);
  }
  return [...groups.values()].map((group) => new RawTxn(group.date, group.description, group.splits));
}

/** One distinct account cell of an operations CSV: its path, and what the book and the dashboards make of it. */
interface OperationsAccount {
  readonly path: string;
  readonly problem: string | null;
  /** The place of its class among `CLASSES`, or -1 without one. */
  readonly place: number;
  /** Its slot among the accounts of the posting rows, for a classified one. */
  readonly slot: number;
}

/**
 * The data rows of an operations CSV read from its bytes, one row at a time,
 * checked as `readOperationsRows` checks them. Each distinct date, account,
 * description and memo cell is read once; numbers and dates of the usual
 * forms are read from the bytes.
 */
class OperationsCsvBytes {
  /** The row's number among the counted rows of the file, the header being 1. */
  row = 1;
  time = 0;
  amount = 0;
  account!: OperationsAccount;
  /** The texts that `descriptionCode` gives codes to. */
  readonly descriptions: string[] = [];

  private readonly days = new DayTimes();
  private readonly dates = new SharedDates();
  private readonly recentDescriptions = new RecentCells();
  private readonly descriptionTexts: string[] = [];
  private lastTxnId = new Uint8Array(32);
  private lastTxnIdLength = -1;

  private readonly accounts = new ByteInterner<OperationsAccount>();
  private readonly texts = new RecentCells();

  private constructor(
    private readonly csv: CsvFileRows,
    private readonly columns: { readonly [name in OperationsColumn]: number },
    private readonly rows: PostingRows | null,
  ) {}

  /**
   * What `use` makes of the reader of the file, which is there, when its
   * first row is the header of an operations CSV; null otherwise. The file is
   * let go of however the reading ends.
   */
  static async read<T>(path: string, rows: PostingRows | null, use: (reader: OperationsCsvBytes) => Promise<T>): Promise<T | null> {
    const csv = CsvFileRows.open(path);
    return csv.readAndRelease(async () => {
      const header = (await csv.next()) === ROW ? Array.from({ length: csv.count }, (_, i) => csv.text(i)) : [];
      if (!isOperationsCsv([header])) return null;
      const position = new Map<string, number>(header.map((name, index) => [stripText(name), index]));
      const column = (name: OperationsColumn): number => position.get(name)!;
      const columns = { date: column('date'), description: column('description'), account: column('account'), amount: column('amount'), memo: column('memo'), txn_id: column('txn_id') };
      return use(new OperationsCsvBytes(csv, columns, rows));
    });
  }

  /**
   * Reads the data rows one after another, calling `visit` after each. A row
   * that does not read stops the reading with its refusal, or with that of a
   * file that is not UTF-8 when the rest of the file shows it is not; so does
   * a cell that is not UTF-8, whether or not `visit` took its text. Rows are
   * read without waiting while the bytes at hand hold them.
   */
  async forEachRow(visit: () => void): Promise<void> {
    for (;;) {
      const found = this.csv.nextAtHand();
      if (found === MORE) {
        await this.csv.readMore();
        continue;
      }
      if (found === END) return;
      try {
        this.readRow();
      } catch (error) {
        await this.csv.checkRowsAreUtf8();
        throw error;
      }
      visit();
      this.csv.checkUnreadCells();
    }
  }

  private readRow(): void {
    const { columns } = this;
    this.row++;
    this.time = this.timeOf(columns.date);
    this.amount = this.amountOf(columns.amount);
    this.account = this.accountOf(columns.account);
    const hasTxnId = this.filled(columns.txn_id);
    if (Number.isNaN(this.time) || Number.isNaN(this.amount) || this.account.path === '' || !hasTxnId) throw badOperationsRow(this.row);
    if (this.account.problem !== null) throw badOperationsPath(this.row, this.account.problem);
  }

  /** The cell's range without ASCII white space at its ends; null for a missing cell. */
  private trimmed(i: number): readonly [number, number] | null {
    const { csv } = this;
    if (i >= csv.count) return null;
    const { bytes } = csv;
    let start = csv.start[i]!;
    let end = csv.end[i]!;
    while (start < end && isAsciiSpace(bytes[start]!)) start++;
    while (end > start && isAsciiSpace(bytes[end - 1]!)) end--;
    return [start, end];
  }

  /** The cell's text trimmed, as the rows reader takes it. */
  private text(i: number): string {
    return stripText(this.csv.text(i));
  }

  /** Whether the cell holds more than white space. */
  private filled(i: number): boolean {
    const range = this.trimmed(i);
    if (range === null) return false;
    const [start, end] = range;
    if (start === end) return false;
    const { bytes } = this.csv;
    return (bytes[start]! < 0x80 && bytes[end - 1]! < 0x80) || this.text(i) !== '';
  }

  /** The time of the date cell, or NaN when it does not read. Dates of the form 2024-03-05 are read from the bytes, each distinct one once. */
  private timeOf(i: number): number {
    const range = this.trimmed(i);
    const time = range === null ? undefined : this.days.time(this.csv.bytes, range[0], range[1], ISO_DAY);
    return time ?? parseIsoDate(this.csv.text(i))?.getTime() ?? Number.NaN;
  }

  /** The amount of the cell, or NaN when it does not read; plain decimals are read from the bytes. */
  private amountOf(i: number): number {
    const range = this.trimmed(i);
    const amount = range === null ? Number.NaN : plainDecimal(this.csv.bytes, range[0], range[1]);
    return Number.isNaN(amount) ? (operationsAmount(this.text(i)) ?? Number.NaN) : amount;
  }

  private accountOf(i: number): OperationsAccount {
    const { csv } = this;
    const cacheable = i < csv.count && (csv.flags[i]! & DOUBLED_QUOTES) === 0;
    if (cacheable) {
      const known = this.accounts.get(csv.bytes, csv.start[i]!, csv.end[i]!);
      if (known !== undefined) {
        csv.sameAsRead(i);
        return known;
      }
    }
    const path = this.text(i);
    const cls = classifyAccount(path);
    const account: OperationsAccount = {
      path,
      problem: accountPathProblem(path),
      place: cls === null ? -1 : CLASSES.indexOf(cls),
      slot: cls === null || this.rows === null ? -1 : this.rows.slotOf(accountFields(path, cls)),
    };
    return cacheable ? this.accounts.put(account) : account;
  }

  /** The row's date, one Date for all rows of a date. */
  date(): Date {
    return this.dates.of(this.time);
  }

  /** The row's description, memo and txn_id, trimmed; a description that repeats a recent one is that one's text. */
  description(): string {
    const { csv } = this;
    const column = this.columns.description;
    const cacheable = column < csv.count && (csv.flags[column]! & DOUBLED_QUOTES) === 0;
    if (cacheable) {
      const known = this.recentDescriptions.find(csv.bytes, csv.start[column]!, csv.end[column]!);
      if (known >= 0) {
        csv.sameAsRead(column);
        return this.descriptionTexts[known]!;
      }
    }
    const description = this.text(column);
    if (cacheable) this.recentDescriptions.keep(this.descriptionTexts.push(description) - 1);
    return description;
  }

  memo(): string {
    return this.text(this.columns.memo);
  }

  txnId(): string {
    return this.text(this.columns.txn_id);
  }

  /** What tells the row's transaction from others: a txn_id in plain decimal digits as its number, any other as its text. */
  txnIdKey(): number | string {
    const [start, end] = this.trimmed(this.columns.txn_id)!;
    const { bytes } = this.csv;
    let value = 0;
    for (let i = start; i < end; i++) {
      const digit = bytes[i]! - 0x30;
      if (digit < 0 || digit > 9) return this.txnId();
      value = value * 10 + digit;
    }
    // A leading zero or more digits than a double holds exactly would merge texts that differ.
    const canonical = end - start <= 15 && (bytes[start] !== 0x30 || end - start === 1);
    return canonical ? value : this.txnId();
  }

  /** Whether the row's txn_id cell has the bytes of the last row's; the first row's has not. */
  txnIdRepeats(): boolean {
    const { csv } = this;
    const column = this.columns.txn_id;
    const start = csv.start[column]!;
    const length = csv.end[column]! - start;
    let same = length === this.lastTxnIdLength;
    for (let i = 0; same && i < length; i++) same = this.lastTxnId[i] === csv.bytes[start + i];
    if (!same) {
      if (length > this.lastTxnId.length) this.lastTxnId = new Uint8Array(2 * length);
      this.lastTxnId.set(csv.bytes.subarray(start, start + length));
      this.lastTxnIdLength = length;
    }
    return same;
  }

  /**
   * The code among `descriptions` of the row's description joined with its
   * memo, as the dashboards show it: cells that repeat a
   * recent description without a memo take its code; any other is read.
   */
  descriptionCode(): number {
    const { csv } = this;
    const { description: descriptionColumn, memo: memoColumn } = this.columns;
    const memoEmpty = memoColumn >= csv.count || csv.start[memoColumn] === csv.end[memoColumn];
    const plain = memoEmpty && descriptionColumn < csv.count && (csv.flags[descriptionColumn]! & DOUBLED_QUOTES) === 0;
    if (plain) {
      const known = this.texts.find(csv.bytes, csv.start[descriptionColumn]!, csv.end[descriptionColumn]!);
      if (known >= 0) {
        csv.sameAsRead(descriptionColumn);
        return known;
      }
    }
    const description = this.text(descriptionColumn);
    const memo = memoEmpty ? '' : this.text(memoColumn);
    const code = this.descriptions.push(memo === '' ? description : description === '' ? memo : `${description} ${memo}`) - 1;
    return plain ? this.texts.keep(code) : code;
  }
}

type OperationsColumn = 'date' | 'description' | 'account' | 'amount' | 'memo' | 'txn_id';

/** The rows of an operations CSV file read for the dashboards, with the descriptions their codes stand for. */
interface OperationsRead {
  readonly rows: PostingRows;
  readonly descriptions: readonly string[];
  readonly total: number;
}

/**
 * The rows of an operations CSV file, which is there, read as
 * `loadOperationsCsv` reads its decoded rows; null when it is not an
 * operations CSV.
 */
async function readOperationsCsvFile(path: string): Promise<OperationsRead | null> {
  const rows = new PostingRows(0);
  return OperationsCsvBytes.read(path, rows, async (reader) => {
    let total = 0;
    await reader.forEachRow(() => {
      total++;
      const { place, slot } = reader.account;
      if (place < 0) rows.skipped++;
      else rows.add(reader.time, place, slot, reader.amount, reader.descriptionCode());
    });
    if (total === 0) throw new FormatException(`CSV операций не содержит проводок. (${path})`);
    return { rows, descriptions: reader.descriptions, total };
  });
}

/**
 * The transactions of an operations CSV file, which is there, as
 * `parseOperationsCsvRaw` reads its decoded rows; null when it is not an
 * operations CSV.
 */
export async function parseOperationsCsvFile(path: string): Promise<RawTxn[] | null> {
  return OperationsCsvBytes.read(path, null, async (reader) => {
    // Each transaction is made when the rows that follow one another under its txn_id end, with just room for its splits.
    const transactions: RawTxn[] = [];
    const dates: Date[] = [];
    const descriptions: string[] = [];
    const placeOf = new Map<number | string, number>();
    const run: RawSplit[] = [];
    let runPlace = -1;
    const endRun = (): void => {
      if (runPlace < 0) return;
      const earlier = transactions[runPlace];
      transactions[runPlace] = new RawTxn(dates[runPlace]!, descriptions[runPlace]!, earlier === undefined ? run.slice() : [...earlier.splits, ...run]);
      run.length = 0;
    };
    await reader.forEachRow(() => {
      const split = new RawSplit(reader.account.path, reader.amount, reader.memo());
      // A txn_id of the same bytes as the last row's is read no further.
      if (!reader.txnIdRepeats()) {
        endRun();
        const txnId = reader.txnIdKey();
        let place = placeOf.get(txnId);
        if (place === undefined) {
          place = dates.push(reader.date()) - 1;
          descriptions.push(reader.description());
          placeOf.set(txnId, place);
        }
        runPlace = place;
      }
      run.push(split);
    });
    endRun();
    return transactions;
  });
}

/** The postings of an operations CSV for the dashboards: one per row. */
export function loadOperationsCsv(rows: readonly (readonly string[])[], path: string): ImportResult {
  if (rows.length <= 1) throw new FormatException(`CSV операций не содержит проводок. (${path})`);
  const items = readOperationsRows(rows).map((row) => {
    const description = [row.description, row.memo].filter((text) => text !== '').join(' ');
    return new _QifPosting(row.date, description, row.account, row.amount);
  });
  return assembleImportResult(items, items.length);
}

/** A cell of the 13-column layout: text, or a date from a workbook. */
export type TableCell = string | Date;

/** The text of one layout cell, trimmed; a missing cell reads as the empty text. */
function cellText(row: readonly TableCell[], column: number): string {
  const cell = row[column];
  return cell === undefined ? '' : stripText(String(cell));
}

/** After this many account paths without an income one, a workbook is taken as expenses. */
const PREFIX_PROBE = 20;

/** The root whose prefix is cut from the account paths of one posting class. */
export function resolvePrefix(cls: PostingClass, accounts: Iterable<string>): string {
  if (cls !== 'expense') return AccountType[cls].rootName;
  let seen = 0;
  for (const account of accounts) {
    if (account === '') continue;
    if (account.startsWith(AccountType.income.pathPrefix)) return AccountType.income.rootName;
    seen++;
    if (seen >= PREFIX_PROBE) break;
  }
  return AccountType.expense.rootName;
}

/**
 * Rows of the 13-column layout to date-ordered postings of one class. Rows
 * without a readable date are dropped; amounts that do not read count as 0.
 * Without `skipFirstRow` the first row is dropped when it is a header.
 */
export function _cleanRawRows(
  rows: readonly (readonly TableCell[])[],
  cls: PostingClass,
  readDate: (value: unknown) => Date | null,
  options: { readonly skipFirstRow?: boolean } = {},
): readonly Posting[] {
  const first = (options.skipFirstRow ?? detectHeader(rows)) ? 1 : 0;
  const times = new Float64Array(rows.length).fill(Number.NaN);
  for (let r = first; r < rows.length; r++) {
    const row = rows[r]!;
    times[r] = row.length === 0 ? Number.NaN : (readDate(row[DATE_COLUMN])?.getTime() ?? Number.NaN);
  }
  function* keptAccounts(): Iterable<string> {
    for (let r = first; r < rows.length; r++) if (!Number.isNaN(times[r]!)) yield cellText(rows[r]!, ACCOUNT_COLUMN);
  }
  const prefix = resolvePrefix(cls, keptAccounts());
  const place = CLASSES.indexOf(cls);
  const postings = new LayoutPostings();
  for (let r = first; r < rows.length; r++) {
    if (Number.isNaN(times[r]!)) continue;
    const row = rows[r]!;
    const amount = cleanAmount(String(row[AMOUNT_COLUMN] ?? ''));
    postings.add(times[r]!, place, prefix, cellText(row, ACCOUNT_COLUMN), cellText(row, ACCOUNT_NAME_COLUMN), amount, cellText(row, DESCRIPTION_COLUMN));
  }
  return postings.list(place);
}

/** A CSV file of the 13-column layout, or an operations CSV, to the three posting lists, read from its bytes. */
export async function loadExportCsv(path: string): Promise<ImportResult> {
  await requireFile(path);
  const operations = await readOperationsCsvFile(path);
  if (operations === null) return readLayoutCsvFile(path);
  const { rows, descriptions, total } = operations;
  return rowsImportResult(rows, statementSources(descriptions), rows.stats(total));
}

/** Workbooks are read up to this size; larger ones are refused before they are unpacked. */
export const MAX_WORKBOOK_BYTES = 20 * 1024 * 1024;
/** The limit on the bytes a workbook's archive unpacks to. */
export const MAX_WORKBOOK_UNPACKED_BYTES = 200 * 1024 * 1024;

const BROKEN_WORKBOOK = 'Файл XLSX повреждён или не является книгой Excel: ';

/** The refusal of a workbook that cannot be read, with what went wrong. */
function brokenWorkbook(cause: unknown): FormatException {
  return new FormatException(BROKEN_WORKBOOK + (cause instanceof Error ? cause.message : String(cause)), { cause });
}

/** Compressed bytes handed to the inflater at a time: DEFLATE unpacks each to at most about a thousand times as much. */
const INFLATE_STEP = 4096;

/**
 * The number of bytes the entries of a ZIP archive really unpack to, found by
 * unpacking them and throwing the output away; the sizes the archive declares
 * can lie. It stops as soon as the count passes `limit`, and gives Infinity
 * for an archive in the 64-bit form. The archive is followed as the workbook
 * reader follows it (the last end record, its directory read while entries
 * follow one another, each entry's data after its local header); one that
 * cannot be followed that way is refused as broken, so the reader never
 * unpacks what was not counted.
 */
export async function _zipInflatedSize(bytes: Uint8Array, limit: number): Promise<number> {
  const { Inflate } = await import('fflate');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (pos: number): number => (pos >= 0 && pos + 2 <= bytes.length ? view.getUint16(pos, true) : -1);
  const u32 = (pos: number): number => (pos >= 0 && pos + 4 <= bytes.length ? view.getUint32(pos, true) : -1);
  const END_RECORD = 0x06054b50;
  const ENTRY = 0x02014b50;
  const LOCAL_HEADER = 0x04034b50;
  let end = bytes.length - 22;
  while (end >= 0 && u32(end) !== END_RECORD) end--;
  if (end < 0) throw brokenWorkbook('не найден каталог архива ZIP');
  const directorySize = u32(end + 12);
  const directory = u32(end + 16);
  if (u16(end + 10) === 0xffff || directory === 0xffffffff || directorySize === 0xffffffff) return Infinity;
  if (directory + directorySize !== end) throw brokenWorkbook('каталог архива ZIP повреждён');
  let total = 0;
  for (let pos = directory; u32(pos) === ENTRY && total <= limit; pos += 46 + u16(pos + 28) + u16(pos + 30) + u16(pos + 32)) {
    const method = u16(pos + 10);
    const compressed = u32(pos + 20);
    const local = u32(pos + 42);
    if (compressed === 0xffffffff || u32(pos + 24) === 0xffffffff || local === 0xffffffff) return Infinity;
    if (u32(local) !== LOCAL_HEADER) throw brokenWorkbook('каталог архива ZIP повреждён');
    const start = local + 30 + u16(local + 26) + u16(local + 28);
    const data = bytes.subarray(start, start + compressed);
    if (method === 0) total += data.length;
    // Other methods the reader refuses before it unpacks anything.
    if (method !== 8) continue;
    const inflater = new Inflate((chunk) => {
      total += chunk.length;
    });
    try {
      for (let at = 0; at < data.length && total <= limit; at += INFLATE_STEP) {
        inflater.push(data.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= data.length);
      }
    } catch (error) {
      throw brokenWorkbook(error);
    }
  }
  return total;
}

/** Refuses workbooks whose file or unpacked content is too large to read safely. */
async function checkWorkbookSize(path: string, bytes: Uint8Array): Promise<void> {
  const megabytes = (n: number): number => Math.round(n / (1024 * 1024));
  if (bytes.length > MAX_WORKBOOK_BYTES) {
    throw new FormatException(
      `Excel-файл слишком большой: ${path} — допускается не больше ${megabytes(MAX_WORKBOOK_BYTES)} МБ.`,
    );
  }
  if ((await _zipInflatedSize(bytes, MAX_WORKBOOK_UNPACKED_BYTES)) > MAX_WORKBOOK_UNPACKED_BYTES) {
    throw new FormatException(
      `Excel-файл слишком большой в распакованном виде: ${path} — допускается не больше ${megabytes(MAX_WORKBOOK_UNPACKED_BYTES)} МБ.`,
    );
  }
}

/**
 * The local date-time with the calendar fields a workbook date carries (the
 * reader gives them in UTC); '' for a serial number beyond the calendar, which
 * the reader turns into an invalid date.
 */
function localFromWorkbook(date: Date): TableCell {
  const local = new Date(2000, 0, 1);
  local.setFullYear(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  local.setHours(date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCMilliseconds());
  return Number.isNaN(local.getTime()) ? '' : local;
}

type WorkbookValue = ExcelCell['value'];

/** The value a cell shows: the cached result of a formula, the value itself otherwise. */
function shownValue(value: WorkbookValue): WorkbookValue {
  if (typeof value === 'object' && value !== null && ('formula' in value || 'sharedFormula' in value)) {
    return value.result;
  }
  return value;
}

/**
 * The text of a workbook value that is not a date. The reader's own `text`
 * renders error results of formulas and rich-text links as "[object Object]".
 */
function workbookText(value: Exclude<WorkbookValue, Date>): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') return String(value);
  if ('error' in value) return value.error;
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  if ('hyperlink' in value) {
    // Declared as text, a link's label arrives as rich text when it mixes formats.
    const label = value.text as string | CellRichTextValue;
    return typeof label === 'string' ? label : workbookText(label);
  }
  return '';
}

/** One workbook cell: '' when empty, a local date (with its time of day) for dates, otherwise its text. */
export function _excelValue(cell: ExcelCell): TableCell {
  const value = shownValue(cell.value);
  return value instanceof Date ? localFromWorkbook(value) : workbookText(value);
}

/** The refusal of the old binary workbook format. */
export function loadXls(): never {
  throw new UnsupportedError(
    'Формат .xls (старый бинарный BIFF) не поддерживается: откройте файл в Excel/LibreOffice и сохраните как .xlsx.',
  );
}

/** The cells of a workbook row the layout reads: up to the amount's column, and only up to the last one that holds a value. */
function layoutCells(row: ExcelRow): TableCell[] {
  const cells: TableCell[] = [];
  const width = Math.min(row.cellCount, AMOUNT_COLUMN + 1);
  for (let c = 1; c <= width; c++) {
    const cell = row.findCell(c);
    cells.push(cell === undefined ? '' : _excelValue(cell));
  }
  while (cells.at(-1) === '') cells.pop();
  return cells;
}

/**
 * The rows of a sheet as the layout reads them. Rows without values are left
 * out, except the first, which decides whether there is a header: such rows
 * never hold a posting.
 */
function layoutRows(sheet: ExcelWorksheet): TableCell[][] {
  const rows: TableCell[][] = [];
  sheet.eachRow((row, rowNumber) => {
    if (rows.length === 0 && rowNumber > 1) rows.push([]);
    rows.push(layoutCells(row));
  });
  return rows;
}

/**
 * The rows of a workbook or a shared table as postings of one class, every
 * row taken whatever its account; `where` names the table in the refusals.
 */
function tablePostings(rows: readonly (readonly TableCell[])[], isIncome: boolean, where: string): readonly Posting[] {
  requireColumns(rows, 'Проверьте формат данных.');
  const postings = _cleanRawRows(rows, isIncome ? 'income' : 'expense', parseFlexibleDate);
  // A dated row always becomes a posting: only a table without postings can lack dates.
  if (postings.length === 0) requireDatedRows(rows, parseFlexibleDate, where);
  return postings;
}

/** The first sheet of an XLSX workbook as postings of one class. */
export async function loadXlsx(path: string, isIncome: boolean): Promise<readonly Posting[]> {
  const files = fileStore();
  if (!(await files.exists(path))) throw new FormatException(`Файл не найден: ${path}`);
  const bytes = await files.readBytes(path);
  await checkWorkbookSize(path, bytes);
  const exceljs = await import('exceljs');
  // A CommonJS package: its exports arrive as the default export once bundled or loaded by Node.
  const { Workbook } = exceljs.default ?? exceljs;
  const workbook = new Workbook();
  let rows: TableCell[][] | undefined;
  try {
    await workbook.xlsx.load(bytes as unknown as Parameters<typeof workbook.xlsx.load>[0]);
    const sheet = workbook.worksheets[0];
    rows = sheet === undefined ? undefined : layoutRows(sheet);
  } catch (error) {
    throw brokenWorkbook(error);
  }
  if (rows === undefined) throw new FormatException(`Не удалось прочитать Excel-файл: ${path}`);
  return tablePostings(rows, isIncome, inFile(path));
}

/** A workbook file as postings of one class, by the extension of its path. */
export async function loadSpreadsheet(path: string, isIncome: boolean): Promise<readonly Posting[]> {
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  if (extension === 'xlsx') return loadXlsx(path, isIncome);
  if (extension === 'xls') return loadXls();
  throw new FormatException(`Неподдерживаемый формат: .${extension}`);
}

const SHEETS_ORIGIN = 'https://docs.google.com';
const SHEET_LINK_ID = /\/spreadsheets\/d\/([a-zA-Z0-9_-]+)/;
const BARE_SHEET_ID = /^[a-zA-Z0-9_-]{20,}$/;
const SHEET_LOAD_FAILED = 'Не удалось загрузить таблицу. Убедитесь, что она доступна по ссылке.\n';

/** The table id of a sheet link, or the text itself when it is a bare id; null otherwise. */
export function _extractSheetId(text: string): string | null {
  const trimmed = text.trim();
  const match = SHEET_LINK_ID.exec(trimmed);
  if (match !== null) return match[1]!;
  return BARE_SHEET_ID.test(trimmed) ? trimmed : null;
}

/** The value of a key in a query text; a later occurrence replaces an earlier one. */
function queryValue(query: string, key: string): string | null {
  const values = new URLSearchParams(query).getAll(key);
  return values.length === 0 ? null : values[values.length - 1]!;
}

/** The sheet's gid from the query of a link, or else from its fragment; null when there is none. */
export function _extractGid(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text, 'relative:/');
  } catch {
    return null;
  }
  const fromQuery = queryValue(url.search, 'gid');
  if (fromQuery !== null && fromQuery !== '') return fromQuery;
  return url.hash.length > 1 ? queryValue(url.hash.slice(1), 'gid') : null;
}

/** A shared table, fetched as CSV, to postings of one class. */
export async function loadFromGoogleSheets(linkOrId: string, isIncome: boolean): Promise<readonly Posting[]> {
  const id = _extractSheetId(linkOrId);
  if (id === null) {
    throw new FormatException(
      `Не удалось извлечь ID таблицы из: ${linkOrId}\nОжидается URL вида ${SHEETS_ORIGIN}/spreadsheets/d/... или ID`,
    );
  }
  const gid = linkOrId.includes('/') ? _extractGid(linkOrId) : null;
  // The gid is decoded from the link: encoded again it cannot add query keys of its own.
  const address =
    `${SHEETS_ORIGIN}/spreadsheets/d/${id}/export?format=csv` + (gid === null ? '' : `&gid=${encodeURIComponent(gid)}`);
  let response: HttpResponse;
  try {
    response = await httpClient().get(address);
  } catch (error) {
    throw new FormatException(SHEET_LOAD_FAILED + (error instanceof Error ? error.message : String(error)));
  }
  if (response.status !== 200) throw new FormatException(`${SHEET_LOAD_FAILED}HTTP ${response.status}`);
  const rows = decodeCsvText(new TextDecoder('utf-8').decode(response.body));
  return tablePostings(rows, isIncome, IN_SHEETS_TABLE);
}
