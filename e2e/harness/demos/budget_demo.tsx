import { CircularProgress } from '@mui/material';
import type { BookRepositoryApi } from '../../../src/data/book/book_api';
import { AccountSplit, AccountType, BookTransaction } from '../../../src/models/book';
import { Posting } from '../../../src/models/posting';
import { BudgetScreen } from '../../../src/ui/screens/budget_screen';
import { Centred } from '../../../src/ui/widgets/centred';
import { recorder } from '../demo_events';
import { useCurrentBook } from './current_book';
import { twoYearExpenses, useExpensesOf } from './dashboard_postings';
import type { DemoProps } from './demo_props';

const budgetChanged = recorder<null>('budgetChanged');
/** When the postings reached the page, for the benchmarks to time what follows from there. */
const reached = recorder<{ readonly count: number; readonly at: number }>('postings');

const subscription = (description: string, category: string, amount: number, month: number) =>
  new Posting({ date: new Date(2024, month, 12), description, account: `Расходы:${category}`, accountName: category, amount, category, subcategory: '' });

/**
 * The two years of the dashboard demos and two payments that come back: a
 * film service of 299 ₽ in the last six months of 2024 and the phone in
 * eight months at 500 to 800 ₽.
 */
function smallExpenses(): readonly Posting[] {
  const postings = [
    ...twoYearExpenses(),
    ...[6, 7, 8, 9, 10, 11].map((month) => subscription('Кинопоиск', 'Подписки', 299, month)),
    ...[4, 5, 6, 7, 8, 9, 10, 11].map((month, i) => subscription('МТС', 'Связь', 500 + (i % 3) * 150, month)),
  ];
  return Object.freeze(postings.sort((a, b) => a.date.getTime() - b.date.getTime()));
}

/** A new book's three months of groceries, cafés and the phone, paid by card. */
async function seed(book: BookRepositoryApi): Promise<void> {
  if ((await book.transactionCount()) > 0) return;
  await book.createAccountGroups(new Map([[AccountType.asset, ['Карта']], [AccountType.expense, ['Продукты', 'Кафе', 'Связь']]]));
  const id = async (path: string) => (await book.accountByFullName(path))!.id!;
  const card = await id('Активы:Карта');
  for (const [month, groceries, cafe] of [[9, 6_000, 1_500], [10, 7_000, 900], [11, 8_000, 2_100]] as const) {
    for (const [category, amount, description] of [['Продукты', groceries, 'Магазин'], ['Кафе', cafe, 'Кофейня'], ['Связь', 650, 'МТС']] as const) {
      const splits = [new AccountSplit({ accountId: card, amount: -amount }), new AccountSplit({ accountId: await id(`Расходы:${category}`), amount })];
      await book.saveTransaction(new BookTransaction({ date: new Date(2024, month, 5), description, splits }));
    }
  }
}

function FromBook() {
  const repository = useCurrentBook(seed);
  const expenses = useExpensesOf(repository);
  if (repository === null || expenses === null) return <Centred><CircularProgress /></Centred>;
  return <Budget expenses={expenses} repository={repository} />;
}

function Budget({ expenses, repository }: { readonly expenses: readonly Posting[]; readonly repository: BookRepositoryApi | null }) {
  if (window.demoEvents.every((event) => event.name !== 'postings')) reached({ count: expenses.length, at: performance.now() });
  return <BudgetScreen expenses={expenses} repository={repository} onBudgetChanged={() => budgetChanged(null)} />;
}

const small = smallExpenses();

/**
 * The budget page over the small list of two years, its limits in the budget
 * file; with "book=current" over the expenses of the current book (three
 * months of a new book's own), its limits in the book.
 */
export default function BudgetDemo({ params }: DemoProps) {
  return params.get('book') === 'current' ? <FromBook /> : <Budget expenses={small} repository={null} />;
}
