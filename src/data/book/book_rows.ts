/**
 * The one mapping between the rows of a book's tables and the ledger records,
 * column by column: every read and write of the book goes through it.
 */
import { AccountType, BalanceKind } from '../../models/account_roots';
import { AccountSplit, BookAccount, BookTransaction, TransactionTemplate } from '../../models/book';
import { FormatException } from '../../models/errors';
import type { Row, SqlValue } from '../../platform/sqlite';
import { BudgetItem } from '../budget_rules';
import { parseIsoDateTime } from '../table_utils';

type Columns = Record<string, SqlValue>;

// Column readers: a NULL in a required column or a value of the wrong type is a
// type error; nothing is repaired.

/** What a column holds besides NULL, as a refusal names it. */
type Expected = 'целое число' | 'число' | 'текст';

function column(row: Row, name: string): SqlValue {
  const value = row[name];
  return value === undefined ? null : value;
}

function holds(value: SqlValue, expected: Expected): boolean {
  switch (expected) {
    case 'целое число':
      return typeof value === 'number' && Number.isInteger(value);
    case 'число':
      return typeof value === 'number';
    case 'текст':
      return typeof value === 'string';
  }
}

function checkedOrNull(value: SqlValue, name: string, expected: Expected): SqlValue {
  if (value === null || holds(value, expected)) return value;
  throw new TypeError(`Столбец ${name}: ожидается ${expected}`);
}

function checked(value: SqlValue, name: string, expected: Expected): SqlValue {
  const read = checkedOrNull(value, name, expected);
  if (read === null) throw new TypeError(`Столбец ${name}: ожидается ${expected}, а не NULL`);
  return read;
}

/** The readers below for a value read from a row cursor; `name` names its column in a refusal. */
const checkedInt = (value: SqlValue, name: string): number => checked(value, name, 'целое число') as number;
export const checkedNumber = (value: SqlValue, name: string): number => checked(value, name, 'число') as number;
export const checkedTextOrNull = (value: SqlValue, name: string): string | null => checkedOrNull(value, name, 'текст') as string | null;
export const checkedText = (value: SqlValue, name: string): string => checked(value, name, 'текст') as string;

export const intOrNull = (row: Row, name: string): number | null => checkedOrNull(column(row, name), name, 'целое число') as number | null;
export const int = (row: Row, name: string): number => checkedInt(column(row, name), name);
export const numberOrNull = (row: Row, name: string): number | null => checkedOrNull(column(row, name), name, 'число') as number | null;
export const number = (row: Row, name: string): number => checkedNumber(column(row, name), name);
const textOrNull = (row: Row, name: string): string | null => checkedTextOrNull(column(row, name), name);
export const text = (row: Row, name: string): string => checkedText(column(row, name), name);

function flag(row: Row, name: string, ifNull: boolean): boolean {
  const value = intOrNull(row, name);
  return value === null ? ifNull : value !== 0;
}

/** A stored date text read back as local midnight of that day. */
export function dateFromText(stored: string): Date {
  const date = parseIsoDateTime(stored);
  if (date === null) throw new FormatException(`Неверный формат даты: ${stored}`);
  return date;
}

/** An account row (of `accounts`). */
export function accountFromRow(row: Row): BookAccount {
  const kindText = column(row, 'kind');
  return new BookAccount({
    id: intOrNull(row, 'id'),
    parentId: intOrNull(row, 'parent_id'),
    name: text(row, 'name'),
    fullName: text(row, 'full_name'),
    type: AccountType.fromDb(text(row, 'type')),
    kind: typeof kindText === 'string' ? BalanceKind.byName(kindText) : null,
    placeholder: flag(row, 'placeholder', false),
    sortKey: intOrNull(row, 'sort_key') ?? 0,
    favorite: flag(row, 'favorite', false),
  });
}

/** The columns of `accounts`, without `id`. */
export function accountRow(account: BookAccount): Columns {
  return {
    parent_id: account.parentId,
    name: account.name,
    full_name: account.fullName,
    type: account.type.dbValue,
    kind: account.kind === null ? null : account.kind.name,
    placeholder: account.placeholder ? 1 : 0,
    sort_key: account.sortKey,
    favorite: account.favorite ? 1 : 0,
  };
}

/** A split row (of `splits`); the split's own id is not carried. */
export function splitFromRow(row: Row): AccountSplit {
  return new AccountSplit({
    accountId: int(row, 'account_id'),
    amount: number(row, 'amount'),
    memo: textOrNull(row, 'memo') ?? '',
  });
}

/** The columns of `splits` for a split of the transaction `transactionId`, without `id`. */
export function splitRow(transactionId: number, split: Pick<AccountSplit, 'accountId' | 'amount' | 'memo'>): Columns {
  return { transaction_id: transactionId, account_id: split.accountId, amount: split.amount, memo: split.memo };
}

/** A transaction row (of `transactions`); its splits come from their own query. */
export function transactionFromRow(row: Row, splits: readonly AccountSplit[] = []): BookTransaction {
  return new BookTransaction({
    id: int(row, 'id'),
    date: dateFromText(text(row, 'date')),
    description: textOrNull(row, 'description') ?? '',
    splits,
    importHash: textOrNull(row, 'import_hash'),
  });
}

/** The columns of `transactions`, with `id` only when the caller numbers the row; `dateText` is the stored text of the date (`_iso`). */
export function transactionRow(dateText: string, description: string, importHash: string | null, id?: number): Columns {
  return id === undefined ? { date: dateText, description, import_hash: importHash } : { id, date: dateText, description, import_hash: importHash };
}

/** A template row (of `txn_templates`). */
export function templateFromRow(row: Row): TransactionTemplate {
  return new TransactionTemplate({
    id: intOrNull(row, 'id'),
    name: text(row, 'name'),
    description: textOrNull(row, 'description') ?? '',
    accountId: int(row, 'account_id'),
    otherAccountId: int(row, 'other_account_id'),
    amount: numberOrNull(row, 'amount') ?? 0,
    outgoing: flag(row, 'outgoing', true),
  });
}

/** The columns of `txn_templates`, without `id`. */
export function templateRow(template: TransactionTemplate): Columns {
  return {
    name: template.name,
    description: template.description,
    account_id: template.accountId,
    other_account_id: template.otherAccountId,
    amount: template.amount,
    outgoing: template.outgoing ? 1 : 0,
  };
}

/** A budget row (of `budget`). */
export function budgetItemFromRow(row: Row): BudgetItem {
  return new BudgetItem(text(row, 'category'), number(row, 'limit_amount'));
}

/** The columns of `budget`. */
export function budgetRow(item: BudgetItem): Columns {
  return { category: item.category, limit_amount: item.limit };
}
