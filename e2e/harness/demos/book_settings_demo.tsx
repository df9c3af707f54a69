import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { BookRepositoryApi } from '../../../src/data/book/book_api';
import { browserBookApi } from '../../../src/data/book/worker/book_client';
import { BookProvider } from '../../../src/ui/book_context';
import { BookSettingsScreen } from '../../../src/ui/screens/book/book_settings_screen';
import { StateError } from '../../../src/models/errors';
import { recorder } from '../demo_events';
import type { DemoProps } from './demo_props';

const recordChanged = recorder<null>('onChanged');
const recordReopen = recorder<boolean>('onReopenBook');
const recordImport = recorder<null>('onOpenImport');

interface Shown {
  readonly repository: BookRepositoryApi;
  /** The title a shell shows: the open book's name. */
  readonly title: string;
  /** Rises with every refresh of the page, which then starts afresh as the ledger tab's pages do. */
  readonly generation: number;
}

/**
 * The book settings page over the page's book worker, inside the little a
 * shell gives it: the open book's name as the title, a reopening of the
 * current book that replaces the open one (closing it) and says whether it
 * opened, and a refresh that builds the page afresh. Every callback is
 * recorded. With "&failLoad" the first reading of the book's name fails.
 */
export default function BookSettingsDemo({ params }: DemoProps) {
  const book = browserBookApi();
  const failingFirstLoad = params.has('failLoad');
  const [shown, setShown] = useState<Shown | null>(null);
  const current = useRef<Shown | null>(null);

  /** Shows the page over `repository`, or over `forPage` standing in for it. */
  const show = async (repository: BookRepositoryApi, generation: number, forPage = repository) => {
    const next = { repository: forPage, title: await repository.bookName(), generation };
    current.current = next;
    setShown(next);
  };

  useEffect(() => {
    let live = true;
    void book.manager.openCurrent().then((repository) => (live ? show(repository, 0, failingFirstLoad ? failingOnce(repository) : repository) : repository.close()));
    return () => {
      live = false;
    };
  }, [book, failingFirstLoad]);

  const onReopenBook = async () => {
    let repository: BookRepositoryApi;
    try {
      repository = await book.manager.openCurrent();
    } catch {
      recordReopen(false);
      return false;
    }
    const previous = current.current;
    await show(repository, (previous?.generation ?? 0) + 1);
    await previous?.repository.close().catch(() => undefined);
    recordReopen(true);
    return true;
  };

  const onChanged = () => {
    recordChanged(null);
    const previous = current.current;
    if (previous !== null) void show(previous.repository, previous.generation + 1);
  };

  if (shown === null) return <CircularProgress />;
  return (
    <BookProvider book={book} repository={shown.repository}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <Typography variant="h6" component="h1" sx={{ px: 2, pt: 1 }}>
          Открыта «{shown.title}»
        </Typography>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <BookSettingsScreen
            key={shown.generation}
            repository={shown.repository}
            onChanged={onChanged}
            onReopenBook={onReopenBook}
            onOpenImport={async () => recordImport(null)}
          />
        </Box>
      </Box>
    </BookProvider>
  );
}

function failingOnce(repository: BookRepositoryApi): BookRepositoryApi {
  let failed = false;
  return {
    ...repository,
    bookName: () => {
      if (failed) return repository.bookName();
      failed = true;
      return Promise.reject(new StateError('книга занята'));
    },
  };
}
