import { useCallback, useState } from 'react';
import { CircularProgress } from '@mui/material';
import type { BookRepositoryApi } from '../../../src/data/book/book_api';
import { AccountSplit, AccountType, BookAccount, BookTransaction } from '../../../src/models/book';
import { ExpensesScreen } from '../../../src/ui/screens/expenses_screen';
import { useAsyncData } from '../../../src/ui/use_async_data';
import { Centred } from '../../../src/ui/widgets/centred';
import { recorder } from '../demo_events';
import { useCurrentBook } from './current_book';
import type { DemoProps } from './demo_props';

const reloaded = recorder<number>('reload');

/** The expense accounts of the small book with a monthly amount each. */
const SPENDING: readonly (readonly [account: string, amount: number])[] = [
  ['Расходы:Продукты:Супермаркет', 6_000],
  ['Расходы:Продукты:Рынок', 3_000],
  ['Расходы:Жильё:Аренда', 30_000],
  ['Расходы:Транспорт:Такси', 1_500],
  ['Расходы:Транспорт', 1_000],
  ['Расходы:Кафе', 2_500],
  ['Расходы:Корректировка', 100],
];

const CARD = 'Активы:Карта';
const SALARY = 'Доходы:Зарплата';
const BONUS = 'Доходы:Корректировка';

/** The id of the account of this path, creating it and its parents as needed. */
async function accountId(book: BookRepositoryApi, fullName: string): Promise<number> {
  const found = await book.accountByFullName(fullName);
  if (found !== null) return found.id!;
  const cut = fullName.lastIndexOf(':');
  const root = cut < 0;
  const type = AccountType.values.find((t) => t.rootName === fullName.split(':')[0])!;
  const parentId = root ? null : await accountId(book, fullName.slice(0, cut));
  return book.upsertAccount(new BookAccount({ parentId, name: fullName.slice(cut + 1), fullName, type, placeholder: root }));
}

/**
 * Two years of a household, 2023 and 2024: every month each expense account
 * paid from the card (amounts varying a little by month, the 3rd, 10th and
 * 17th), a salary on the 5th and a small income adjustment on the 20th.
 */
async function seedTwoYears(book: BookRepositoryApi): Promise<void> {
  if ((await book.transactionCount()) > 0) return;
  const card = await accountId(book, CARD);
  const pay = async (date: Date, description: string, account: string, amount: number) => {
    const other = await accountId(book, account);
    const sign = account.startsWith('Расходы') ? 1 : -1;
    const splits = [new AccountSplit({ accountId: other, amount: sign * amount }), new AccountSplit({ accountId: card, amount: -sign * amount })];
    await book.saveTransaction(new BookTransaction({ date, description, splits }));
  };
  for (let m = 0; m < 24; m++) {
    const year = 2023 + Math.floor(m / 12);
    const month = m % 12;
    const stamp = `${String(month + 1).padStart(2, '0')}.${year}`;
    for (const [k, [account, amount]] of SPENDING.entries()) {
      const name = account.slice(account.lastIndexOf(':') + 1);
      await pay(new Date(year, month, 3 + (k % 3) * 7), `${name} ${stamp}`, account, amount + ((m * 37 + k * 11) % 17) * 50);
    }
    await pay(new Date(year, month, 5), `Зарплата ${stamp}`, SALARY, year === 2023 ? 100_000 : 110_000 + m * 500);
    await pay(new Date(year, month, 20), `Поправка ${stamp}`, BONUS, 300);
  }
}

/**
 * The expense dashboard ("kind": "expense" unless given, or "income") over a
 * small book of two years, the current book, seeded on first use. A change
 * saved from an operation's details reloads the postings and builds the
 * dashboard afresh, as the shell does; each reload is recorded.
 */
export default function ExpensesDemo({ params }: DemoProps) {
  const repository = useCurrentBook(seedTwoYears);
  if (repository === null) return <Centred><CircularProgress /></Centred>;
  return <FromBook repository={repository} kind={params.get('kind') ?? 'expense'} />;
}

function FromBook({ repository, kind }: { readonly repository: BookRepositoryApi; readonly kind: string }) {
  const { value, reload } = useAsyncData(() => repository.toImportResult(), [repository]);
  const [generation, setGeneration] = useState(0);
  const onReload = useCallback(async () => {
    await reload();
    setGeneration((current) => current + 1);
    reloaded(1);
  }, [reload]);
  if (value === undefined) return <Centred><CircularProgress /></Centred>;
  const postings = kind === 'expense' ? value.expenses : value.incomes;
  return <ExpensesScreen key={generation} postings={postings} source="демо-книга" kind={kind} repository={repository} onReload={onReload} />;
}
