import { useMemo } from 'react';
import { Box, CircularProgress } from '@mui/material';
import type { BookRepositoryApi } from '../../../src/data/book/book_api';
import { AccountSplit, AccountType, BookTransaction } from '../../../src/models/book';
import { TransactionsScreen } from '../../../src/ui/screens/book/transactions_screen';
import { recorder } from '../demo_events';
import { useCurrentBook } from './current_book';
import type { DemoProps } from './demo_props';

const recordChanged = recorder<null>('changed');
const recordPage = recorder<{ limit: number; accountId: number | null; offset: number; count: number }>('page');

/**
 * The book as the screen sees it: every page read is recorded; with
 * "&failSave" the book is closed just before a save, which the book then refuses.
 */
function watched(book: BookRepositoryApi, failSave: boolean): BookRepositoryApi {
  return {
    ...book,
    transactions: async (limit, accountId = null, offset = 0) => {
      const page = await book.transactions(limit, accountId, offset);
      recordPage({ limit, accountId, offset, count: page.length });
      return page;
    },
    saveTransaction: async (transaction) => {
      if (failSave) await book.close();
      return book.saveTransaction(transaction);
    },
  };
}

/** A card, cash, groceries, a café and a salary; with "&operations=N" also N purchases on the card, one a day. */
function seeder(operations: number) {
  return async (book: BookRepositoryApi): Promise<void> => {
    if ((await book.accountByFullName('Активы:Карта')) !== null) return;
    await book.createAccountGroups(
      new Map([
        [AccountType.asset, ['Карта', 'Наличные']],
        [AccountType.income, ['Зарплата']],
        [AccountType.expense, ['Продукты', 'Кафе']],
      ]),
    );
    const card = (await book.accountByFullName('Активы:Карта'))!.id!;
    const food = (await book.accountByFullName('Расходы:Продукты'))!.id!;
    for (let n = 1; n <= operations; n += 1) {
      const splits = [new AccountSplit({ accountId: card, amount: -n }), new AccountSplit({ accountId: food, amount: n })];
      await book.saveTransaction(new BookTransaction({ date: new Date(2024, 0, n), description: `Покупка ${n}`, splits }));
    }
  };
}

/** The list of operations over the current book, as tall as the phone's screen. */
export default function TransactionsDemo({ params }: DemoProps) {
  const opened = useCurrentBook(seeder(Number(params.get('operations') ?? 0)));
  const failSave = params.has('failSave');
  const repository = useMemo(() => (opened === null ? null : watched(opened, failSave)), [opened, failSave]);
  if (repository === null) return <CircularProgress />;
  return (
    <Box sx={{ height: '100dvh' }}>
      <TransactionsScreen repository={repository} onChanged={() => recordChanged(null)} />
    </Box>
  );
}
