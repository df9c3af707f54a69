import { sha1 } from '@noble/hashes/legacy.js';
import { FormatException } from '../../models/errors';
import { AccountType, type BalanceKind } from '../../models/account_roots';
import { amountProblem, BALANCE_TOLERANCE, BookAccount, ImportSummary } from '../../models/book';
import type { DatabaseExecutor, Database } from '../../platform/sqlite';
import { accountPathProblem, parseOperationsCsvFile, parseQifFile, RawSplit, RawTxn } from '../data_loader';
import {
  decodeCsvText,
  detectHeader,
  inFile,
  parseDmyDate,
  readAmountCell,
  readUtf8File,
  requireColumns,
  requireDatedRows,
  requireFile,
  stripText,
} from '../table_utils';
import { _iso, type BookRepository } from './book_repository';
import { accountRow, int, splitRow, text, transactionRow } from './book_rows';
import { IdentityBytes } from './identity_bytes';
import { RowsToInsert } from './rows_to_insert';

/** The account that takes the difference of an unbalanced CSV transaction. */
const UNMATCHED_ACCOUNT = 'Активы:Несопоставленное';

/** The digest's starting state, copied into the one working hasher before each hash instead of making a hasher per hash. */
const initialHasher = sha1.create();
const hasher = sha1.create();
const digest = new Uint8Array(20);
const HEX_DIGITS = Array.from('0123456789abcdef', (digit) => digit.charCodeAt(0));
/** The character codes of a digest's hexadecimal digits, made into one text at once rather than by 20 joins. */
const hexCodes = new Uint16Array(40);
/** The identity text of the transaction at hand. */
const identity = new IdentityBytes();

/** SHA-1 of the bytes as 40 lower-case hexadecimal digits. */
function sha1Hex(bytes: Uint8Array): string {
  initialHasher._cloneInto(hasher);
  hasher.update(bytes).digestInto(digest);
  for (let i = 0; i < digest.length; i++) {
    hexCodes[2 * i] = HEX_DIGITS[digest[i]! >> 4]!;
    hexCodes[2 * i + 1] = HEX_DIGITS[digest[i]! & 15]!;
  }
  return String.fromCharCode.apply(null, hexCodes as unknown as number[]);
}

/**
 * The shortest decimal text that reads back as the same double, always with a
 * point in positional form ("500.0"); exponent form outside [1e-6, 1e21).
 */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // Below 1e21 an integer is written in plain digits.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

function compareAmounts(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  if (Number.isNaN(b)) return -1;
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === 0) return (Object.is(a, -0) ? 0 : 1) - (Object.is(b, -0) ? 0 : 1);
  return 0;
}

function compareSplits(a: RawSplit, b: RawSplit): number {
  if (a.account < b.account) return -1;
  if (a.account > b.account) return 1;
  return compareAmounts(a.amount, b.amount);
}

/** The import hash of a statement transaction, without repeat number. */
export function _txnHash(transaction: RawTxn): string {
  return hashWithDate(transaction, _iso(transaction.date));
}

/** "|" and a split's account path, "=" and its amount, into the identity text. */
function writeSplit(split: RawSplit): void {
  identity.char(0x7c);
  identity.recurring(split.account);
  identity.char(0x3d);
  identity.amount(split.amount, numberText);
}

/**
 * `_txnHash` for a transaction whose date text is known already: the date
 * text, the description and the splits sorted by path and amount, joined by
 * "|", hashed as UTF-8.
 */
function hashWithDate(transaction: RawTxn, dateText: string): string {
  const { splits } = transaction;
  identity.clear();
  identity.text(dateText);
  identity.char(0x7c);
  identity.text(transaction.description);
  if (splits.length === 2) {
    // Most transactions have two splits: ordered without copying and sorting.
    const [a, b] = splits as readonly [RawSplit, RawSplit];
    const inOrder = compareSplits(a, b) <= 0;
    writeSplit(inOrder ? a : b);
    writeSplit(inOrder ? b : a);
  } else {
    for (const split of [...splits].sort(compareSplits)) writeSplit(split);
  }
  return sha1Hex(identity.bytes());
}

/** The balance class of an account path: that of the root it equals or lies under. */
export function _kindOf(path: string): BalanceKind | null {
  return AccountType.rootOf(path)?.balanceKind ?? null;
}

/**
 * The account the import creates at `path`: the type of its root, the bare
 * "Расходы" and "Доходы" included; a path outside the five roots becomes an
 * asset account without a balance class.
 */
function newAccount(path: string, name: string, parentId: number | null, placeholder: boolean): BookAccount {
  const root = AccountType.rootOf(path);
  return new BookAccount({ parentId, name, fullName: path, type: root ?? AccountType.asset, kind: root?.balanceKind ?? null, placeholder });
}

/** Refuses, before anything is written, a statement whose amounts the book could not add up. */
function checkAmounts(transactions: readonly RawTxn[]): void {
  for (const transaction of transactions) {
    for (const split of transaction.splits) {
      const problem = amountProblem(split.amount);
      if (problem === null) continue;
      throw new FormatException(`Операция ${_iso(transaction.date)} «${transaction.description}»: недопустимая сумма ${problem}`);
    }
  }
}

/** The columns the import writes, as the row mappings order them: the values are added in this order. */
const TRANSACTION_COLUMNS = Object.keys(transactionRow('', '', null, 0));
const SPLIT_COLUMNS = Object.keys(splitRow(0, { accountId: 0, amount: 0, memo: '' }));

/** Transactions whose rows are inserted together, their splits after them. */
const TRANSACTIONS_PER_INSERT = 2_000;
/** Hashes looked up in the book by one query. */
const HASHES_PER_LOOKUP = 2_000;

/**
 * How often each hash has come up in one import: an open-addressed table
 * found by the first 32 bits of the digest, which are as good as random, so
 * that the hashes of a million transactions need no map of texts.
 */
class HashCounts {
  private readonly words: Int32Array;
  private readonly counts: Int32Array;
  private readonly hashes: string[];
  private readonly mask: number;

  constructor(capacity: number) {
    const slots = 2 ** Math.ceil(Math.log2(Math.max(2 * capacity, 2)));
    this.words = new Int32Array(slots);
    this.counts = new Int32Array(slots);
    this.hashes = new Array<string>(slots);
    this.mask = slots - 1;
  }

  /** Counts one more occurrence of the hash whose digest begins with `word`; how many there have been. */
  add(hash: string, word: number): number {
    let slot = word & this.mask;
    while (this.counts[slot]! > 0 && !(this.words[slot] === word && this.hashes[slot] === hash)) slot = (slot + 1) & this.mask;
    if (this.counts[slot] === 0) {
      this.words[slot] = word;
      this.hashes[slot] = hash;
    }
    return ++this.counts[slot]!;
  }
}

/** The import hash of every transaction in order: a repeated identity gets "#2", "#3" and so on. */
function importHashes(transactions: readonly RawTxn[]): { readonly dates: string[]; readonly hashes: string[] } {
  const counts = new HashCounts(transactions.length);
  // A statement has a few thousand distinct dates: each is written once.
  const dateTexts = new Map<number, string>();
  const dates: string[] = [];
  const hashes: string[] = [];
  for (const transaction of transactions) {
    const time = transaction.date.getTime();
    let dateText = dateTexts.get(time);
    if (dateText === undefined) {
      dateText = _iso(transaction.date);
      dateTexts.set(time, dateText);
    }
    const base = hashWithDate(transaction, dateText);
    const occurrence = counts.add(base, (digest[0]! << 24) | (digest[1]! << 16) | (digest[2]! << 8) | digest[3]!);
    dates.push(dateText);
    hashes.push(occurrence > 1 ? `${base}#${occurrence}` : base);
  }
  return { dates, hashes };
}

/** The hashes of `hashes` that transactions of the book carry already. */
async function hashesInBook(txn: DatabaseExecutor, hashes: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  const any = await txn.rawQuery('SELECT 1 FROM transactions WHERE import_hash IS NOT NULL LIMIT 1');
  if (any.length === 0) return found;
  for (let start = 0; start < hashes.length; start += HASHES_PER_LOOKUP) {
    const part = hashes.slice(start, start + HASHES_PER_LOOKUP);
    const rows = await txn.rawQuery(`SELECT import_hash FROM transactions WHERE import_hash IN (${part.map(() => '?').join(', ')})`, part);
    for (const row of rows) found.add(text(row, 'import_hash'));
  }
  return found;
}

/**
 * The id the next transaction inserted would get: one more than the largest
 * id the table ever held, as its AUTOINCREMENT gives them.
 */
async function nextTransactionId(txn: DatabaseExecutor): Promise<number> {
  const rows = await txn.rawQuery(
    "SELECT max(coalesce((SELECT max(id) FROM transactions), 0), coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'transactions'), 0)) AS last",
  );
  return int(rows[0]!, 'last') + 1;
}

/**
 * Writes the statement transactions the book lacks, in one database
 * transaction. Every hash is looked up in the book as it was before the
 * import: the hashes of one import differ from one another. Transactions are
 * numbered as the table would number them one by one and inserted many rows
 * per statement, their splits after them.
 */
export async function _importRawTxns(database: Database, transactions: readonly RawTxn[]): Promise<ImportSummary> {
  checkAmounts(transactions);
  const accountIds = new Map<string, number>();
  for (const row of await database.query('accounts', { columns: ['id', 'full_name'] })) {
    accountIds.set(text(row, 'full_name'), int(row, 'id'));
  }
  let imported = 0;
  let splitsAdded = 0;
  let accountsCreated = 0;
  let duplicates = 0;
  let skipped = 0;
  const { dates, hashes } = importHashes(transactions);

  const ensureAccount = async (txn: DatabaseExecutor, path: string): Promise<number> => {
    const known = accountIds.get(path);
    if (known !== undefined) return known;
    const segments = path.split(':');
    let parent: number | null = null;
    for (let k = 1; k <= segments.length; k++) {
      const prefix = segments.slice(0, k).join(':');
      const existing = accountIds.get(prefix);
      if (existing !== undefined) {
        parent = existing;
        continue;
      }
      const id = await txn.insert('accounts', accountRow(newAccount(prefix, segments[k - 1] ?? '', parent, k < segments.length)));
      accountIds.set(prefix, id);
      accountsCreated += 1;
      parent = id;
    }
    return accountIds.get(path) as number;
  };

  await database.transaction(async (txn) => {
    const inBook = await hashesInBook(txn, hashes);
    let transactionId = await nextTransactionId(txn);
    const transactionRows = new RowsToInsert('transactions', TRANSACTION_COLUMNS);
    const splitRows = new RowsToInsert('splits', SPLIT_COLUMNS);
    const insertPending = async (): Promise<void> => {
      await transactionRows.insert(txn);
      await splitRows.insert(txn);
    };
    for (let t = 0; t < transactions.length; t++) {
      const transaction = transactions[t]!;
      const hash = hashes[t]!;
      if (inBook.has(hash)) {
        duplicates += 1;
        continue;
      }
      if (transaction.splits.length < 2) {
        skipped += 1;
        continue;
      }
      transactionRows.add(transactionId, dates[t]!, transaction.description, hash);
      for (const split of transaction.splits) {
        const accountId = accountIds.get(split.account) ?? (await ensureAccount(txn, split.account));
        splitRows.add(transactionId, accountId, split.amount, split.memo);
      }
      transactionId += 1;
      imported += 1;
      splitsAdded += transaction.splits.length;
      if (imported % TRANSACTIONS_PER_INSERT === 0) await insertPending();
    }
    await insertPending();
  });
  return new ImportSummary({ imported, splitsAdded, accountsCreated, duplicates, skipped });
}

/**
 * The amount cell of a 13-column row. `cleanAmount` reads an unreadable cell
 * as 0; written into the book that would be a silent wrong transaction, so a
 * non-empty cell that does not read is refused here.
 */
function legacyAmount(cell: string, rowNumber: number): number {
  const amount = readAmountCell(cell);
  if (amount === null) throw new FormatException(`CSV, строка ${rowNumber}: некорректная сумма «${stripText(cell)}».`);
  return amount;
}

/** Rows of the 13-column layout to statement transactions: consecutive rows of one date and description form one. */
export function _parseLegacyCsvRaw(rows: readonly (readonly string[])[]): RawTxn[] {
  requireColumns(rows, 'Проверьте формат экспорта.');
  const result: RawTxn[] = [];
  let pendingDate: Date | null = null;
  let pendingDescription = '';
  let pendingSplits: RawSplit[] = [];
  let previousKey = '';

  const flush = (): void => {
    if (pendingSplits.length === 0 || pendingDate === null) return;
    result.push(new RawTxn(pendingDate, pendingDescription, [...pendingSplits]));
    pendingSplits = [];
  };

  for (let i = detectHeader(rows) ? 1 : 0; i < rows.length; i++) {
    const row = rows[i] as readonly string[];
    const date = row.length === 0 ? null : parseDmyDate(row[0]);
    if (date === null) continue;
    const description = stripText(row[3] ?? '');
    const account = stripText(row[9] ?? '');
    const problem = accountPathProblem(account);
    if (problem !== null) throw new FormatException(`CSV, строка ${i + 1}: ${problem}.`);
    const amount = legacyAmount(row[12] ?? '', i + 1);
    const key = `${_iso(date)}|${description}`;
    if (key !== previousKey && pendingSplits.length > 0) flush();
    pendingDate = date;
    pendingDescription = description;
    pendingSplits.push(new RawSplit(account, amount, ''));
    previousKey = key;
  }
  flush();
  return result;
}

/** Adds the difference of a transaction whose splits do not sum to zero on the unmatched account. */
function completed(transaction: RawTxn): RawTxn {
  let sum = 0;
  for (const split of transaction.splits) sum += split.amount;
  if (Math.abs(sum) <= BALANCE_TOLERANCE) return transaction;
  return transaction.copyWith({ splits: [...transaction.splits, new RawSplit(UNMATCHED_ACCOUNT, -sum, '')] });
}

/** Writes a QIF file into the book, leaving out what it already holds. */
export async function importQifToBook(repository: BookRepository, path: string): Promise<ImportSummary> {
  const transactions = await parseQifFile(path);
  return _importRawTxns(repository.db, transactions);
}

/** A CSV file read for the import: an operations CSV as its transactions, any other as its decoded cells. */
async function readCsvTransactions(path: string): Promise<{ readonly transactions: RawTxn[]; readonly rows: null } | { readonly transactions: null; readonly rows: string[][] }> {
  await requireFile(path);
  const transactions = await parseOperationsCsvFile(path);
  return transactions !== null ? { transactions, rows: null } : { transactions: null, rows: decodeCsvText(await readUtf8File(path)) };
}

/** Writes an operations CSV or a 13-column CSV file into the book, leaving out what it already holds. */
export async function importCsvToBook(repository: BookRepository, path: string): Promise<ImportSummary> {
  const { transactions, rows } = await readCsvTransactions(path);
  if (transactions !== null) return _importRawTxns(repository.db, transactions.map(completed));
  const parsed = _parseLegacyCsvRaw(rows);
  if (parsed.length === 0) requireDatedRows(rows, parseDmyDate, inFile(path));
  return _importRawTxns(repository.db, parsed.map(completed));
}
