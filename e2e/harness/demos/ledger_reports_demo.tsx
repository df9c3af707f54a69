/*
 * Shows the reports screen over a book whose postings are chosen for their dates and signs. `seed`
 * builds the accounts first, then looks up their ids, then saves the operations that use them.
 * With a delay given, the screen receives a wrapper around the book that differs only in its first
 * balance tree read, so a test can let a later read finish before an earlier one.
 */
import { useMemo } from 'react';
import { CircularProgress } from '@mui/material';
import { REPOSITORY_CALLS, callNames, type BookRepositoryApi } from '../../../src/data/book/book_api';
import { AccountSplit, AccountType, BookAccount, BookTransaction } from '../../../src/models/book';
import { ReportsScreen } from '../../../src/ui/screens/book/reports_screen';
import { useCurrentBook } from './current_book';
import type { DemoProps } from './demo_props';

/**
 * A card with a year of operations, among them two on one day and one with
 * two splits on the card; a debt whose sub-account runs the other way; an
 * account without operations.
 */
async function seed(book: BookRepositoryApi): Promise<void> {
  if ((await book.accountByFullName('Активы:Карта')) !== null) return;
  await book.createAccountGroups(
    new Map([
      [AccountType.asset, ['Карта', 'Вклад']],
      [AccountType.liability, ['Кредит']],
      [AccountType.income, ['Зарплата']],
      [AccountType.expense, ['Еда']],
    ]),
  );
  // Both `!` hold only for a path that already exists, so each lookup comes after the account is
  // created.
  const id = async (path: string) => (await book.accountByFullName(path))!.id!;
  const credit = await id('Долги:Кредит');
  await book.upsertAccount(new BookAccount({ parentId: credit, name: 'Проценты', fullName: 'Долги:Кредит:Проценты', type: AccountType.liability }));
  const [card, salary, food, interest] = [await id('Активы:Карта'), await id('Доходы:Зарплата'), await id('Расходы:Еда'), await id('Долги:Кредит:Проценты')];
  // Turns [account id, amount] pairs into splits. The amounts of every operation below add up to
  // zero, for example -100 + 30 + 70 in the last one.
  const save = (date: Date, description: string, pairs: readonly (readonly [number, number])[]) =>
    book.saveTransaction(new BookTransaction({ date, description, splits: pairs.map(([accountId, amount]) => new AccountSplit({ accountId, amount })) }));
  // Months count from zero, so this is 31 March and the next operation is 1 April: neighbouring
  // days on two sides of a month and quarter boundary.
  await save(new Date(2024, 2, 31), 'Март', [[card, 7], [salary, -7]]);
  await save(new Date(2024, 3, 1), 'Аванс', [[card, 1000], [salary, -1000]]);
  await save(new Date(2024, 5, 3), 'Туда', [[card, 50], [salary, -50]]);
  await save(new Date(2024, 5, 20), 'Обратно', [[card, -50], [salary, 50]]);
  await save(new Date(2024, 11, 30), 'Зарплата', [[card, 100], [salary, -100]]);
  await save(new Date(2024, 11, 31), 'Обед', [[card, -30], [food, 30]]);
  // Two splits on the card, -20 and 10, change it by -10 in one operation. The card stands at 1067
  // after this one, the last of 2024, and at 1142 after the two of January 2025. The empty
  // description is deliberate input for the screen.
  await save(new Date(2024, 11, 31), '', [[card, -20], [card, 10], [food, 10]]);
  await save(new Date(2025, 0, 2), 'Возврат', [[card, 5], [food, -5]]);
  await save(new Date(2025, 0, 5), 'Кредит', [[credit, -100], [interest, 30], [card, 70]]);
}

/** The first call of `accountTree` waits `ms` before it asks the book. */
function withSlowFirstTree(book: BookRepositoryApi, ms: number): BookRepositoryApi {
  // Builds a plain object with one forwarding function per repository call name. Each one calls
  // through `book[name](...)`, so the method still runs with the book as its `this`.
  const calls = Object.fromEntries(callNames(REPOSITORY_CALLS).map((name) => [name, (...args: never[]) => (book[name] as (...args: never[]) => unknown)(...args)]));
  let first = true;
  const accountTree: BookRepositoryApi['accountTree'] = async (asOf) => {
    if (first) {
      // Cleared before the wait, so a second call made during the delay goes straight to the book
      // and can overtake the first.
      first = false;
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
    return book.accountTree(asOf);
  };
  // `accountTree` comes after the spread so that it replaces the plain forwarder of the same name.
  return { ...calls, accountTree } as unknown as BookRepositoryApi;
}

/** The reports over a seeded current book; `slowTree=<ms>` holds up the first read of the balance tree. */
export default function LedgerReportsDemo({ params }: DemoProps) {
  const book = useCurrentBook(seed);
  const slowTree = Number(params.get('slowTree') ?? 0);
  // Memoised because the wrapper holds the `first` flag: a new wrapper on each render would delay
  // again and give the screen a different repository. A missing or non-numeric "slowTree" fails
  // the `> 0` test and leaves the book unwrapped.
  const repository = useMemo(() => (book !== null && slowTree > 0 ? withSlowFirstTree(book, slowTree) : book), [book, slowTree]);
  return repository === null ? <CircularProgress /> : <ReportsScreen repository={repository} />;
}
