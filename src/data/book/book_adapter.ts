import type { ImportResult } from '../../models/posting';
import type { Database, DatabaseExecutor, RowCursor, SqlValue } from '../../platform/sqlite';
import { accountFields, classifyAccount } from '../data_loader';
import { CLASSES, PostingRows, rowLists, rowsImportResult, type RowSources } from '../posting_rows';
import { checkedNumber, checkedText, checkedTextOrNull, dateFromText, int } from './book_rows';
import { PackedImportResult } from './posting_packet';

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

const UNCLASSIFIED = -1;

/**
 * An account as stored; once a split needs it, its path checked and
 * classified: its class's place (or `UNCLASSIFIED`), and its slot among the
 * fields of the classified accounts.
 */
interface AccountEntry {
  readonly path: SqlValue;
  place?: number;
  slot: number;
}

/**
 * The joined split rows as posting rows in split order; each row's source is
 * its transaction, which gives it its description and transaction id.
 */
class Splits {
  readonly rows: PostingRows;

  constructor(
    capacity: number,
    private readonly transactionRows: Transactions,
    private readonly accounts: ReadonlyMap<number, AccountEntry>,
  ) {
    this.rows = new PostingRows(capacity);
  }

  /** One split: checked as its joined row would be, date, description, path and amount in this order. */
  add(row: RowCursor): void {
    const transaction = this.transactionRows.find(row.number(0));
    const account = this.accounts.get(row.number(1))!;
    const time = this.transactionRows.time(transaction);
    const place = this.placeOf(account);
    const type = row.type(2);
    const amount = type === 'real' || type === 'integer' ? row.number(2) : checkedNumber(row.value(2), 'amount');
    if (place === UNCLASSIFIED) this.rows.skipped++;
    else this.rows.add(time, place, account.slot, amount, transaction);
  }

  private placeOf(account: AccountEntry): number {
    if (account.place !== undefined) return account.place;
    const path = checkedText(account.path, 'full_name');
    const cls = classifyAccount(path);
    account.place = UNCLASSIFIED;
    if (cls !== null) {
      account.slot = this.rows.slotOf(accountFields(path, cls));
      account.place = CLASSES.indexOf(cls);
    }
    return account.place;
  }
}

async function readLedger(db: DatabaseExecutor): Promise<{ readonly rows: PostingRows; readonly sources: RowSources; readonly total: number }> {
  const transactions = new Transactions();
  await db.forEachRow(TRANSACTIONS_SQL, [], (row) => transactions.add(row));
  transactions.added();
  const accounts = new Map<number, AccountEntry>();
  await db.forEachRow(ACCOUNTS_SQL, [], (row) => accounts.set(row.number(0), { path: row.value(1), slot: -1 }));
  const [counted] = await db.rawQuery('SELECT COUNT(*) AS n FROM splits');
  const splits = new Splits(int(counted!, 'n'), transactions, accounts);
  await db.forEachRow(SPLITS_SQL, [], (row) => splits.add(row));
  const sources: RowSources = {
    description: (transaction) => transactions.description(transaction),
    transactionId: (transaction) => transactions.ids[transaction]!,
    count: transactions.count,
  };
  return { rows: splits.rows, sources, total: transactions.count };
}

/** Every split of the book as a posting, in the three date-ordered lists of the dashboards. */
export async function bookToImportResult(database: Database): Promise<ImportResult> {
  // One read of the book: no write falls between the tables.
  const { rows, sources, total } = await database.transaction(readLedger);
  return rowsImportResult(rows, sources, rows.stats(total));
}

/**
 * `bookToImportResult` as packets, the form in which the lists cross to
 * another thread: no posting is built on this side.
 */
export async function bookToPostingPackets(database: Database): Promise<PackedImportResult> {
  const { rows, sources, total } = await database.transaction(readLedger);
  const { expenses, incomes, balance } = rowLists(rows);
  return new PackedImportResult(rows.packet(expenses, sources), rows.packet(incomes, sources), rows.packet(balance, sources), rows.stats(total));
}
