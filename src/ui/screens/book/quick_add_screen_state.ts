/**
 * The rules of quick entry: the signs of the two splits, which account types
 * each side offers, which past transactions fit, the default direction, and
 * the texts that follow the kind and the direction.
 */
import {
  AccountType, amountRefusal, BALANCE_TOLERANCE, type BookAccount, type BookTransaction, type TransactionTemplate,
} from '../../../models/book';
import { fmtMoney } from '../../format';
import { parseAmountText } from './amount_text';

/** The kind of a quick entry, as the new-operation sheets name it; null is a general two-split operation. */
export type QuickOperationKind = 'expense' | 'income' | 'transfer';

export const QUICK_OPERATION_KINDS: readonly QuickOperationKind[] = ['expense', 'income', 'transfer'];

const BALANCE_TYPES: ReadonlySet<AccountType> = new Set([AccountType.asset, AccountType.liability, AccountType.equity]);
const ACCOUNT_HOLDERS: ReadonlySet<AccountType> = new Set([AccountType.asset, AccountType.liability]);
const ALL_TYPES: ReadonlySet<AccountType> = new Set(AccountType.values);

/**
 * The split of the operation account in a transfer or a general operation:
 * money leaving a balance account is negative, leaving an income or expense
 * account positive. Only the size of `amount` counts.
 */
export function signedQuickAmount(type: AccountType, outgoing: boolean, amount: number): number {
  const x = Math.abs(amount);
  return BALANCE_TYPES.has(type) === outgoing ? -x : x;
}

/** The split of the operation account: an expense takes the amount away, an income adds it. */
export function quickCurrentSignedAmount(
  kind: QuickOperationKind | null,
  type: AccountType,
  outgoing: boolean,
  amount: number,
): number {
  const x = Math.abs(amount);
  if (kind === 'expense') return -x;
  if (kind === 'income') return x;
  return signedQuickAmount(type, outgoing, amount);
}

/** The types the operation account may have: a balance account for every kind, any for a general operation. */
export function quickCurrentAccountTypes(kind: QuickOperationKind | null): ReadonlySet<AccountType> {
  return kind === null ? ALL_TYPES : ACCOUNT_HOLDERS;
}

/** The types the counter account may have. */
export function quickOtherAccountTypes(kind: QuickOperationKind | null): ReadonlySet<AccountType> {
  switch (kind) {
    case 'expense':
      return new Set([AccountType.expense]);
    case 'income':
      return new Set([AccountType.income]);
    case 'transfer':
      return ACCOUNT_HOLDERS;
    case null:
      return ALL_TYPES;
  }
}

/** The restriction handed to the account picker: none for a general operation. */
export function pickerTypes(kind: QuickOperationKind | null, types: ReadonlySet<AccountType>): ReadonlySet<AccountType> | null {
  return kind === null ? null : types;
}

/** Whether a past two-split transaction whose accounts have these types is of the kind. */
export function quickHistoryMatches(kind: QuickOperationKind | null, types: ReadonlySet<AccountType>): boolean {
  if (kind === null) return true;
  if (![...types].some((type) => ACCOUNT_HOLDERS.has(type))) return false;
  switch (kind) {
    case 'transfer':
      return [...types].every((type) => ACCOUNT_HOLDERS.has(type));
    case 'income':
      return types.has(AccountType.income);
    case 'expense':
      return types.has(AccountType.expense);
  }
}

/** The amount typed into quick entry, and why the book would refuse it (null when it would not). */
export interface QuickAmount {
  readonly amount: number;
  readonly refusal: string | null;
}

/**
 * Reads the amount text. An amount that rounds to no kopeck is no amount (0),
 * as an empty text; one the book cannot store is refused in the form already.
 */
export function readQuickAmount(text: string): QuickAmount {
  const amount = parseAmountText(text);
  if (Math.abs(amount) < BALANCE_TOLERANCE) return { amount: 0, refusal: null };
  return { amount, refusal: amountRefusal(amount) };
}

/** The past transactions offered for copying: two splits, and of the kind. */
export function quickHistory(
  kind: QuickOperationKind | null,
  transactions: readonly BookTransaction[],
  accounts: readonly BookAccount[],
): BookTransaction[] {
  const typeById = new Map<number, AccountType>();
  for (const account of accounts) if (account.id !== null) typeById.set(account.id, account.type);
  return transactions.filter((transaction) => {
    if (transaction.splits.length !== 2) return false;
    if (kind === null) return true;
    const types = new Set<AccountType>();
    for (const split of transaction.splits) {
      const type = typeById.get(split.accountId);
      if (type !== undefined) types.add(type);
    }
    return quickHistoryMatches(kind, types);
  });
}

/** The direction when the screen opens: a template's own, else out of the account for all but an income. */
export function openingOutgoing(
  kind: QuickOperationKind | null,
  template: TransactionTemplate | null,
  account: BookAccount | null,
): boolean {
  if (template !== null) return template.outgoing;
  return defaultOutgoing(kind, account, kind !== 'income');
}

/**
 * The direction that goes with the kind and the operation account: fixed for an
 * expense and an income, kept for a transfer, and for a general operation out
 * of an expense or balance account and into an income or equity account.
 */
export function defaultOutgoing(kind: QuickOperationKind | null, account: BookAccount | null, outgoing: boolean): boolean {
  switch (kind) {
    case 'transfer':
      return outgoing;
    case 'expense':
      return true;
    case 'income':
      return false;
    case null:
      if (account === null) return outgoing;
      return account.type !== AccountType.income && account.type !== AccountType.equity;
  }
}

/** The form filled in from a past transaction. */
export interface HistoryFill {
  readonly current: BookAccount;
  readonly other: BookAccount;
  readonly amountText: string;
  readonly outgoing: boolean;
}

/**
 * Copies a past transaction into the form: the operation account is the split
 * on the account chosen so far when that one may be an operation account,
 * else the first split whose account may be one; null when neither may.
 */
export function historyFill(
  kind: QuickOperationKind | null,
  currentId: number | null,
  transaction: BookTransaction,
  accounts: readonly [BookAccount, BookAccount],
): HistoryFill | null {
  const allowed = quickCurrentAccountTypes(kind);
  let i = accounts.findIndex((account) => account.id !== null && account.id === currentId);
  if (i < 0 || !allowed.has(accounts[i]!.type)) i = accounts.findIndex((account) => allowed.has(account.type));
  if (i < 0) return null;
  const current = accounts[i]!;
  const amount = transaction.splits[i]!.amount;
  return {
    current,
    other: accounts[1 - i]!,
    amountText: Math.abs(amount).toFixed(2),
    outgoing: BALANCE_TYPES.has(current.type) ? amount < 0 : amount >= 0,
  };
}

/** A new template made from the form; named by the description, else by the two accounts. */
export function templateProposalName(description: string, current: BookAccount, other: BookAccount): string {
  return description === '' ? `${current.name} / ${other.name}` : description;
}

const TITLES: Record<QuickOperationKind, string> = { expense: 'Новый расход', income: 'Новый доход', transfer: 'Перевод' };

export function quickAddTitle(kind: QuickOperationKind | null, template: TransactionTemplate | null): string {
  if (template !== null) return template.name;
  return kind === null ? 'Новая операция' : TITLES[kind];
}

export function quickAmountLabel(kind: QuickOperationKind | null): string {
  if (kind === 'expense') return 'Сумма расхода';
  if (kind === 'income') return 'Сумма поступления';
  return 'Сумма';
}

/** The captions under the operation account's row and the counter account's row. */
export function quickAccountCaptions(kind: QuickOperationKind | null, outgoing: boolean): { readonly current: string; readonly other: string } {
  switch (kind) {
    case 'expense':
      return { current: 'Списать со счёта', other: 'Категория расходов' };
    case 'income':
      return { current: 'Куда зачислить', other: 'Источник дохода' };
    case 'transfer':
      return outgoing
        ? { current: 'Списать со счёта', other: 'Счёт назначения' }
        : { current: 'Зачислить на счёт', other: 'Счёт источника' };
    case null:
      return { current: 'Счёт операции', other: 'Вторая сторона проводки' };
  }
}

/** The two segments of the direction: out of the account, then into it; an income account loses or receives. */
export function directionLabels(type: AccountType | null): { readonly outgoing: string; readonly incoming: string } {
  return type === AccountType.income
    ? { outgoing: 'Убыток', incoming: 'Поступление' }
    : { outgoing: 'Списание', incoming: 'Зачисление' };
}

/** "Проводка: Наличные −1 235 ₽ и контрагент с обратным знаком." */
export function postingSummary(accountName: string, currentSigned: number, amount: number): string {
  const sign = currentSigned >= 0 ? '+' : '\u2212';
  return `Проводка: ${accountName} ${sign}${fmtMoney(Math.abs(amount))} и контрагент с обратным знаком.`;
}

export function saveButtonText(saving: boolean, amount: number): string {
  return saving ? 'Сохранение…' : `Сохранить (${fmtMoney(amount)})`;
}
