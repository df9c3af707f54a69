/**
 * A list of ledger transactions packed for another thread: their fields and
 * their splits' fields as typed columns whose buffers move without a copy,
 * and tables of the distinct texts. An account's every operation may be a
 * hundred thousand transactions: copied object by object they would hold the
 * receiving page for a long stretch at once, where the columns are rebuilt
 * as records slice by slice.
 */
import { Coder, type Codes } from '../../../analytics/posting_columns';
import { AccountSplit, BookTransaction } from '../../../models/book';

export interface TransactionPacket {
  readonly frozen: boolean;
  /** NaN for a transaction without an id. */
  readonly ids: Float64Array;
  readonly times: Float64Array;
  readonly descriptions: Codes<string>;
  readonly importHashes: Codes<string | null>;
  /** Where each transaction's splits end among the splits of all. */
  readonly splitEnds: Uint32Array;
  readonly accountIds: Float64Array;
  readonly amounts: Float64Array;
  readonly memos: Codes<string>;
}

/** The records of a list are exactly these classes, with nothing frozen inside them, so that they come back as they left. */
export function isTransactionList(list: readonly unknown[]): boolean {
  return (
    list.length > 0 &&
    list.every(
      (item) =>
        item instanceof BookTransaction &&
        item.constructor === BookTransaction &&
        !Object.isFrozen(item.splits) &&
        item.splits.every((split) => split instanceof AccountSplit && split.constructor === AccountSplit),
    )
  );
}

export function packTransactions(transactions: readonly BookTransaction[]): TransactionPacket {
  const n = transactions.length;
  let splitCount = 0;
  for (const transaction of transactions) splitCount += transaction.splits.length;
  const ids = new Float64Array(n);
  const times = new Float64Array(n);
  const descriptions = new Coder<string>(n);
  const importHashes = new Coder<string | null>(n);
  const splitEnds = new Uint32Array(n);
  const accountIds = new Float64Array(splitCount);
  const amounts = new Float64Array(splitCount);
  const memos = new Coder<string>(splitCount);
  let s = 0;
  for (let i = 0; i < n; i++) {
    const transaction = transactions[i]!;
    ids[i] = transaction.id ?? Number.NaN;
    times[i] = transaction.date.getTime();
    descriptions.put(i, transaction.description);
    importHashes.put(i, transaction.importHash);
    for (const split of transaction.splits) {
      accountIds[s] = split.accountId;
      amounts[s] = split.amount;
      memos.put(s, split.memo);
      s += 1;
    }
    splitEnds[i] = s;
  }
  return {
    frozen: Object.isFrozen(transactions),
    ids,
    times,
    descriptions: descriptions.result(),
    importHashes: importHashes.result(),
    splitEnds,
    accountIds,
    amounts,
    memos: memos.result(),
  };
}

/** The buffers a packet can hand over instead of copying. */
export function transactionPacketBuffers(packet: TransactionPacket): ArrayBuffer[] {
  const { ids, times, descriptions, importHashes, splitEnds, accountIds, amounts, memos } = packet;
  return [ids, times, descriptions.codes, importHashes.codes, splitEnds, accountIds, amounts, memos.codes].map((column) => column.buffer as ArrayBuffer);
}

/** Transactions rebuilt at a time between two pauses of a sliced unpacking: a few milliseconds of work. */
export const TRANSACTION_SLICE = 4_096;

export function unpackTransactions(packet: TransactionPacket): readonly BookTransaction[] {
  const transactions = new Array<BookTransaction>(packet.ids.length);
  fill(packet, transactions, 0, transactions.length);
  return packet.frozen ? Object.freeze(transactions) : transactions;
}

/** `unpackTransactions` in slices, awaiting `pause` between them. */
export async function unpackTransactionsSliced(packet: TransactionPacket, pause: () => Promise<void>): Promise<readonly BookTransaction[]> {
  const transactions = new Array<BookTransaction>(packet.ids.length);
  for (let from = 0; from < transactions.length; from += TRANSACTION_SLICE) {
    if (from > 0) await pause();
    fill(packet, transactions, from, Math.min(from + TRANSACTION_SLICE, transactions.length));
  }
  return packet.frozen ? Object.freeze(transactions) : transactions;
}

function fill(packet: TransactionPacket, transactions: BookTransaction[], from: number, to: number): void {
  const { ids, times, descriptions, importHashes, splitEnds, accountIds, amounts, memos } = packet;
  for (let i = from; i < to; i++) {
    const splits: AccountSplit[] = [];
    for (let s = i === 0 ? 0 : splitEnds[i - 1]!; s < splitEnds[i]!; s++) {
      splits.push(new AccountSplit({ accountId: accountIds[s]!, amount: amounts[s]!, memo: memos.values[memos.codes[s]!]! }));
    }
    const id = ids[i]!;
    transactions[i] = new BookTransaction({
      id: Number.isNaN(id) ? null : id,
      // Each its own date: a screen may hand a transaction's date on to be changed.
      date: new Date(times[i]!),
      description: descriptions.values[descriptions.codes[i]!]!,
      splits,
      importHash: importHashes.values[importHashes.codes[i]!] ?? null,
    });
  }
}
