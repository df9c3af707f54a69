/**
 * The split editor's rows and what it derives from them: the edits of the
 * rows, the amount texts, the sum and whether it may save, the status line,
 * and the records it hands to the book (the transaction it saves, the
 * template it proposes).
 */
import {
  AccountSplit, AccountType, BALANCE_TOLERANCE, BookTransaction, TransactionTemplate,
} from '../../../models/book';
import { accountLabel } from '../../account_names';
import { parseAmountText } from './amount_text';

/** One editable split: the chosen account (absent until picked), the amount text and the memo text. */
export interface SplitRow {
  /** Tells rows apart while they are added and removed. */
  readonly key: number;
  readonly accountId: number | null;
  /** The full name the picker gave; absent until known. */
  readonly accountName: string | null;
  readonly amountText: string;
  readonly memo: string;
}

/** An amount as its field starts: "" for 0, else two decimals with a point and no grouping (-15.00). */
export function _fmt(amount: number): string {
  return amount === 0 ? '' : amount.toFixed(2);
}

let nextRowKey = 1;

/** A row of a new key: with no account, an empty amount and no memo unless given. */
export function newRow(accountId: number | null = null, amount = 0, memo = ''): SplitRow {
  return { key: nextRowKey++, accountId, accountName: null, amountText: _fmt(amount), memo };
}

/** The rows the editor starts with: the splits of the edited operation, or two empty rows for a new one. */
export function rowsOf(transaction: BookTransaction | null): SplitRow[] {
  if (transaction === null) return [newRow(), newRow()];
  return transaction.splits.map((split) => newRow(split.accountId, split.amount, split.memo));
}

export const withNewRow = (rows: readonly SplitRow[]): SplitRow[] => [...rows, newRow()];

export const withoutRow = (rows: readonly SplitRow[], key: number): SplitRow[] => rows.filter((row) => row.key !== key);

/** What a row's fields can be changed to as the user types. */
export type RowEdit = Partial<Pick<SplitRow, 'amountText' | 'memo'>>;

export const withRowEdit = (rows: readonly SplitRow[], key: number, edit: RowEdit): SplitRow[] =>
  rows.map((row) => (row.key === key ? { ...row, ...edit } : row));

/** The rows with the account the picker gave on the row of `key`. */
export const withRowAccount = (rows: readonly SplitRow[], key: number, accountId: number, accountName: string): SplitRow[] =>
  rows.map((row) => (row.key === key ? { ...row, accountId, accountName } : row));

/** A row's account as far as it is known: the name the picker gave, else the one read from the book. */
export function knownAccountName(row: SplitRow, names: ReadonlyMap<number, string>): string | null {
  return row.accountName ?? (row.accountId === null ? null : (names.get(row.accountId) ?? null));
}

/** What a row's account box reads. */
export function rowAccountText(row: SplitRow, names: ReadonlyMap<number, string>): string {
  return row.accountId === null ? 'Выберите счёт…' : (row.accountName ?? accountLabel(names, row.accountId));
}

/** The signed amount of a row, read from its text. */
export const rowAmount = (row: SplitRow): number => parseAmountText(row.amountText);

/** The amounts added in row order, starting from 0. */
export function splitSum(rows: readonly SplitRow[]): number {
  let sum = 0;
  for (const row of rows) sum += rowAmount(row);
  return sum;
}

export const isBalanced = (sum: number): boolean => Math.abs(sum) <= BALANCE_TOLERANCE;

/**
 * Saving is allowed while no save runs, the splits balance, there are at
 * least two rows, each with an account, and one of them moves money.
 */
export function canSave(rows: readonly SplitRow[], saving: boolean): boolean {
  return (
    !saving &&
    isBalanced(splitSum(rows)) &&
    rows.length >= 2 &&
    rows.every((row) => row.accountId !== null) &&
    rows.some((row) => Math.abs(rowAmount(row)) > BALANCE_TOLERANCE)
  );
}

/** The line beside the sum. */
export function statusText(rows: readonly SplitRow[], saving: boolean): string {
  if (canSave(rows, saving)) return 'готово к сохранению';
  return isBalanced(splitSum(rows)) ? 'заполните счета и суммы' : 'должно быть 0';
}

/** The amount text with its sign turned: a phone's decimal keypad has no minus key. */
export function toggleSign(text: string): string {
  const trimmed = text.trimStart();
  if (trimmed.startsWith('-')) return trimmed.slice(1);
  if (trimmed.startsWith('+')) return `-${trimmed.slice(1)}`;
  return `-${trimmed}`;
}

/**
 * The transaction the rows make: an edit keeps its id and import hash; the
 * description and memos are trimmed. Every row must have an account.
 */
export function transactionFromRows(
  edited: BookTransaction | null,
  date: Date,
  description: string,
  rows: readonly SplitRow[],
): BookTransaction {
  return new BookTransaction({
    id: edited?.id ?? null,
    date,
    description: description.trim(),
    splits: rows.map((row) => {
      if (row.accountId === null) throw new Error('a split without an account');
      return new AccountSplit({ accountId: row.accountId, amount: rowAmount(row), memo: row.memo.trim() });
    }),
    importHash: edited?.importHash ?? null,
  });
}

/**
 * Whether money leaves the first account. On a balance-sheet account a
 * negative amount takes money away; on an income or expense account, or one
 * whose type is unknown, the sign reads the other way.
 */
export function templateOutgoing(accountName: string | null, amount: number): boolean {
  const type = AccountType.tryFromFullName(accountName ?? '');
  return type !== null && type.balanceKind !== null ? amount < 0 : amount >= 0;
}

/**
 * The template proposed from the first two rows, or null when either of them
 * has no account. `nameOf` gives a row's known account name.
 */
export function templateFromRows(
  description: string,
  rows: readonly SplitRow[],
  nameOf: (row: SplitRow) => string | null,
): TransactionTemplate | null {
  const [first, second] = rows;
  if (first?.accountId == null || second?.accountId == null) return null;
  const desc = description.trim();
  const firstName = nameOf(first);
  const amount = rowAmount(first);
  return new TransactionTemplate({
    name: desc !== '' ? desc : firstName !== null && firstName !== '' ? firstName : 'Шаблон',
    description: desc,
    accountId: first.accountId,
    otherAccountId: second.accountId,
    amount: Math.abs(amount),
    outgoing: templateOutgoing(firstName, amount),
  });
}
