/*
 * Runs a small ledger page against the real book worker, so that reads, writes and refusals can be
 * watched in a browser. BookDemo opens the book and passes it through the context; LedgerProbe
 * lists up to ten operations from it. Both buttons go through `act`, which runs the work, shows
 * its failure if there was one and then reloads the list.
 */
import { useState } from 'react';
import { Alert, Button, CircularProgress, List, ListItem, Stack, Typography } from '@mui/material';
import type { BookRepositoryApi } from '../../../src/data/book/book_api';
import { AccountSplit, AccountType, BookTransaction } from '../../../src/models/book';
import { StateError, failureText } from '../../../src/models/errors';
import { browserBookApi } from '../../../src/data/book/worker/book_client';
import { BookProvider, useBook } from '../../../src/ui/book_context';
import { useStillShown } from '../../../src/ui/still_shown';
import { useAsyncData } from '../../../src/ui/use_async_data';
import { useCurrentBook } from './current_book';

/** The current book, opened through the book worker and handed down as a screen gets it. */
export default function BookDemo() {
  const repository = useCurrentBook();
  // LedgerProbe mounts only once the book is open, which is what its `repository!` relies on.
  if (repository === null) return <CircularProgress />;
  return (
    <BookProvider book={browserBookApi()} repository={repository}>
      <LedgerProbe />
    </BookProvider>
  );
}

/** A screen as the ledger screens are built: the book from the context, its data through the screen's data hook. */
function LedgerProbe() {
  const { repository } = useBook();
  const { value: transactions, reload } = useAsyncData(() => repository!.transactions(10), [repository]);
  const shown = useStillShown();
  const [problem, setProblem] = useState('');

  // Takes the work as a function so that a rejection ends up in the alert instead of going
  // unhandled.
  async function act(work: (book: BookRepositoryApi) => Promise<unknown>): Promise<void> {
    let failure = '';
    try {
      await work(repository!);
    } catch (error) {
      // A StateError is shown as «Отказ», anything else thrown as «Сбой».
      failure = `${error instanceof StateError ? 'Отказ' : 'Сбой'}: ${failureText(error)}`;
    }
    // The work may finish after the page has gone; nothing is set or reloaded then.
    if (!shown.isShown()) return;
    // An empty string after success clears the alert of an earlier failure.
    setProblem(failure);
    await reload();
  }

  const card = (book: BookRepositoryApi) => book.accountByFullName('Активы:Карта');

  async function saveCoffee(book: BookRepositoryApi): Promise<void> {
    // The accounts come first, because the splits below need the ids of both.
    await book.createAccountGroups(new Map([[AccountType.asset, ['Карта']], [AccountType.expense, ['Кафе']]]));
    const [from, to] = [await card(book), await book.accountByFullName('Расходы:Кафе')];
    // The two amounts cancel out: −350 from the card and 350 to the café sum to zero.
    const splits = [new AccountSplit({ accountId: from!.id!, amount: -350 }), new AccountSplit({ accountId: to!.id!, amount: 350 })];
    await book.saveTransaction(new BookTransaction({ date: new Date(2024, 2, 5), description: 'Кофе', splits }));
  }

  // This return stays below the hooks, which React needs called in the same order on every render.
  if (transactions === undefined) return <CircularProgress />;
  return (
    <Stack spacing={1} sx={{ p: 2 }}>
      <Typography variant="h6">Операций: {transactions.length}</Typography>
      <List>
        {transactions.map((transaction) => (
          <ListItem key={transaction.id}>
            {transaction.description} {transaction.splits.map((split) => split.amount).join(' / ')}
          </ListItem>
        ))}
      </List>
      <Button variant="contained" onClick={() => void act(saveCoffee)}>
        Записать расход
      </Button>
      <Button onClick={() => void act(async (book) => book.deleteAccount((await card(book))!.id!))}>Удалить счёт «Карта»</Button>
      {problem !== '' && <Alert severity="error">{problem}</Alert>}
    </Stack>
  );
}
