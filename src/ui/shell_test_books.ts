/** Books with a few operations, for the tests of the home shell on Node.js. */
import type { BookRepositoryApi } from '../data/book/book_api';
import { AccountSplit, AccountType, BookTransaction } from '../models/book';

const ACCOUNTS = new Map([
  [AccountType.asset, ['Карта']],
  [AccountType.expense, ['Кафе', 'Продукты']],
  [AccountType.income, ['Зарплата']],
]);

/** Moves `amount` from the account `from` to the account `to` (full paths) on `date`. */
export async function post(
  repository: BookRepositoryApi,
  date: Date,
  description: string,
  from: string,
  to: string,
  amount: number,
): Promise<void> {
  const id = async (fullName: string) => (await repository.accountByFullName(fullName))!.id!;
  const splits = [
    new AccountSplit({ accountId: await id(from), amount: -amount }),
    new AccountSplit({ accountId: await id(to), amount }),
  ];
  await repository.saveTransaction(new BookTransaction({ date, description, splits }));
}

/** A salary and two expenses in March 2024: two expense, one income and three balance postings. */
export async function seedBook(repository: BookRepositoryApi): Promise<void> {
  await repository.createAccountGroups(ACCOUNTS);
  await post(repository, new Date(2024, 2, 1), 'Зарплата за февраль', 'Доходы:Зарплата', 'Активы:Карта', 100_000);
  await post(repository, new Date(2024, 2, 5), 'Кофе с собой', 'Активы:Карта', 'Расходы:Кафе', 350);
  await post(repository, new Date(2024, 2, 9), 'Магнит', 'Активы:Карта', 'Расходы:Продукты', 2_400);
}
