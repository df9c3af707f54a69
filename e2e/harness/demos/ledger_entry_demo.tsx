/*
 * Seeds the current book, then offers one button for each way of opening an entry screen or the
 * account picker. Every button passes the promise of its screen to `show`, which waits for the
 * answer, records it for the test, prints it and reloads the list of operations. The list is read
 * back through the same repository, so it shows what the book holds and not what the screen claims
 * to have saved. Until `useCurrentBook` gives a repository, only a spinner is drawn.
 */
import { useState } from 'react';
import { Button, CircularProgress, List, ListItem, Stack, Typography } from '@mui/material';
import type { BookRepositoryApi } from '../../../src/data/book/book_api';
import { AccountType, BookAccount } from '../../../src/models/book';
import { useDialogs } from '../../../src/ui/shell/dialogs';
import { useNavigator } from '../../../src/ui/shell/navigation';
import { pickAccount } from '../../../src/ui/screens/book/account_picker';
import { showQuickAdd, showTemplateEntry, type QuickOperationKind } from '../../../src/ui/screens/book/quick_add_screen';
import { fmtDate } from '../../../src/ui/format';
import { useAsyncData } from '../../../src/ui/use_async_data';
import { recorder } from '../demo_events';
import { useCurrentBook } from './current_book';

const recordResult = recorder<unknown>('result');

/** A small book: two cards and cash, a credit card, food and a repair tree under expenses, a salary. */
async function seed(book: BookRepositoryApi): Promise<void> {
  // The card account marks a book that is already seeded. Without this check, opening the page
  // again on the same book would run the whole setup a second time.
  if ((await book.accountByFullName('Активы:Карта')) !== null) return;
  await book.createAccountGroups(
    new Map([
      [AccountType.asset, ['Карта', 'Наличные']],
      [AccountType.liability, ['Кредитка']],
      [AccountType.income, ['Зарплата']],
      [AccountType.expense, ['Продукты']],
    ]),
  );
  // The root expense account is looked up only after the groups exist; the `!` relies on that
  // order.
  let parentId = (await book.accountByFullName('Расходы'))!.id;
  let path = 'Расходы';
  // Each pass hangs an account under the one before it, giving "Расходы:Дом", then
  // "Расходы:Дом:Ремонт", then "Расходы:Дом:Ремонт:Краска". Only "Дом" is a placeholder. The order
  // of the array is the order of nesting, so moving an entry changes the tree.
  for (const [name, placeholder] of [['Дом', true], ['Ремонт', false], ['Краска', false]] as const) {
    path = `${path}:${name}`;
    // The returned id becomes the parent of the next pass, so the calls must be awaited one by
    // one.
    parentId = await book.upsertAccount(new BookAccount({ parentId, name, fullName: path, type: AccountType.expense, placeholder }));
  }
}

/**
 * The ledger's entry screens over the current book, opened through the book
 * worker: quick entry of each kind, the template list and the account picker,
 * with each screen's result and the book's operations shown on the page.
 */
export default function LedgerEntryDemo() {
  const repository = useCurrentBook(seed);
  return repository === null ? <CircularProgress /> : <EntryLauncher repository={repository} />;
}

function EntryLauncher({ repository }: { readonly repository: BookRepositoryApi }) {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const [result, setResult] = useState('');
  // Splits carry only account ids, so the full names are gathered into a map first. At most ten
  // operations are asked for, and each becomes one line: description, then "account amount" for
  // every split joined by " / ", then the date.
  const { value: lines, reload } = useAsyncData(async () => {
    const names = new Map((await repository.allAccounts()).map((account) => [account.id, account.fullName]));
    return (await repository.transactions(10)).map(
      (transaction) =>
        `${transaction.description} | ${transaction.splits.map((split) => `${names.get(split.accountId)} ${split.amount}`).join(' / ')} | ${fmtDate(transaction.date)}`,
    );
  }, [repository]);

  // The answer is recorded and shown before the reload, so a recorded result does not yet mean
  // that the list is up to date. An undefined answer is recorded as null, and either of them
  // appears as "нет". A picked account is shown by its full name, because `String` on the object
  // would not give a readable text.
  const show = async (answer: Promise<unknown>) => {
    const value = await answer;
    recordResult(value ?? null);
    setResult(value instanceof BookAccount ? value.fullName : String(value ?? 'нет'));
    await reload();
  };
  // A null kind opens quick entry without a preset kind.
  const quick = (kind: QuickOperationKind | null) => void show(showQuickAdd(navigator, repository, null, { kind }));

  return (
    <Stack spacing={1} sx={{ p: 2 }}>
      <Button onClick={() => quick('expense')}>Расход</Button>
      <Button onClick={() => quick('income')}>Доход</Button>
      <Button onClick={() => quick('transfer')}>Перевод средств</Button>
      <Button onClick={() => quick(null)}>Операция</Button>
      <Button onClick={() => void show(showTemplateEntry(navigator, repository))}>Шаблоны</Button>
      <Button onClick={() => void show(pickAccount(dialogs, repository, null))}>Любой счёт</Button>
      <Button onClick={() => void show(pickAccount(dialogs, repository, null, { allowedTypes: new Set([AccountType.expense]) }))}>
        Статья расходов
      </Button>
      {result !== '' && <Typography>Результат: {result}</Typography>}
      <List>
        {(lines ?? []).map((line, i) => (
          <ListItem key={i}>{line}</ListItem>
        ))}
      </List>
    </Stack>
  );
}
