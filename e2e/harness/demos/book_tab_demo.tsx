import { useState } from 'react';
import { Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { BookRepositoryApi } from '../../../src/data/book/book_api';
import { AccountType } from '../../../src/models/book';
import { browserBookApi } from '../../../src/data/book/worker/book_client';
import { fileStore } from '../../../src/platform/platform';
import { BookProvider } from '../../../src/ui/book_context';
import { BookTab } from '../../../src/ui/screens/book/book_tab_screen';
import { recorder } from '../demo_events';
import { useCurrentBook } from './current_book';
import type { DemoProps } from './demo_props';

const recordReload = recorder<number>('reload');

async function seed(book: BookRepositoryApi): Promise<void> {
  if ((await book.accountByFullName('Активы:Карта')) !== null) return;
  await book.createAccountGroups(new Map([[AccountType.asset, ['Карта']], [AccountType.expense, ['Продукты']]]));
}

const STATEMENT = ['!Account', 'NАктивы:Вклад', '^', '!Type:Bank', 'D2024/03/05', 'PПроценты', 'T120', 'LДоходы:Проценты', '^'].join('\n');

/**
 * The ledger tab as the shell holds it, over the seeded current book, or
 * with no book (`open=tab`), so that it opens the current book itself. The
 * shell's reload is recorded and raises the data generation once it is
 * done, as the shell's does; "Импорт в книгу" writes a statement into the
 * book from outside the tab and raises the generation, as an import does.
 */
export default function BookTabDemo({ params }: DemoProps) {
  return params.get('open') === 'tab' ? <TabOpensBook /> : <ShellBook />;
}

function ShellBook() {
  const book = useCurrentBook(seed);
  const [dataGeneration, setDataGeneration] = useState(0);
  if (book === null) return <CircularProgress />;

  const reload = async () => {
    recordReload(dataGeneration);
    await book.toImportResult();
    setDataGeneration((generation) => generation + 1);
  };
  const importStatement = async () => {
    await fileStore().writeText('temp/statement.qif', STATEMENT);
    await browserBookApi().importQifToBook(book, 'temp/statement.qif');
    setDataGeneration((generation) => generation + 1);
  };
  return (
    <Stack sx={{ height: '100%' }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, px: 1 }}>
        <Button onClick={() => void importStatement()}>Импорт в книгу</Button>
        <Typography variant="caption">Данные: {dataGeneration}</Typography>
      </Stack>
      <Stack sx={{ flex: 1, minHeight: 0 }}>
        <Tab repository={book} onChanged={reload} dataGeneration={dataGeneration} />
      </Stack>
    </Stack>
  );
}

function TabOpensBook() {
  return <Tab repository={null} onChanged={async () => recordReload(0)} dataGeneration={0} />;
}

function Tab({ repository, onChanged, dataGeneration }: {
  readonly repository: BookRepositoryApi | null;
  readonly onChanged: () => Promise<void>;
  readonly dataGeneration: number;
}) {
  return (
    <BookProvider book={browserBookApi()} repository={repository}>
      <BookTab
        repository={repository}
        onChanged={onChanged}
        onReopenBook={async () => false}
        onOpenImport={async () => undefined}
        dataGeneration={dataGeneration}
      />
    </BookProvider>
  );
}
