import { useState } from 'react';
import { Typography } from '@mui/material';
import type { BookApi, BookRepositoryApi } from '../../../src/data/book/book_api';
import { StateError } from '../../../src/models/errors';
import { browserBookApi } from '../../../src/platform/book_client';
import { BookProvider } from '../../../src/ui/book_context';
import { FirstLaunchScreen, type OnboardingDone } from '../../../src/ui/screens/book/first_launch_screen';
import { recorder } from '../demo_events';
import type { DemoProps } from './index';

export interface HandedOver {
  readonly name: string;
  readonly offerImport: boolean | undefined;
  /** Full path, placeholder flag and sort key of every account of the book. */
  readonly accounts: readonly (readonly [string, boolean, number])[];
}

const handedOver = recorder<HandedOver>('onDone');

/**
 * The first-launch screen over the page's book worker, as the shell shows it
 * when there is no book; `onDone` records what it was handed and closes the
 * book. With `failAccounts=1` the first creation of accounts in a book fails.
 */
export default function FirstLaunchDemo({ params }: DemoProps) {
  const [book] = useState(() => (params.get('failAccounts') === '1' ? failingFirstAccounts(browserBookApi()) : browserBookApi()));
  const [done, setDone] = useState<string | null>(null);
  const onDone: OnboardingDone = async (repository, options) => {
    const accounts = (await repository.allAccounts()).map((account) => [account.fullName, account.placeholder, account.sortKey] as const);
    const name = await repository.bookName();
    await repository.close();
    handedOver({ name, offerImport: options?.offerImport, accounts });
    setDone(name);
  };
  return (
    <BookProvider book={book}>
      <FirstLaunchScreen onDone={onDone} />
      {done !== null && <Typography>Открыта книга «{done}»</Typography>}
    </BookProvider>
  );
}

function failingFirstAccounts(book: BookApi): BookApi {
  const withFailure = (repository: BookRepositoryApi): BookRepositoryApi => {
    let failed = false;
    return {
      ...repository,
      createAccountGroups: (groups) => {
        if (failed) return repository.createAccountGroups(groups);
        failed = true;
        return Promise.reject(new StateError('нет места на диске'));
      },
    };
  };
  return { ...book, manager: { ...book.manager, openCurrent: async () => withFailure(await book.manager.openCurrent()) } };
}
