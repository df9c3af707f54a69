import { Coder, codedColumns, columnCoders, NO_KIND, type Codes } from '../../analytics/posting_columns';
import { AccountType } from '../../models/account_roots';
import { ImportResult, monthSlotOf, Posting, POSTING_CLASSES, type PostingClass } from '../../models/posting';
import type { Database, DatabaseExecutor, RowCursor, SqlValue } from '../../platform/sqlite';
import { accountFields, balanceOf, classifyAccount, importStatsOf, type AccountFields } from '../data_loader';
import { argsortPositions } from '../np_sort';
import { checkedNumber, checkedText, checkedTextOrNull, dateFromText, int } from './book_rows';
import { PackedImportResult, type PostingPacket } from './posting_packet';

/**
 * Every split joined with its transaction and its account, in split order,
 * as numbers: the transaction's and the account's texts are read from their
 * own tables, once per transaction and per account. Joined in the query, the
 * engine would hand over a transaction's date and description with each of
 * its splits; bench case "ledger to postings": reading 100,000 splits this
 * way takes about half the time.
 */
const SPLITS_SQL = `SELECT t.id, a.id, s.amount
FROM splits s
JOIN transactions t ON t.id = s.transaction_id
JOIN accounts a ON a.id = s.account_id
ORDER BY s.id`;
const TRANSACTIONS_SQL = 'SELECT id, date, description FROM transactions ORDER BY id';
const ACCOUNTS_SQL = 'SELECT id, full_name FROM accounts';

/**
 * The transactions in id order, their columns as stored. A transaction's date
 * and description are checked, and its date read, when its first split is
 * converted, as the row of that split would be checked.
 */
class Transactions {
  readonly ids: number[] = [];
  private readonly dates: SqlValue[] = [];
  private readonly descriptionValues: SqlValue[] = [];
  private times = new Float64Array(0);
  private descriptions: string[] = [];
  // A ten-year book has a few thousand distinct dates: each text is parsed once.
  private readonly timesByText = new Map<string, number>();
  private lastText: string | undefined;
  private lastTime = 0;
  private last = 0;

  get count(): number {
    return this.ids.length;
  }

  add(row: RowCursor): void {
    this.ids.push(row.number(0));
    this.dates.push(row.value(1));
    this.descriptionValues.push(row.value(2));
  }

  /** Makes room for the dates read, once every transaction was added. */
  added(): void {
    this.times = new Float64Array(this.count).fill(Number.NaN);
    this.descriptions = new Array<string>(this.count);
  }

  /** The position of the transaction with this id, which is there. Splits mostly follow their transactions' order. */
  find(id: number): number {
    const { ids } = this;
    if (ids[this.last] === id) return this.last;
    if (ids[this.last + 1] === id) return ++this.last;
    let low = 0;
    let high = ids.length - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (ids[middle]! < id) low = middle + 1;
      else high = middle;
    }
    return (this.last = low);
  }

  /** The time of the date of the transaction at `i`; the first call checks its date and its description. */
  time(i: number): number {
    const known = this.times[i]!;
    if (!Number.isNaN(known)) return known;
    const stored = checkedText(this.dates[i]!, 'date');
    if (stored !== this.lastText) {
      let time = this.timesByText.get(stored);
      if (time === undefined) {
        time = dateFromText(stored).getTime();
        this.timesByText.set(stored, time);
      }
      this.lastText = stored;
      this.lastTime = time;
    }
    this.descriptions[i] = checkedTextOrNull(this.descriptionValues[i]!, 'description') ?? '';
    this.times[i] = this.lastTime;
    return this.lastTime;
  }

  /** The description of the transaction at `i`, once `time(i)` checked it. */
  description(i: number): string {
    return this.descriptions[i]!;
  }
}

/** The classes in their fixed order; a converted split carries its class's place. */
const CLASSES: readonly PostingClass[] = [...POSTING_CLASSES.keys()];
const KINDS: readonly number[] = CLASSES.map((cls) => AccountType[cls].balanceKind?.index ?? NO_KIND);
const UNCLASSIFIED = -1;

/**
 * An account as stored; once a split needs it, its path checked and
 * classified: its class's place (or `UNCLASSIFIED`), and its place among the
 * fields of the classified accounts.
 */
interface AccountEntry {
  readonly path: SqlValue;
  place?: number;
  slot: number;
}

/**
 * The joined split rows, position by position in split order: the transaction,
 * date, class and account of each, and its posting's amount. A posting list is
 * a list of these positions.
 */
class Splits {
  length = 0;
  readonly transactions: Int32Array;
  readonly times: Float64Array;
  readonly places: Int8Array;
  readonly slots: Int32Array;
  readonly amounts: Float64Array;
  readonly counts = new Array<number>(CLASSES.length).fill(0);
  skipped = 0;
  /** The path's fields of each classified account, by its slot. */
  readonly fields: AccountFields[] = [];

  constructor(
    capacity: number,
    private readonly transactionRows: Transactions,
    private readonly accounts: ReadonlyMap<number, AccountEntry>,
  ) {
    this.transactions = new Int32Array(capacity);
    this.times = new Float64Array(capacity);
    this.places = new Int8Array(capacity);
    this.slots = new Int32Array(capacity);
    this.amounts = new Float64Array(capacity);
  }

  /** One split: checked as its joined row would be, date, description, path and amount in this order. */
  add(row: RowCursor): void {
    const transaction = this.transactionRows.find(row.number(0));
    const account = this.accounts.get(row.number(1))!;
    const time = this.transactionRows.time(transaction);
    const place = this.placeOf(account);
    const type = row.type(2);
    const amount = type === 'real' || type === 'integer' ? row.number(2) : checkedNumber(row.value(2), 'amount');
    if (place === UNCLASSIFIED) {
      this.skipped++;
      return;
    }
    const at = this.length++;
    this.transactions[at] = transaction;
    this.times[at] = time;
    this.places[at] = place;
    this.slots[at] = account.slot;
    this.amounts[at] = CLASSES[place] === 'income' ? Math.abs(amount) : amount;
    this.counts[place]!++;
  }

  /** The positions of the class's splits in date order. */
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

  private placeOf(account: AccountEntry): number {
    if (account.place !== undefined) return account.place;
    const path = checkedText(account.path, 'full_name');
    const cls = classifyAccount(path);
    account.place = UNCLASSIFIED;
    if (cls !== null) {
      account.slot = this.fields.push(accountFields(path, cls)) - 1;
      account.place = CLASSES.indexOf(cls);
    }
    return account.place;
  }
}

async function readLedger(db: DatabaseExecutor): Promise<{ readonly splits: Splits; readonly transactions: Transactions }> {
  const transactions = new Transactions();
  await db.forEachRow(TRANSACTIONS_SQL, [], (row) => transactions.add(row));
  transactions.added();
  const accounts = new Map<number, AccountEntry>();
  await db.forEachRow(ACCOUNTS_SQL, [], (row) => accounts.set(row.number(0), { path: row.value(1), slot: -1 }));
  const [counted] = await db.rawQuery('SELECT COUNT(*) AS n FROM splits');
  const splits = new Splits(int(counted!, 'n'), transactions, accounts);
  await db.forEachRow(SPLITS_SQL, [], (row) => splits.add(row));
  return { splits, transactions };
}

/** The three lists of the ledger's postings as split positions in their order, with the counts. */
interface LedgerLists {
  readonly splits: Splits;
  readonly transactions: Transactions;
  readonly expenses: readonly number[];
  readonly incomes: readonly number[];
  readonly balance: readonly number[];
  readonly stats: ImportResult['stats'];
}

async function ledgerLists(database: Database): Promise<LedgerLists> {
  // One read of the book: no write falls between the tables.
  const { splits, transactions } = await database.transaction(readLedger);
  const sorted = (cls: PostingClass): number[] => splits.sorted(cls);
  return {
    splits,
    transactions,
    expenses: sorted('expense'),
    incomes: sorted('income'),
    balance: balanceOf(sorted, (at) => splits.times[at]!),
    stats: importStatsOf((cls) => splits.counts[CLASSES.indexOf(cls)]!, transactions.count, splits.skipped),
  };
}

/** The postings at the split positions, in their order. */
function postingsAt({ splits, transactions }: LedgerLists, positions: readonly number[]): Posting[] {
  const postings = new Array<Posting>(positions.length);
  for (let i = 0; i < positions.length; i++) {
    const at = positions[i]!;
    const { account, accountName, category, subcategory, kind } = splits.fields[splits.slots[at]!]!;
    const transaction = splits.transactions[at]!;
    postings[i] = new Posting({
      date: new Date(splits.times[at]!),
      description: transactions.description(transaction),
      account,
      accountName,
      amount: splits.amounts[at]!,
      category,
      subcategory,
      kind,
      transactionId: transactions.ids[transaction]!,
    });
  }
  return postings;
}

/**
 * The packet of the postings at the split positions, with the columns
 * `packPostings` gives those postings (codes numbered in first-seen order),
 * the texts of an account looked up once per list. A description is coded by
 * its transaction: its postings share the one text.
 */
function packetAt({ splits, transactions }: LedgerLists, positions: readonly number[]): PostingPacket {
  const n = positions.length;
  const columns = columnCoders(n);
  const { amounts, times, kinds, months, accounts, categories, subcategories } = columns;
  const transactionIds = new Float64Array(n);
  const accountNames = new Coder<string>(n);
  const descriptions: Codes<string> & { readonly values: string[] } = { codes: new Int32Array(n), values: [] };
  const slotCodes = new Int32Array(splits.fields.length * 4).fill(-1);
  const descriptionCodes = new Int32Array(transactions.count).fill(-1);
  let lastTime = Number.NaN;
  let monthCode = -1;
  for (let i = 0; i < n; i++) {
    const at = positions[i]!;
    const time = splits.times[at]!;
    if (time !== lastTime) {
      monthCode = months.code(monthSlotOf(new Date(time)));
      lastTime = time;
    }
    times[i] = time;
    months.codes[i] = monthCode;
    amounts[i] = splits.amounts[at]!;
    kinds[i] = KINDS[splits.places[at]!]!;
    const transaction = splits.transactions[at]!;
    transactionIds[i] = transactions.ids[transaction]!;
    let description = descriptionCodes[transaction]!;
    if (description < 0) {
      description = descriptions.values.push(transactions.description(transaction)) - 1;
      descriptionCodes[transaction] = description;
    }
    descriptions.codes[i] = description;
    const slot = splits.slots[at]! * 4;
    if (slotCodes[slot]! < 0) {
      const fields = splits.fields[splits.slots[at]!]!;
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

/** Every split of the book as a posting, in the three date-ordered lists of the dashboards. */
export async function bookToImportResult(database: Database): Promise<ImportResult> {
  const lists = await ledgerLists(database);
  return new ImportResult(postingsAt(lists, lists.expenses), postingsAt(lists, lists.incomes), postingsAt(lists, lists.balance), lists.stats);
}

/**
 * `bookToImportResult` as packets, the form in which the lists cross to
 * another thread: no posting is built on this side.
 */
export async function bookToPostingPackets(database: Database): Promise<PackedImportResult> {
  const lists = await ledgerLists(database);
  return new PackedImportResult(packetAt(lists, lists.expenses), packetAt(lists, lists.incomes), packetAt(lists, lists.balance), lists.stats);
}
