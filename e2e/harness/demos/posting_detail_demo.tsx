import { Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { BookRepositoryApi } from '../../../src/data/book/book_api';
import { AccountSplit, AccountType, BookTransaction } from '../../../src/models/book';
import { Posting } from '../../../src/models/posting';
import { useNavigator } from '../../../src/ui/shell/navigation';
import { PostingDetailScreen } from '../../../src/ui/screens/book/posting_detail_screen';
import { useAsyncData } from '../../../src/ui/use_async_data';
import { recorder } from '../demo_events';
import { useCurrentBook } from './current_book';

const record = recorder<string>('reload');

/** One coffee bought with the card, with a memo on the card's split. */
async function seed(book: BookRepositoryApi): Promise<void> {
  if ((await book.transactionCount()) > 0) return;
  await book.createAccountGroups(new Map([[AccountType.asset, ['Карта']], [AccountType.expense, ['Кафе']]]));
  const card = (await book.accountByFullName('Активы:Карта'))!.id!;
  const cafe = (await book.accountByFullName('Расходы:Кафе'))!.id!;
  const splits = [new AccountSplit({ accountId: card, amount: -350.5, memo: 'по карте' }), new AccountSplit({ accountId: cafe, amount: 350.5 })];
  await book.saveTransaction(new BookTransaction({ date: new Date(2025, 2, 5), description: 'Кофе', splits }));
}

/** The shell's reload of the dashboards: takes a moment, and says when it started and ended. */
async function reloadDashboards(): Promise<void> {
  record('started');
  await new Promise((resolve) => setTimeout(resolve, 300));
  record('done');
}

/**
 * Opens the detail of a posting over the current book: the book's own
 * expense posting of the coffee, a posting read from a file, and one whose
 * transaction id names the coffee though it is another operation (as
 * dashboards built from another book would hold).
 */
export default function PostingDetailDemo() {
  const repository = useCurrentBook(seed);
  return repository === null ? <CircularProgress /> : <Launcher repository={repository} />;
}

function Launcher({ repository }: { readonly repository: BookRepositoryApi }) {
  const navigator = useNavigator();
  const { value: expenses } = useAsyncData(async () => (await repository.toImportResult()).expenses, [repository]);
  if (expenses === undefined) return <CircularProgress />;
  const [coffee] = expenses;
  const fromFile = new Posting({
    date: new Date(2025, 1, 14), description: 'Такси', account: 'Расходы:Транспорт', accountName: 'Транспорт', amount: 720, category: 'Транспорт', subcategory: '',
  });
  const open = (posting: Posting) => void navigator.push(<PostingDetailScreen posting={posting} repository={repository} onChanged={reloadDashboards} />);
  return (
    <Stack spacing={1} sx={{ p: 2 }}>
      <Typography>{coffee === undefined ? 'Расходов нет' : `Расход: ${coffee.description} ${coffee.amount}`}</Typography>
      {coffee !== undefined && <Button onClick={() => open(coffee)}>Проводка из книги</Button>}
      <Button onClick={() => open(fromFile)}>Проводка из файла</Button>
      {coffee !== undefined && <Button onClick={() => open(fromFile.copyWith({ transactionId: coffee.transactionId }))}>Проводка другой книги</Button>}
    </Stack>
  );
}
