/** What the new-account dialog derives from what the user typed: the full path, the checks and the account to store. */
import { AccountType, BookAccount } from '../../../models/book';

/** The types the dialog offers, in this order, with their labels. */
export const ACCOUNT_TYPE_CHOICES: readonly (readonly [AccountType, string])[] = [
  [AccountType.asset, 'Активы'],
  [AccountType.liability, 'Долги'],
  [AccountType.income, 'Доходы'],
  [AccountType.expense, 'Расходы'],
  [AccountType.equity, 'Капитал'],
];

/** The type chosen at start: the parent's, or expense at the top of the tree. */
export function initialAccountType(parent: BookAccount | null): AccountType {
  return parent?.type ?? AccountType.expense;
}

export function addAccountTitle(parent: BookAccount | null): string {
  return parent === null ? 'Новый счёт' : `Подсчёт «${parent.name}»`;
}

export function addAccountHint(parent: BookAccount | null): string {
  return parent === null ? 'Например: Расходы' : 'Например: Магнит';
}

/** The full path the typed level name makes; with nothing typed, the parent's path (or nothing at the top). */
export function newAccountFullName(text: string, parent: BookAccount | null): string {
  const name = text.trim();
  if (name === '') return parent?.fullName ?? '';
  return parent === null ? name : `${parent.fullName}:${name}`;
}

export type NewAccountCheck = { readonly refusal: string } | { readonly account: BookAccount };

/**
 * The account the typed text describes, or the first refusal: an empty name,
 * a colon in it, a full path the book already holds.
 */
export async function checkNewAccount(
  text: string,
  parent: BookAccount | null,
  type: AccountType,
  accountByFullName: (fullName: string) => Promise<BookAccount | null>,
): Promise<NewAccountCheck> {
  const name = text.trim();
  if (name === '') return { refusal: 'Введите имя' };
  if (name.includes(':')) return { refusal: 'Двоеточие недопустимо — уровни добавляются как подсчёты' };
  const fullName = newAccountFullName(text, parent);
  if ((await accountByFullName(fullName)) !== null) return { refusal: `Счёт «${fullName}» уже существует` };
  return {
    account: new BookAccount({
      parentId: parent?.id ?? null,
      name,
      fullName,
      type,
      kind: type.balanceKind,
      placeholder: false,
      sortKey: 0,
      favorite: false,
    }),
  };
}
