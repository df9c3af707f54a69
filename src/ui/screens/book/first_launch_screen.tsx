import { useState } from 'react';
import { Button, Stack, Typography } from '@mui/material';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import { failureText } from '../../../models/errors';
import { useBook } from '../../book_context';
import { useStillShown } from '../../still_shown';

export interface FirstLaunchScreenProps {
  /** Takes over the opened book; `offerImport` (default true) opens the import screen next. */
  readonly onDone: (repository: BookRepositoryApi, options?: { readonly offerImport?: boolean }) => Promise<void>;
}

/** Shown while no book exists: creates the first one and hands it over opened. */
export function FirstLaunchScreen({ onDone }: FirstLaunchScreenProps) {
  const { book } = useBook();
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function createBook(): Promise<void> {
    setBusy(true);
    setError(null);
    try {
      await book.manager.create('Моя книга');
      const repository = await book.manager.openCurrent();
      if (!shown.isShown()) {
        await repository.close();
        return;
      }
      await onDone(repository, { offerImport: false });
    } catch (failure) {
      if (!shown.isShown()) return;
      setError(failureText(failure));
      setBusy(false);
    }
  }

  return (
    <Stack spacing={2} sx={{ p: 3, minHeight: '100%', justifyContent: 'center' }}>
      <Typography variant="h5" component="h1" align="center">
        Добро пожаловать
      </Typography>
      {error !== null && <Typography color="error">{error}</Typography>}
      <Button variant="contained" disabled={busy} onClick={() => void createBook()}>
        Создать книгу
      </Button>
    </Stack>
  );
}
