import { Posting, type ImportResult, type PostingClass } from '../../models/posting';
import type { Database, DatabaseExecutor, RowCursor, SqlValue } from '../../platform/sqlite';
import { accountFields, classifyAccount, importResultOf, type AccountFields } from '../data_loader';
import { argsortPositions } from '../np_sort';
import { checkedNumber, checkedText, checkedTextOrNull, dateFromText } from './book_rows';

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

/** Numbers in a growing typed array. */
class Numbers {
  private values = new Float64Array(1024);
  length = 0;

  push(value: number): void {
    if (this.length === this.values.length) {
      const grown = new Float64Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.length++] = value;
  }

  at(i: number): number {
    return this.values[i]!;
  }

  /** The numbers pushed, valid until the next push. */
  view(): Float64Array {
    return this.values.subarray(0, this.length);
  }
}

/**
 * The transactions in id order, their columns as stored. A transaction's date
 * and description are checked, and its date read, when its first split is
 * converted, as the row of that split would be checked.
 */
class Transactions {
  readonly ids = new Numbers();
  private readonly dates: SqlValue[] = [];
  private readonly descriptionValues: SqlValue[] = [];
  private times = new Float64Array(0);
  private descriptions: string[] = [];
  // A ten-year book has a few thousand distinct dates: each text is parsed once.
  private readonly timesByText = new Map<string, number>();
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
    if (ids.at(this.last) === id) return this.last;
    if (this.last + 1 < ids.length && ids.at(this.last + 1) === id) return ++this.last;
    let low = 0;
    let high = ids.length - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (ids.at(middle) < id) low = middle + 1;
      else high = middle;
    }
    return (this.last = low);
  }

  /** The time of the date of the transaction at `i`; the first call checks its date and its description. */
  time(i: number): number {
    const known = this.times[i]!;
    if (!Number.isNaN(known)) return known;
    const stored = checkedText(this.dates[i]!, 'date');
    let time = this.timesByText.get(stored);
    if (time === undefined) {
      time = dateFromText(stored).getTime();
      this.timesByText.set(stored, time);
    }
    this.descriptions[i] = checkedTextOrNull(this.descriptionValues[i]!, 'description') ?? '';
    this.times[i] = time;
    return time;
  }

  /** The description of the transaction at `i`, once `time(i)` checked it. */
  description(i: number): string {
    return this.descriptions[i]!;
  }
}

/**
 * An account as stored; once a split needs it, its path checked and
 * classified: the postings of its class, or null without one, and its place
 * among the fields of the classified accounts.
 */
interface AccountEntry {
  readonly path: SqlValue;
  postings?: ClassPostings | null;
  slot: number;
}

/** The converted splits of one class, in split order: their transactions, dates, accounts and amounts. */
class ClassPostings {
  readonly transactions = new Numbers();
  readonly times = new Numbers();
  /** Positions in `accounts`. */
  readonly accountSlots = new Numbers();
  readonly amounts = new Numbers();

  constructor(
    readonly cls: PostingClass,
    private readonly accounts: readonly AccountFields[],
  ) {}

  get length(): number {
    return this.amounts.length;
  }

  add(transaction: number, time: number, accountSlot: number, amount: number): void {
    this.transactions.push(transaction);
    this.times.push(time);
    this.accountSlots.push(accountSlot);
    this.amounts.push(amount);
  }

  /** The postings in date order. */
  postings(transactions: Transactions): Posting[] {
    const order = argsortPositions(this.times.view());
    const income = this.cls === 'income';
    const postings = new Array<Posting>(order.length);
    for (let i = 0; i < order.length; i++) {
      const at = order[i]!;
      const { account, accountName, category, subcategory, kind } = this.accounts[this.accountSlots.at(at)]!;
      const transaction = this.transactions.at(at);
      const amount = this.amounts.at(at);
      postings[i] = new Posting({
        date: new Date(this.times.at(at)),
        description: transactions.description(transaction),
        account,
        accountName,
        amount: income ? Math.abs(amount) : amount,
        category,
        subcategory,
        kind,
        transactionId: transactions.ids.at(transaction),
      });
    }
    return postings;
  }
}

/** The splits of the book sorted into the postings of their classes, one split row at a time. */
class LedgerReader {
  readonly byClass = new Map<PostingClass, ClassPostings>();
  skipped = 0;
  private readonly fields: AccountFields[] = [];

  constructor(
    private readonly transactions: Transactions,
    private readonly accounts: ReadonlyMap<number, AccountEntry>,
  ) {}

  /** One split: checked as its joined row would be, date, description, path and amount in this order. */
  split(row: RowCursor): void {
    const transaction = this.transactions.find(row.number(0));
    const account = this.accounts.get(row.number(1))!;
    const time = this.transactions.time(transaction);
    const postings = this.postingsOf(account);
    const type = row.type(2);
    const amount = type === 'real' || type === 'integer' ? row.number(2) : checkedNumber(row.value(2), 'amount');
    if (postings === null) this.skipped++;
    else postings.add(transaction, time, account.slot, amount);
  }

  private postingsOf(account: AccountEntry): ClassPostings | null {
    if (account.postings !== undefined) return account.postings;
    const path = checkedText(account.path, 'full_name');
    const cls = classifyAccount(path);
    account.postings = null;
    if (cls !== null) {
      account.slot = this.fields.push(accountFields(path, cls)) - 1;
      let postings = this.byClass.get(cls);
      if (postings === undefined) {
        postings = new ClassPostings(cls, this.fields);
        this.byClass.set(cls, postings);
      }
      account.postings = postings;
    }
    return account.postings;
  }
}

async function readLedger(db: DatabaseExecutor): Promise<{ readonly reader: LedgerReader; readonly transactions: Transactions }> {
  const transactions = new Transactions();
  await db.forEachRow(TRANSACTIONS_SQL, [], (row) => transactions.add(row));
  transactions.added();
  const accounts = new Map<number, AccountEntry>();
  await db.forEachRow(ACCOUNTS_SQL, [], (row) => accounts.set(row.number(0), { path: row.value(1), slot: -1 }));
  const reader = new LedgerReader(transactions, accounts);
  await db.forEachRow(SPLITS_SQL, [], (row) => reader.split(row));
  return { reader, transactions };
}

/** Every split of the book as a posting, in the three date-ordered lists of the dashboards. */
export async function bookToImportResult(database: Database): Promise<ImportResult> {
  // One read of the book: no write falls between the tables.
  const { reader, transactions } = await database.transaction(readLedger);
  const postings = (cls: PostingClass): ClassPostings | undefined => reader.byClass.get(cls);
  return importResultOf(
    (cls) => postings(cls)?.postings(transactions) ?? [],
    (cls) => postings(cls)?.length ?? 0,
    transactions.count,
    reader.skipped,
  );
}
