import { useState } from 'react';
import { Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { BookRepositoryApi } from '../../../src/data/book/book_api';
import { AccountSplit, AccountType, BookTransaction } from '../../../src/models/book';
import { useDialogs } from '../../../src/ui/shell/dialogs';
import { AccountsTreeScreen } from '../../../src/ui/screens/book/accounts_tree_screen';
import { showAddAccountDialog } from '../../../src/ui/screens/book/add_account_dialog';
import { recorder } from '../demo_events';
import { useCurrentBook } from './current_book';
import type { DemoProps } from './demo_props';

const recordCreated = recorder<string | null>('created');
const recordChanged = recorder<null>('changed');

/**
 * The current book through the book worker, seeded once with a small tree and
 * a few operations:
 *   Активы: Карта (-1 200), Наличные (+5 000 from Доходы:Зарплата, and an operation that puts 0 on it);
 *   Расходы: Продукты (+1 200 in two operations, one of them with two splits on the card).
 * Shows the account tree, its change callback recorded as "changed"; `?empty` leaves the book empty.
 * `?screen=dialog&parent=<full path>` shows a button that opens the new-account dialog under that account (at the top without one).
 */
export default function AccountsDemo({ params }: DemoProps) {
  const repository = useCurrentBook(params.has('empty') ? undefined : seed);
  if (repository === null) return <CircularProgress />;
  return params.get('screen') === 'dialog' ? (
    <NewAccountProbe repository={repository} parentPath={params.get('parent')} />
  ) : (
    <AccountsTreeScreen repository={repository} onChanged={() => recordChanged(null)} />
  );
}

async function seed(book: BookRepositoryApi): Promise<void> {
  if ((await book.allAccounts()).length > 0) return;
  await book.createAccountGroups(
    new Map([
      [AccountType.asset, ['Карта', 'Наличные']],
      [AccountType.income, ['Зарплата']],
      [AccountType.expense, ['Продукты']],
    ]),
  );
  const id = async (path: string) => (await book.accountByFullName(path))!.id!;
  const [card, cash, salary, food] = await Promise.all(['Активы:Карта', 'Активы:Наличные', 'Доходы:Зарплата', 'Расходы:Продукты'].map(id));
  const save = (day: number, description: string, splits: [number, number][]) =>
    book.saveTransaction(
      new BookTransaction({
        date: new Date(2024, 2, day),
        description,
        splits: splits.map(([accountId, amount]) => new AccountSplit({ accountId, amount })),
      }),
    );
  await save(1, 'Аванс', [[cash!, 5000], [salary!, -5000]]);
  await save(3, 'Магнит', [[card!, -300], [food!, 300]]);
  await save(5, '', [[card!, -400], [card!, -500], [food!, 900]]);
  await save(7, 'Перекладка', [[cash!, -100], [cash!, 100]]);
}

function NewAccountProbe({ repository, parentPath }: { readonly repository: BookRepositoryApi; readonly parentPath: string | null }) {
  const dialogs = useDialogs();
  const [created, setCreated] = useState('');
  const open = async () => {
    const parent = parentPath === null ? null : await repository.accountByFullName(parentPath);
    const account = await showAddAccountDialog(dialogs, repository, parent);
    recordCreated(account === undefined ? null : `${account.fullName} (${account.name}, ${account.type.name}, ${account.kind?.name ?? 'без вида'})`);
    setCreated(account === undefined ? 'ничего' : account.fullName);
  };
  return (
    <Stack spacing={1} sx={{ p: 2 }}>
      <Button variant="contained" onClick={() => void open()}>
        Открыть диалог
      </Button>
      {created !== '' && <Typography>Создано: {created}</Typography>}
    </Stack>
  );
}
